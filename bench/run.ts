// Runs the benchmarks in turn, each in its own process, and ends with one table of every figure
// they return. `npm run bench -- <word>` runs only the benchmarks whose names contain the word.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BenchResult } from './result';
import { benchTable } from './table';

/** Each name is a file bench/<name>.bench.ts whose default export is a `Benchmark`. */
const BENCHMARKS = [
  'api-client',
  'draft-store',
  'photo-processing',
  'photo-size',
  'receipts-home',
  'report-wizard',
  'web-bundle',
  'web-navigation',
  'worker-completion',
  'worker-home',
];

/** The figures that one benchmark returns, or null when its process failed. */
function runOne(name: string, folder: string): BenchResult[] | null {
  const resultsFile = join(folder, `${name}.json`);
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'run-one.ts'), name, resultsFile],
    { stdio: 'inherit' },
  );
  if (run.status !== 0) return null;
  return JSON.parse(readFileSync(resultsFile, 'utf8')) as BenchResult[];
}

const only = process.argv.slice(2);
const chosen = BENCHMARKS.filter(
  (name) => only.length === 0 || only.some((word) => name.includes(word)),
);
const unlisted = readdirSync(__dirname)
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => !BENCHMARKS.includes(file.slice(0, -'.bench.ts'.length)));
if (unlisted.length > 0)
  console.log(`Not listed in bench/run.ts, so not run: ${unlisted.join(', ')}`);

const folder = mkdtempSync(join(tmpdir(), 'ostrel-bench-'));
const results: BenchResult[] = [];
let failed = 0;
try {
  for (const name of chosen) {
    console.log(`\n## ${name}`);
    const figures = runOne(name, folder);
    if (figures === null) failed += 1;
    results.push(...(figures ?? [{ name, goal: '-', measured: 'failed to run', met: false }]));
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}
console.log(`\n${benchTable(results)}`);
process.exit(failed === 0 ? 0 : 1);
