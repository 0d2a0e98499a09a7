// Gzip size of the browser build's JavaScript against the bare expo-router app's.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { ratioResult, type BenchResult } from './result';
import { buildWebApps } from './web-apps';

/**
 * Gets the app build and the bare expo-router build, walks the `_expo` folder of each recursively,
 * and sums the gzip sizes of the scripts and stylesheets found there. The app's sum divided by the
 * bare app's is the one figure returned.
 */
function* scripts(folder: string): Generator<string> {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) yield* scripts(path);
    else if (name.endsWith('.js') || name.endsWith('.css')) yield path;
  }
}

function gzipBytes(dist: string): number {
  let total = 0;
  // Each file gets its own gzip stream, so code repeated across files is counted again in each.
  for (const path of scripts(join(dist, '_expo'))) total += gzipSync(readFileSync(path)).length;
  return total;
}

export default async function webBundle(): Promise<BenchResult[]> {
  const { app, bare } = await buildWebApps();
  const appBytes = gzipBytes(app);
  const bareBytes = gzipBytes(bare);
  console.log(`app bundle, gzip: ${(appBytes / 1024).toFixed(1)} KiB`);
  console.log(`bare expo-router app, gzip: ${(bareBytes / 1024).toFixed(1)} KiB`);
  return [ratioResult('web bundle, gzip, vs bare expo-router app', appBytes / bareBytes, 1.6)];
}
