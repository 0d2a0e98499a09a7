// How long a role's home takes to draw its list with every loaded page in the browser build. The
// home is opened, its pages are loaded with "加载更多", a card is opened, and the time is taken from
// the press on "返回" to the first frame that shows a card in a list that can be scrolled: the
// home is then drawn anew from the query cache, with all its pages. The mobile API is played by
// the page's own routes, so only the app's work is measured; every round runs in a fresh context
// with a stored token.
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

export type ApiAnswers = (url: URL, method: string) => unknown;

export type HomeListCase = {
  /** The role's route, e.g. "/worker". */
  path: string;
  /**
   * The answers of the mobile API by URL; undefined answers 404, bytes are a JPEG. Without them
   * the requests go to the API at the build's origin.
   */
  answers?: ApiAnswers;
  /** The stored session token; one the routes accept when they play the API. */
  token?: string;
  /** How many pages the list has; all of them are loaded before the time is taken. */
  pages: number;
  /** Matches the URL of the list's requests. */
  listRequest: RegExp;
  /** The view identifier of the scrolling list. */
  listTestId: string;
  /** A CSS selector that matches a card of the list. */
  cardSelector: string;
};

const TOKEN = 'bench-token';

async function answer(route: Route, answers: ApiAnswers, appOrigin: string) {
  const request = route.request();
  const cors = {
    'Access-Control-Allow-Origin': appOrigin,
    'Access-Control-Allow-Credentials': 'true',
    'Access-Control-Allow-Headers': 'Authorization, Idempotency-Key, Cache-Control, Content-Type',
  };
  if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
  const body = answers(new URL(request.url()), request.method());
  if (body instanceof Uint8Array) {
    return route.fulfill({
      headers: { ...cors, 'Content-Type': 'image/jpeg' },
      body: Buffer.from(body),
    });
  }
  return route.fulfill({
    status: body === undefined ? 404 : 200,
    headers: { ...cors, 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? { code: 'NOT_FOUND', message: '没有这个地址' }),
  });
}

/** Loads the list's further pages by scrolling to its end and pressing "加载更多". */
export async function loadEveryPage(page: Page, home: HomeListCase) {
  const list = page.getByTestId(home.listTestId);
  const more = page.getByRole('button', { name: '加载更多', exact: true });
  for (let loaded = 1; loaded < home.pages; loaded += 1) {
    // Wheel turns as a user's: the list draws its end, with the button, as it is reached.
    await list.hover();
    while (!(await more.isVisible())) await page.mouse.wheel(0, 4000);
    const answered = page.waitForResponse((response) => home.listRequest.test(response.url()));
    await more.click();
    await answered;
  }
}

/** A page of `context` showing the role's home with every page of its list loaded. */
export async function homeWithEveryPage(
  context: BrowserContext,
  { appOrigin, apiOrigin }: { appOrigin: string; apiOrigin: string },
  home: HomeListCase,
): Promise<Page> {
  await context.addInitScript({
    content: `localStorage.setItem('ostrel.session', ${JSON.stringify(home.token ?? TOKEN)});`,
  });
  const { answers } = home;
  if (answers) await context.route(`${apiOrigin}/**`, (route) => answer(route, answers, appOrigin));
  const page = await context.newPage();
  await page.goto(`${appOrigin}${home.path}`);
  await page.getByTestId(home.listTestId).locator(home.cardSelector).first().waitFor();
  await loadEveryPage(page, home);
  return page;
}

function backPressTimer({ listTestId, cardSelector }: HomeListCase): string {
  return `(() => {
    window.__shownAt = undefined;
    const watch = () => {
      const list = document.querySelector('[data-testid="${listTestId}"]');
      const card = list && list.querySelector(${JSON.stringify(cardSelector)});
      if (card && list.scrollHeight > list.clientHeight) window.__shownAt = performance.now();
      else requestAnimationFrame(watch);
    };
    const back = [...document.querySelectorAll('[role="button"]')].find(
      (element) => element.getAttribute('aria-label') === '返回',
    );
    const pressedAt = performance.now();
    back.click();
    requestAnimationFrame(watch);
    return pressedAt;
  })()`;
}

/** Milliseconds from "返回" on an opened card to the home's scrollable list of cards. */
export async function listShownAfter(
  browser: Browser,
  { appOrigin, apiOrigin }: { appOrigin: string; apiOrigin: string },
  home: HomeListCase,
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await homeWithEveryPage(context, { appOrigin, apiOrigin }, home);
    await page.getByTestId(home.listTestId).locator(home.cardSelector).first().click();
    await page.getByRole('button', { name: '返回', exact: true }).waitFor();
    const pressedAt = Number(await page.evaluate(backPressTimer(home)));
    await page.waitForFunction('window.__shownAt', null, { polling: 20, timeout: 30_000 });
    return Number(await page.evaluate('window.__shownAt')) - pressedAt;
  } finally {
    await context.close();
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Medians of `rounds` rounds of each case, the cases taking turns. */
export async function compareHomeLists(
  browser: Browser,
  origins: { appOrigin: string; apiOrigin: string },
  cases: HomeListCase[],
  rounds = 10,
): Promise<number[]> {
  // One untimed round each, so neither pays for the browser's first start of a renderer.
  for (const home of cases) await listShownAfter(browser, origins, home);
  const times = cases.map((): number[] => []);
  for (let round = 0; round < rounds; round += 1) {
    for (const [index, home] of cases.entries()) {
      times[index].push(await listShownAfter(browser, origins, home));
    }
  }
  return times.map(median);
}

// A tick's reads come in one burst; the timings are cleared in a quiet second between two bursts,
// so the burst measured is a whole one.
const TICK = `(pattern) => new Promise((resolve) => {
  performance.setResourceTimingBufferSize(1000);
  const list = new RegExp(pattern);
  const entries = () => performance.getEntriesByType('resource').filter((entry) => list.test(entry.name));
  const measure = () => {
    const reads = entries();
    const start = Math.min(...reads.map((entry) => entry.startTime));
    const end = Math.max(...reads.map((entry) => entry.responseEnd));
    resolve({ requests: reads.length, ms: end - start });
  };
  const quietFor = (ms, then, needReads) => {
    let count = -1;
    let since = performance.now();
    const poll = () => {
      const now = entries().length;
      if (now !== count) {
        count = now;
        since = performance.now();
      }
      if (performance.now() - since >= ms && (!needReads || count > 0)) then();
      else setTimeout(poll, 100);
    };
    poll();
  };
  quietFor(1000, () => {
    performance.clearResourceTimings();
    quietFor(1000, measure, true);
  }, false);
})`;

/**
 * The next live-refresh tick of a shown home list: how many reads of the list it sends and how
 * long they take together, from the first request's start to the last answer's end.
 */
export async function liveRefreshTick(
  page: Page,
  home: HomeListCase,
): Promise<{ requests: number; ms: number }> {
  return page.evaluate(`(${TICK})(${JSON.stringify(home.listRequest.source)})`);
}
