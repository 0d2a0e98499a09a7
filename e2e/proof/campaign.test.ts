// The fault campaign: every write path of both roles under every fault, then the server's
// records counted. Pressing on, the user presses as a user would until the server answers;
// without presses, the network drops and comes back once and the app must confirm by itself.
// OSTREL_PROOF=full runs every cell; otherwise the short form below.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { startAppUnderTest, type AppUnderTest } from '../harness';
import { countCell, held, logMark } from './count';
import { FAULTS, type Fault } from './faults';
import { cellKey, MARKS, matrixText, type CellCount, type CellResult } from './matrix';
import { watchRequests } from './page-requests';
import { confirmsShown, pressOn } from './screen';
import type { Cell } from './scene';
import { WRITE_PATHS } from './write-paths';

const FULL = process.env.OSTREL_PROOF === 'full';
/** How long the app has to confirm a write by itself once the network is back. */
const CONFIRMS_WITHIN_MS = 120_000;
/** How long the network stays away. */
const OFFLINE_MS = 1000;
/** After the count is reached: time for a second send to show, if one goes out. */
const SETTLE_MS = 2000;

type Mode = {
  name: string;
  title: string;
  faults: Fault[];
  /** In the short form, the faults each write path meets (by column). */
  shortForm: Record<string, string[]>;
  /** After the fault: what the user does until the count; resolves with "核对…" still shown. */
  after(cell: Cell): Promise<string[]>;
};

const pressingOn: Mode = {
  name: 'pressing on',
  title: 'pressing on: duplicates on the server / intents lost',
  faults: FAULTS,
  // Each write path under two faults, every fault among them; the columns in which the user
  // leaves go to paths that let the user leave while they send.
  shortForm: {
    'report submission': ['lost before', '200 empty'],
    'supplement reply': ['lost after', 'long delay'],
    start: ['reload frozen', 'left answered'],
    complete: ['200 empty', 'reload sent'],
    unable: ['long delay', 'lost before'],
    'completion photo upload': ['reload frozen', 'lost after'],
    'report photo upload': ['reload sent', '500 after'],
    'reply photo upload': ['left sending', 'left answered'],
  },
  async after({ scene }) {
    await pressOn(scene);
    return [];
  },
};

const withoutPresses: Mode = {
  name: 'no press',
  title: 'no press after the fault, the network away and back: duplicates / intents lost',
  faults: FAULTS.filter((fault) => !fault.pressesAgain),
  // A frozen write confirmed, and a send that stopped at its photo finished.
  shortForm: { complete: ['lost after'], 'report photo upload': ['lost before'] },
  async after({ scene }) {
    const context = scene.page.context();
    await context.setOffline(true);
    await scene.page.waitForTimeout(OFFLINE_MS);
    await context.setOffline(false);
    const until = Date.now() + CONFIRMS_WITHIN_MS;
    while (Date.now() < until) {
      if ((await held(scene)) && (await confirmsShown(scene)).length === 0) break;
      await scene.page.waitForTimeout(500);
    }
    await scene.page.waitForTimeout(SETTLE_MS);
    return confirmsShown(scene);
  },
};

const MODES = [pressingOn, withoutPresses];

for (const mode of MODES) {
  const columns = new Set(mode.faults.map((fault) => fault.column));
  const named = Object.entries(mode.shortForm).flatMap(([path, faults]) =>
    faults.map((fault) => ({ path, fault })),
  );
  const unknown = named.filter(
    ({ path, fault }) => !WRITE_PATHS.some((each) => each.name === path) || !columns.has(fault),
  );
  if (unknown.length > 0) throw new Error(`short form names no cell: ${JSON.stringify(unknown)}`);
}

let app: AppUnderTest;
before(async () => {
  app = await startAppUnderTest();
});
beforeEach(() => app.api().control.reset());
after(async () => {
  for (const mode of MODES) {
    console.log(
      `\n${matrixText(
        mode.title,
        WRITE_PATHS.map((path) => path.name),
        mode.faults.map((fault) => fault.column),
        cells.get(mode.name) ?? new Map(),
      )}`,
    );
  }
  const faults = FAULTS.map((fault) => `  ${fault.column}: ${fault.name}`);
  console.log(`${[...faults, ...MARKS.map((mark) => `  ${mark}`)].join('\n')}\n`);
  await app?.close();
});

/** Per mode, the runs of each cell. */
const cells = new Map<string, Map<string, CellResult[]>>();

async function runCell(mode: Mode, pathAt: number, fault: Fault): Promise<CellCount> {
  const scene = await WRITE_PATHS[pathAt].prepare(app);
  const cell = {
    app,
    scene,
    seen: watchRequests(scene.page, app.apiOrigin),
    mark: await logMark(app),
  };
  try {
    const applied = await fault.apply(cell);
    const unconfirmed = await mode.after(cell);
    const count = await countCell(cell);
    return { ...count, unconfirmed, stayed: applied === 'stayed' };
  } finally {
    await app.api().control.clearFaults();
    await scene.page.context().close();
  }
}

for (const mode of MODES) {
  const results = new Map<string, CellResult[]>();
  cells.set(mode.name, results);
  WRITE_PATHS.forEach((path, pathAt) => {
    for (const fault of mode.faults) {
      if (!FULL && !mode.shortForm[path.name]?.includes(fault.column)) continue;
      const key = cellKey(path.name, fault.column);
      const runs = FULL ? fault.runs : 1;
      for (let run = 0; run < runs; run += 1) {
        const again = runs > 1 ? ` (run ${run + 1} of ${runs})` : '';
        test(`${mode.name}: ${path.name} × ${fault.name}${again}`, async () => {
          const kept = results.get(key) ?? [];
          results.set(key, kept);
          // A journey that breaks off shows as such in the matrix, not as a cell never run.
          kept[run] = 'broke off';
          const result = await runCell(mode, pathAt, fault);
          kept[run] = result;
          assert.deepEqual(
            {
              duplicates: result.duplicates,
              lost: result.lost,
              extraKeys: result.extraKeys,
              unfilled: result.unfilled,
              unconfirmed: result.unconfirmed,
            },
            { duplicates: 0, lost: 0, extraKeys: 0, unfilled: [], unconfirmed: [] },
          );
        });
      }
    }
  });
}
