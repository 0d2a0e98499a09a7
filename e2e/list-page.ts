// Reading a virtualized list in the browser build: it draws only the rows near the screen, so a
// whole list is read by scrolling through it. Rows are found by the prefix of their test id.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

const rowsOf = (prefix: string) => `[data-testid^="${prefix}"]`;

/** The test ids of the rows drawn now; fails when one is drawn twice. */
export async function drawnRows(page: Page, prefix: string): Promise<string[]> {
  const ids = await page
    .locator(rowsOf(prefix))
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
  assert.equal(new Set(ids).size, ids.length, `a row is drawn twice: ${ids.join(' ')}`);
  return ids;
}

/**
 * Moves the scrolling area around the rows down by `fraction` of its height; true when it was
 * already at its end.
 */
function scrollDown(page: Page, prefix: string, fraction: number): Promise<boolean> {
  return page.evaluate(
    ([selector, part]) => {
      let box = document.querySelector(selector)?.parentElement ?? null;
      while (
        box &&
        !(box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY !== 'visible')
      ) {
        box = box.parentElement;
      }
      if (!box) return true;
      const atEnd = box.scrollTop + box.clientHeight >= box.scrollHeight - 2;
      box.scrollTop += box.clientHeight * part;
      return atEnd;
    },
    [rowsOf(prefix), fraction] as const,
  );
}

/** Scrolls from where the list is to its end and yields every row drawn on the way. */
export async function scrollThrough(page: Page, prefix: string): Promise<Set<string>> {
  const seen = new Set<string>();
  await page.locator(rowsOf(prefix)).first().waitFor();
  for (let step = 0; step < 1000; step += 1) {
    for (const id of await drawnRows(page, prefix)) seen.add(id);
    if (await scrollDown(page, prefix, 0.8)) break;
    await page.waitForTimeout(30);
  }
  return seen;
}
