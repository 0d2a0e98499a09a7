// What the user of a scene can press now, and pressing it as a user would.
import { button } from '../harness';
import { held } from './count';
import type { Scene } from './scene';

/** The buttons called `label` that the user can press now: shown, enabled and not covered. */
export async function reachable(scene: Scene, label: string) {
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

/** The first of `labels` that the user can press now. */
export async function pressable(scene: Scene, labels = scene.pressOn): Promise<string | undefined> {
  for (const label of labels) {
    if ((await reachable(scene, label)).length > 0) return label;
  }
  return undefined;
}

export async function pressFirst(scene: Scene, label: string) {
  const [candidate] = await reachable(scene, label);
  // The screen may change under the finger; the next round looks again.
  await candidate?.click({ timeout: 3000 }).catch(() => undefined);
}

/** Waits until the press has an outcome on the screen: a button to press on. */
export async function outcome(scene: Scene, timeoutMs = 20_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (await pressable(scene)) return;
    await scene.page.waitForTimeout(200);
  }
}

/**
 * Presses the write's button once more, through the steps that lead to it; a button that is
 * locked is not pressed. Resolves with the label pressed, if any.
 */
export async function pressAgain(scene: Scene): Promise<string | undefined> {
  // A wizard opened again on its first step is two steps away from its submit button.
  for (let step = 0; step < 4; step += 1) {
    const label = await pressable(scene);
    if (!label) return undefined;
    await pressFirst(scene, label);
    if (!scene.leadsOn.includes(label)) return label;
    await scene.page.waitForTimeout(300);
  }
  return undefined;
}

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
    if (await held(scene)) return;
    await scene.page.waitForTimeout(250);
  }
}

/** The "核对…" buttons the page shows now, pressable or not. */
export async function confirmsShown(scene: Scene): Promise<string[]> {
  const buttons = scene.page.getByRole('button', { name: /^核对/ });
  const shown: string[] = [];
  for (const candidate of await buttons.all()) {
    // A button the app's own check removes meanwhile is no longer shown: it is not waited for.
    const text = await candidate.textContent({ timeout: 1000 }).catch(() => undefined);
    if (text !== undefined && (await candidate.isVisible())) shown.push(text ?? '核对');
  }
  return shown;
}
