// Runs one benchmark in this process and writes the figures it returns, as JSON, to the file that
// bench/run.ts names: `node --import tsx bench/run-one.ts <benchmark> <results file>`.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Benchmark } from './result';

async function main() {
  const [name, resultsFile] = process.argv.slice(2);
  const module = (await import(join(__dirname, `${name}.bench.ts`))) as { default: Benchmark };
  const results = await module.default();
  writeFileSync(resultsFile, JSON.stringify(results));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
