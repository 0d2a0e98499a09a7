// The measures of a role screen's home list in the browser build against the local mobile API,
// shared by the reporter's receipts and the worker's orders: how long the home tab takes to show
// its list with few and with many rows loaded, and what one live-refresh tick costs.
import type { Page } from 'playwright-core';

import { reached, signInThroughForm, type AppUnderTest } from '../e2e/harness';
import { loadPages } from '../e2e/list-page';

export type HomeList = {
  /** The home tab's label ("回执", "派工单"). */
  homeTab: string;
  /** The start of every row's test id ("receipt-rpt-"). */
  rowPrefix: string;
  /** The path of the list's paged read, as the request log names it. */
  listPath: string;
};

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Signs `account` in on a fresh page and loads `pages` pages of the home list. */
export async function homeWithPages(
  app: AppUnderTest,
  account: { login_name: string; password: string },
  path: string,
  list: HomeList,
  pages: number,
): Promise<Page> {
  const page = await app.newPage();
  await page.goto(`${app.appOrigin}/auth`);
  await signInThroughForm(page, account.login_name, account.password);
  await reached(page, path);
  await loadPages(page, list.rowPrefix, pages);
  return page;
}

// Page scripts are given as text: the runner's transpiler would wrap functions in helpers that do
// not exist in the page.
const TAB_RETURN = `([tab, prefix]) => new Promise((resolve) => {
  const scrollable = (row) => {
    let box = row.parentElement;
    while (box && !(box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY !== 'visible')) {
      box = box.parentElement;
    }
    return box !== null;
  };
  const start = performance.now();
  document.querySelector('[role="tab"][aria-label="' + tab + '"]').click();
  const check = () => {
    const row = document.querySelector('[data-testid^="' + prefix + '"]');
    if (row && row.checkVisibility() && scrollable(row)) resolve(performance.now() - start);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

/**
 * Milliseconds from pressing the home tab (coming from the messages tab) to the first frame that
 * shows a row of the list in a scrollable area; the list's pages are in the cache by then.
 */
export async function homeTabShown(page: Page, list: HomeList): Promise<number> {
  await page.getByRole('tab', { name: '消息' }).click();
  await page.locator(`[data-testid^="${list.rowPrefix}"]`).first().waitFor({ state: 'detached' });
  // The messages panel has settled before the home tab is pressed.
  await page.waitForTimeout(300);
  return page.evaluate(`(${TAB_RETURN})(${JSON.stringify([list.homeTab, list.rowPrefix])})`);
}

// A tick's reads come in one burst; the timings are cleared in a quiet second between two bursts,
// so the burst measured is a whole one.
const TICK = `(path) => new Promise((resolve) => {
  performance.setResourceTimingBufferSize(1000);
  const entries = () => performance.getEntriesByType('resource').filter((entry) => new URL(entry.name).pathname === path);
  const settledFor = (ms, then) => {
    let count = -1;
    let since = performance.now();
    const poll = () => {
      const now = entries().length;
      if (now !== count) {
        count = now;
        since = performance.now();
      }
      if (performance.now() - since >= ms && (then !== measure || count > 0)) then();
      else setTimeout(poll, 100);
    };
    poll();
  };
  const measure = () => {
    const list = entries();
    const start = Math.min(...list.map((entry) => entry.startTime));
    const end = Math.max(...list.map((entry) => entry.responseEnd));
    resolve({ requests: list.length, ms: end - start });
  };
  settledFor(1000, () => {
    performance.clearResourceTimings();
    settledFor(1000, measure);
  });
})`;

/**
 * The next live-refresh tick of the shown home list: how many reads of its path it sends and how
 * long they take together, from the first request's start to the last answer's end.
 */
export async function liveRefreshTick(
  page: Page,
  list: HomeList,
): Promise<{ requests: number; ms: number }> {
  return page.evaluate(`(${TICK})(${JSON.stringify(list.listPath)})`);
}
