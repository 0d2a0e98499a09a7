// The faults of the campaign, each applied to one press, and how a user presses on afterwards.
import type { FaultRule } from '../../server/control-client';
import { button, type AppUnderTest } from '../harness';
import type { Scene } from './scene';

export type Fault = {
  name: string;
  /** The fault's name in the matrix's head. */
  column: string;
  /** Presses under the fault; resolves once the user is left to press on. */
  apply(app: AppUnderTest, scene: Scene): Promise<void>;
};

/** Chromium sends a POST again by itself when its connection drops before any answer. */
const HITS = 10;
/** Longer than the user waits; shorter than the campaign's patience. */
const LONG_DELAY_MS = 6000;
const USER_WAITS_MS = 1500;
const ANSWER_DELAY_MS = 3000;

function arm(app: AppUnderTest, scene: Scene, rule: Omit<FaultRule, 'path'>) {
  return app.api().control.injectFault({
    method: 'POST',
    path: scene.path,
    skip: scene.skip,
    ...rule,
  });
}

/** The buttons called `label` that the user can press now: shown, enabled and not covered. */
async function reachable(scene: Scene, label: string) {
  const buttons = button(scene.page, label);
  const indices = await buttons.evaluateAll((elements) =>
    elements.flatMap((element, index) => {
      if (element.closest('[aria-disabled="true"], [disabled]')) return [];
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return [];
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit !== null && element.contains(hit) ? [index] : [];
    }),
  );
  return indices.reverse().map((index) => buttons.nth(index));
}

/** The first of the scene's buttons to press on with that the user can press now. */
async function pressable(scene: Scene): Promise<string | undefined> {
  for (const label of scene.pressOn) {
    if ((await reachable(scene, label)).length > 0) return label;
  }
  return undefined;
}

async function pressFirst(scene: Scene, label: string) {
  const [candidate] = await reachable(scene, label);
  // The screen may change under the finger; the next round looks again.
  await candidate?.click({ timeout: 3000 }).catch(() => undefined);
}

/** Waits until the press has an outcome on the screen: a button to press on. */
async function outcome(scene: Scene, timeoutMs = 20_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (await pressable(scene)) return;
    await scene.page.waitForTimeout(200);
  }
}

async function postsTo(app: AppUnderTest, path: string) {
  return (await app.api().control.requests()).filter(
    (request) => request.method === 'POST' && request.path === path,
  ).length;
}

/** Resolves once the server has received the POST the fault is for. */
async function received(app: AppUnderTest, scene: Scene) {
  const until = Date.now() + 20_000;
  while ((await postsTo(app, scene.path)) <= scene.skip) {
    if (Date.now() > until) throw new Error(`no POST to ${scene.path}`);
    await scene.page.waitForTimeout(50);
  }
}

function answerFault(name: string, column: string, kind: FaultRule['kind']): Fault {
  return {
    name,
    column,
    async apply(app, scene) {
      await arm(app, scene, { kind, times: HITS });
      await scene.press();
      await outcome(scene);
      await app.api().control.clearFaults();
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
    async apply(app, scene) {
      await arm(app, scene, { kind: 'delay', delay_ms: LONG_DELAY_MS });
      await scene.press();
      await scene.page.waitForTimeout(USER_WAITS_MS);
      // Out of patience, the user presses whatever can be pressed.
      const label = await pressable(scene);
      if (label) await pressFirst(scene, label);
    },
  },
  {
    name: 'reloaded between freezing and sending',
    column: 'reload frozen',
    async apply(app, scene) {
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
    },
  },
  {
    name: 'reloaded between sending and the answer',
    column: 'reload sent',
    async apply(app, scene) {
      await arm(app, scene, { kind: 'delay', delay_ms: ANSWER_DELAY_MS });
      await scene.press();
      await received(app, scene);
      await scene.page.reload();
      await scene.reopen();
    },
  },
];

/** Presses on as a user would until nothing is left to press and the server holds the write. */
export async function pressOn(scene: Scene, timeoutMs = 40_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const label = await pressable(scene);
    if (label) {
      await pressFirst(scene, label);
      await scene.page.waitForTimeout(400);
      continue;
    }
    const { records, intact } = await scene.tally();
    if (intact && records >= scene.expected) return;
    await scene.page.waitForTimeout(250);
  }
}
