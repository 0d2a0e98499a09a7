// The faults of the campaign, each applied to one press, after which the user presses on (or, in
// the mode without presses, waits).
import type { FaultRule } from '../../server/control-client';
import type { Cell } from './scene';
import { outcome, pressable, pressAgain, pressFirst } from './screen';

export type Fault = {
  name: string;
  /** The fault's name in the matrix's head. */
  column: string;
  /** How often the full proof runs it: more than once for a race. */
  runs: number;
  /** Whether the user presses again under it, so that it has no place without presses. */
  pressesAgain: boolean;
  /**
   * Presses under the fault; resolves once the user is left to press on, with "stayed" when the
   * app kept the user on the write's screen where the fault asks the user to leave.
   */
  apply(cell: Cell): Promise<'stayed' | undefined>;
};

/** Chromium sends a POST again by itself when its connection drops before any answer. */
const HITS = 10;
/** Longer than the user waits; shorter than the campaign's patience. */
const LONG_DELAY_MS = 6000;
const USER_WAITS_MS = 1500;
/** How long a request is held while the user reloads, or leaves and comes back. */
const HOLD_MS = 3000;

function arm({ app, scene }: Cell, rule: Omit<FaultRule, 'path'>) {
  return app.api().control.injectFault({
    method: 'POST',
    path: scene.path,
    skip: scene.skip,
    ...rule,
  });
}

/** The POSTs to `path` the server received since the scene was prepared. */
async function postsTo({ app, mark }: Cell, path: string) {
  return (await app.api().control.requests())
    .slice(mark)
    .filter((request) => request.method === 'POST' && request.path === path).length;
}

/** Resolves once the server has received the POST the fault is for. */
async function received(cell: Cell) {
  const { scene } = cell;
  const until = Date.now() + 20_000;
  while ((await postsTo(cell, scene.path)) <= scene.skip) {
    if (Date.now() > until) throw new Error(`no POST to ${scene.path}`);
    await scene.page.waitForTimeout(50);
  }
}

/**
 * Goes away from the write's screen within the app while the held POST waits for its answer;
 * false when the app keeps the user there until it is answered.
 */
async function leaveWhileHeld({ scene, seen }: Cell): Promise<boolean> {
  while (seen.unanswered(scene.path) > 0) {
    if (await scene.away.home.isVisible()) return true;
    const way = await pressable(scene, scene.away.ways);
    if (way) await pressFirst(scene, way);
    await scene.page.waitForTimeout(100);
  }
  return false;
}

/** Resolves once the page has had no POST waiting for an answer for a second. */
async function allAnswered({ scene, seen }: Cell, timeoutMs = 20_000) {
  const until = Date.now() + timeoutMs;
  let quietSince = Date.now();
  while (Date.now() < until) {
    if (seen.unanswered() > 0) quietSince = Date.now();
    else if (Date.now() - quietSince >= 1000) return;
    await scene.page.waitForTimeout(100);
  }
  throw new Error('the page still waits for an answer');
}

function answerFault(name: string, column: string, kind: FaultRule['kind']): Fault {
  return {
    name,
    column,
    runs: 1,
    pressesAgain: false,
    async apply(cell) {
      await arm(cell, { kind, times: HITS });
      await cell.scene.press();
      await outcome(cell.scene);
      await cell.app.api().control.clearFaults();
      return undefined;
    },
  };
}

/**
 * Leaves while the write is held, opens it again and presses again: while the hold lasts, or once
 * every send of the page is answered (`untilAnswered`).
 */
function leaveFault(name: string, column: string, untilAnswered: boolean): Fault {
  return {
    name,
    column,
    runs: 1,
    pressesAgain: true,
    async apply(cell) {
      await arm(cell, { kind: 'delay', delay_ms: HOLD_MS });
      await cell.scene.press();
      await received(cell);
      const heldSince = Date.now();
      if (!(await leaveWhileHeld(cell))) return 'stayed';
      if (untilAnswered) await allAnswered(cell);
      await cell.scene.reopen();
      await pressAgain(cell.scene);
      // Pressed after the hold, the cell would be the other column's.
      if (!untilAnswered && Date.now() - heldSince >= HOLD_MS) {
        throw new Error(
          `back and pressed after ${Date.now() - heldSince} ms of a ${HOLD_MS} ms hold`,
        );
      }
      return undefined;
    },
  };
}

export const FAULTS: Fault[] = [
  answerFault('lost before the server', 'lost before', 'drop_before'),
  answerFault('lost after commit', 'lost after', 'drop_after_commit'),
  answerFault('500 after commit', '500 after', 'error_after_commit'),
  answerFault('200 without a body', '200 empty', 'empty_success'),
  {
    name: 'delay longer than the user waits',
    column: 'long delay',
    runs: 1,
    pressesAgain: true,
    async apply(cell) {
      await arm(cell, { kind: 'delay', delay_ms: LONG_DELAY_MS });
      await cell.scene.press();
      await cell.scene.page.waitForTimeout(USER_WAITS_MS);
      // Out of patience, the user presses whatever can be pressed.
      const label = await pressable(cell.scene);
      if (label) await pressFirst(cell.scene, label);
      return undefined;
    },
  },
  {
    name: 'reloaded between freezing and sending',
    column: 'reload frozen',
    // A race between the freeze's storing and the reload: one run may miss it.
    runs: 3,
    pressesAgain: false,
    async apply({ app, scene }) {
      const target = `${app.apiOrigin}${scene.path}`;
      let seen = 0;
      let reload: Promise<void> | undefined;
      await scene.page.route(target, async (route) => {
        if (route.request().method() !== 'POST' || (seen += 1) <= scene.skip) {
          await route.continue();
          return;
        }
        // Never sent: the page goes before the request leaves it.
        reload ??= scene.page.reload().then(() => undefined);
      });
      await scene.press();
      const until = Date.now() + 20_000;
      while (!reload && Date.now() < until) await scene.page.waitForTimeout(50);
      if (!reload) throw new Error(`no POST to ${scene.path} left the page`);
      await reload;
      await scene.page.unrouteAll({ behavior: 'ignoreErrors' });
      await scene.reopen();
      return undefined;
    },
  },
  {
    name: 'reloaded between sending and the answer',
    column: 'reload sent',
    runs: 1,
    pressesAgain: false,
    async apply(cell) {
      await arm(cell, { kind: 'delay', delay_ms: HOLD_MS });
      await cell.scene.press();
      await received(cell);
      await cell.scene.page.reload();
      await cell.scene.reopen();
      return undefined;
    },
  },
  leaveFault(
    'left and opened again in the app while sending, pressed again',
    'left sending',
    false,
  ),
  leaveFault(
    'away until the send was answered, opened again, pressed again',
    'left answered',
    true,
  ),
];
