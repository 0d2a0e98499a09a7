// The reporter's home with 300 receipts (10 pages loaded with "加载更多") against 30 (one page): from
// "返回" on an opened receipt to the first frame that shows a card in a scrollable list, medians of
// 10 in headless Chromium on the browser build against the local mobile API. Goal: at most 2× the
// time of 30. Then one live-refresh tick with the 10 pages loaded: its reads and their time.
import { launchChromium } from '../e2e/browser';
import { startAppUnderTest } from '../e2e/harness';
import { fileReports } from '../server/seeding';
import { tokenFor } from '../server/test-helpers';
import {
  compareHomeLists,
  homeWithEveryPage,
  liveRefreshTick,
  type HomeListCase,
} from './home-list';
import { ratioResult, type BenchResult } from './result';

const GOAL = 2;

function reporterHome(receipts: number, token: string): HomeListCase {
  return {
    path: '/reporter',
    pages: Math.ceil(receipts / 30),
    listRequest: /\/api\/v1\/me\/reports(\?|$)/,
    listTestId: 'receipt-list',
    cardSelector: '[data-testid^="receipt-rpt-"]',
    token,
  };
}

export default async function receiptsHome(): Promise<BenchResult[]> {
  const app = await startAppUnderTest();
  const browser = await launchChromium();
  try {
    const api = app.api();
    const { reporter, reporter2 } = api.accounts;
    const owned = async (id: string) =>
      (await api.control.state()).reports.filter((report) => report.reporter_id === id).length;
    // The seed gives each reporter a few; the rest are filed through the API.
    await fileReports(api.origin, reporter, 30 - (await owned(reporter.id)));
    await fileReports(api.origin, reporter2, 300 - (await owned(reporter2.id)));
    const few = reporterHome(30, await tokenFor(api.origin, reporter));
    const many = reporterHome(300, await tokenFor(api.origin, reporter2));

    const origins = { appOrigin: app.appOrigin, apiOrigin: app.apiOrigin };
    const [small, large] = await compareHomeLists(browser, origins, [few, many]);
    console.log(`reporter home, 30 receipts (1 page): median ${small.toFixed(0)} ms`);
    console.log(`reporter home, 300 receipts (10 pages): median ${large.toFixed(0)} ms`);

    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const tick = await liveRefreshTick(await homeWithEveryPage(context, origins, many), many);
    await context.close();
    console.log(
      `live-refresh tick with 10 pages loaded: ${tick.requests} reads of the receipt list ` +
        `(every loaded page), ${tick.ms.toFixed(0)} ms from the first request to the last answer`,
    );
    return [ratioResult('reporter home, 300 receipts vs 30', large / small, GOAL)];
  } finally {
    await browser.close();
    await app.close();
  }
}
