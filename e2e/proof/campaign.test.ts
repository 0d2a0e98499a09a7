// The fault campaign: every write path of both roles under every fault, pressed on as a user
// would until the server answers, then the server's records counted. OSTREL_PROOF=full runs
// every cell; otherwise each write path runs under two faults, and every fault is among them.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { startAppUnderTest, type AppUnderTest } from '../harness';
import { FAULTS, pressOn } from './faults';
import { cellKey, matrixText, type CellResult } from './matrix';
import { WRITE_PATHS } from './write-paths';

const FULL = process.env.OSTREL_PROOF === 'full';

let app: AppUnderTest;
before(async () => {
  app = await startAppUnderTest();
});
beforeEach(() => app.api().control.reset());
after(async () => {
  console.log(
    `\n${matrixText(
      WRITE_PATHS.map((path) => path.name),
      FAULTS.map((fault) => fault.column),
      cells,
    )}\n${FAULTS.map((fault) => `  ${fault.column}: ${fault.name}`).join('\n')}\n`,
  );
  await app?.close();
});

const cells = new Map<string, CellResult>();

/** In the short form, path p meets faults p and p + 3 (of 7): every fault is run. */
const inShortForm = (pathAt: number, faultAt: number) =>
  [pathAt % FAULTS.length, (pathAt + 3) % FAULTS.length].includes(faultAt);

WRITE_PATHS.forEach((path, pathAt) => {
  FAULTS.forEach((fault, faultAt) => {
    if (!FULL && !inShortForm(pathAt, faultAt)) return;
    test(`${path.name} × ${fault.name}`, async () => {
      const key = cellKey(path.name, fault.column);
      // A journey that breaks off shows as such in the matrix, not as a cell never run.
      cells.set(key, 'broke off');
      const scene = await path.prepare(app);
      try {
        await fault.apply(app, scene);
        await pressOn(scene);
        const { records, intact } = await scene.tally();
        const result = {
          duplicates: Math.max(0, records - scene.expected),
          lost: intact
            ? Math.max(0, scene.expected - records)
            : Math.max(1, scene.expected - records),
        };
        cells.set(key, result);
        assert.deepEqual(
          result,
          { duplicates: 0, lost: 0 },
          `${records} records, intact: ${intact}`,
        );
      } finally {
        await app.api().control.clearFaults();
        await scene.page.context().close();
      }
    });
  });
});
