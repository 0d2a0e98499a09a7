// Fails when src/api/schema.d.ts no longer matches what api/mobile-api.yaml generates.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
const contract = join(root, 'api', 'mobile-api.yaml');
const committed = join(root, 'src', 'api', 'schema.d.ts');

// The same generator and options as `npm run gen:api`, writing into a scratch folder.
const cli = join(root, 'node_modules', 'openapi-typescript', 'bin', 'cli.js');
/**
 * The folder name gets a random suffix, so two runs at once don't write over each other's
 * generated file.
 */
const scratch = mkdtempSync(join(tmpdir(), 'api-types-'));
try {
  const fresh = join(scratch, 'schema.d.ts');
  const run = spawnSync(process.execPath, [cli, contract, '-o', fresh], {
    cwd: root,
    encoding: 'utf8',
  });
  // The status is null when the generator could not start or was ended by a signal, and null also
  // counts as failure here.
  if (run.status !== 0) {
    console.error(run.stderr || run.stdout);
    console.error('api/mobile-api.yaml could not be turned into types (see above).');
    process.exit(1);
  }
  let current: string;
  try {
    // A missing or unreadable file is reported as stale below instead of ending the script with a
    // raw read error.
    current = readFileSync(committed, 'utf8');
  } catch {
    current = '';
  }
  // The comparison is on exact text, so a hand edit or reformatting counts as stale too.
  if (current !== readFileSync(fresh, 'utf8')) {
    console.error(
      'src/api/schema.d.ts is stale: it does not match api/mobile-api.yaml.\n' +
        'Run `npm run gen:api` and commit the regenerated file.',
    );
    process.exit(1);
  }
  console.log('src/api/schema.d.ts matches api/mobile-api.yaml.');
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
