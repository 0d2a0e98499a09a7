// The reporter's home tab with 300 receipts (10 pages loaded) against 30 (one page): the time from
// pressing the tab to the first frame with a scrollable list, medians of 10 in headless Chromium on
// the browser build against the local mobile API; and one live-refresh tick with 10 pages loaded.
import { startAppUnderTest } from '../e2e/harness';
import { fileReports } from '../server/seeding';
import { homeTabShown, homeWithPages, liveRefreshTick, median, type HomeList } from './home-list';
import { ratioLine } from './web-apps';

const ROUNDS = 10;
const RECEIPTS: HomeList = {
  homeTab: '回执',
  rowPrefix: 'receipt-rpt-',
  listPath: '/api/v1/me/reports',
};

async function main() {
  const app = await startAppUnderTest();
  try {
    const api = app.api();
    const { reporter, reporter2 } = api.accounts;
    const owned = async (id: string) =>
      (await api.control.state()).reports.filter((report) => report.reporter_id === id).length;
    // The seed gives each reporter a few; the rest are filed through the API.
    await fileReports(api.origin, reporter, 30 - (await owned(reporter.id)));
    await fileReports(api.origin, reporter2, 300 - (await owned(reporter2.id)));

    const few = await homeWithPages(app, reporter, '/reporter', RECEIPTS, 1);
    const many = await homeWithPages(app, reporter2, '/reporter', RECEIPTS, 10);
    // One untimed round each: the first drawing of a screen pays for its code's first run.
    await homeTabShown(few, RECEIPTS);
    await homeTabShown(many, RECEIPTS);
    const fewTimes: number[] = [];
    const manyTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      fewTimes.push(await homeTabShown(few, RECEIPTS));
      manyTimes.push(await homeTabShown(many, RECEIPTS));
    }
    const fewMedian = median(fewTimes);
    const manyMedian = median(manyTimes);
    console.log(`home tab, 30 receipts (1 page): median ${fewMedian.toFixed(0)} ms`);
    console.log(`home tab, 300 receipts (10 pages): median ${manyMedian.toFixed(0)} ms`);
    console.log(ratioLine('300 against 30', manyMedian / fewMedian, 2));

    const tick = await liveRefreshTick(many, RECEIPTS);
    console.log(
      `live-refresh tick with 10 pages loaded: ${tick.requests} reads of ${RECEIPTS.listPath}, ` +
        `${tick.ms.toFixed(0)} ms from the first request to the last answer`,
    );
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
