// How long a role's home takes to draw its list once the list's answer has arrived, in the
// browser build: from the end of that response to the first frame that shows a card in a list
// that can be scrolled. The mobile API is played by the page's own routes, so only the app's
// work is measured; every load runs in a fresh context with a stored token.
import type { Browser, Route } from 'playwright-core';

export type ApiAnswers = (url: URL, method: string) => unknown;

export type HomeListCase = {
  /** The role's route, e.g. "/worker". */
  path: string;
  /** The answers of the mobile API by URL; undefined answers 404. */
  answers: ApiAnswers;
  /** Matches the URL of the list's request. */
  listRequest: RegExp;
  /** The view identifier of the scrolling list. */
  listTestId: string;
  /** A CSS selector that matches a card of the list. */
  cardSelector: string;
};

const TOKEN = 'bench-token';

function watcher({ listRequest, listTestId, cardSelector }: HomeListCase): string {
  return `(() => {
    const request = new RegExp(${JSON.stringify(listRequest.source)});
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) {
        if (request.test(entry.name) && window.__answeredAt === undefined) {
          window.__answeredAt = entry.responseEnd;
        }
      }
    }).observe({ type: 'resource', buffered: true });
    const watch = () => {
      const list = document.querySelector('[data-testid="${listTestId}"]');
      const card = list && list.querySelector(${JSON.stringify(cardSelector)});
      if (card && list.scrollHeight > list.clientHeight && window.__answeredAt !== undefined) {
        window.__shownAt = performance.now();
      } else {
        requestAnimationFrame(watch);
      }
    };
    requestAnimationFrame(watch);
  })();`;
}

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

/** Milliseconds from the list's answer to the first frame with a scrollable list of cards. */
export async function listShownAfter(
  browser: Browser,
  { appOrigin, apiOrigin }: { appOrigin: string; apiOrigin: string },
  home: HomeListCase,
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript({
      content: `localStorage.setItem('ostrel.session', ${JSON.stringify(TOKEN)});`,
    });
    await context.addInitScript({ content: watcher(home) });
    await context.route(`${apiOrigin}/**`, (route) => answer(route, home.answers, appOrigin));
    const page = await context.newPage();
    await page.goto(`${appOrigin}${home.path}`, { waitUntil: 'commit' });
    await page.waitForFunction('window.__shownAt', null, { polling: 50, timeout: 30_000 });
    return Number(await page.evaluate('window.__shownAt - window.__answeredAt'));
  } finally {
    await context.close();
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Medians of `rounds` loads of each case, the cases taking turns. */
export async function compareHomeLists(
  browser: Browser,
  origins: { appOrigin: string; apiOrigin: string },
  cases: HomeListCase[],
  rounds = 10,
): Promise<number[]> {
  // One untimed load each, so neither pays for the browser's first start of a renderer.
  for (const home of cases) await listShownAfter(browser, origins, home);
  const times = cases.map((): number[] => []);
  for (let round = 0; round < rounds; round += 1) {
    for (const [index, home] of cases.entries()) {
      times[index].push(await listShownAfter(browser, origins, home));
    }
  }
  return times.map(median);
}
