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

/** Presses "加载更多" at the end of the list until `pages` pages are loaded. */
export async function loadPages(page: Page, prefix: string, pages: number): Promise<void> {
  for (let loaded = 1; loaded < pages; loaded += 1) {
    const before = (await scrollThrough(page, prefix)).size;
    await page.getByRole('button', { name: '加载更多' }).click();
    let after = before;
    for (let waited = 0; after === before; waited += 100) {
      assert.ok(waited < 15_000, `page ${loaded + 1} added no rows`);
      await page.waitForTimeout(100);
      after = (await scrollThrough(page, prefix)).size;
    }
  }
}
