// Reporting a problem in the browser build: photos from the file chooser, a tap on the stand-in
// campus map inside the wizard, the description, and the submission against the local mobile API,
// also when its answer is lost or refused.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';

import type { LoggedRequest } from '../server/control-client';
import { wgs84ToGcj02 } from '../src/map/coordinates';
import { button, enabled, reached, startAppUnderTest, type AppUnderTest } from './harness';
import {
  choosePhotos,
  mapFrame,
  openWizardAsReporter as openWizardAsReporterIn,
  placeAndDescribe,
  tapMap,
} from './wizard-steps';

let app: AppUnderTest;
// The tests share one app, and the reset before each of them keeps reports and faults of one test
// out of the next.
before(async () => {
  app = await startAppUnderTest();
});
// `app` is still unset if starting it failed, hence the optional call.
after(() => app?.close());
beforeEach(async () => {
  await app.api().control.reset();
});

/**
 * Prefix of the keys in the stored file tree: an owner's draft is at `<owner>.json` and the photos
 * are under `<owner>/`.
 */
const DRAFTS = 'file:///document/ostrel-drafts/';
const UNCONFIRMED = '提交结果尚未确认，内容已保留。请核对提交结果。';
// Between the two parts of the campus (WGS-84).
const BETWEEN_PARTS = wgs84ToGcj02(120.0926, 30.3055);

/**
 * Reads `app` when called, since the variable is filled in by the `before` hook.
 */
const openWizardAsReporter = (page: Page) => openWizardAsReporterIn(app, page);

/**
 * Lists attempts, not accepted writes: a report whose answer was lost can appear several times
 * here and still exist once in the server state.
 */
async function logged(path: string): Promise<LoggedRequest[]> {
  return (await app.api().control.requests()).filter(
    (request) => request.method === 'POST' && request.path === path,
  );
}

/**
 * Includes reports that were there before the test, so callers either subtract the ids known
 * beforehand or filter by description.
 */
async function reportsOfReporter() {
  const { reporter } = app.api().accounts;
  return (await app.api().control.state()).reports.filter(
    (each) => each.reporter_id === reporter.id,
  );
}

/** The draft file of `ownerId` and the photo files under its folder, from the stored file tree. */
function storedDraft(page: Page, ownerId: string) {
  // The function runs inside the page and cannot see this module's constants, so the prefix and
  // owner are passed in as its argument.
  return page.evaluate(
    ({ drafts, owner }) =>
      new Promise<{ draft: string | null; photos: string[] }>((done, fail) => {
        // There is no upgrade handler here: the app must already have created the database and its
        // `entries` store.
        const opening = indexedDB.open('ostrel-files', 1);
        opening.onerror = () => fail(opening.error);
        opening.onsuccess = () => {
          const store = opening.result.transaction('entries').objectStore('entries');
          const keys = store.getAllKeys();
          const file = store.get(`${drafts}${owner}.json`);
          // Both requests belong to one transaction, and IndexedDB answers them in the order they
          // were made. The file's handler can therefore be attached inside the handler for the
          // keys without missing its event, and both results are ready when it runs.
          keys.onsuccess = () => {
            file.onsuccess = () => {
              opening.result.close();
              // The slash after the owner matters: without it, owner `u1` would also match the
              // keys of `u10`. Other files in the folder are dropped by the `.jpg` test.
              const photos = (keys.result as string[]).filter(
                (key) => key.startsWith(`${drafts}${owner}/`) && key.endsWith('.jpg'),
              );
              done({ draft: file.result ? (file.result.content as string) : null, photos });
            };
          };
        };
      }),
    { drafts: DRAFTS, owner: ownerId },
  );
}

/** Waits for the detail of the new receipt: its title bar and its sheet with the description. */
async function receiptShown(page: Page, report: { description: string }) {
  await page.getByTestId('receipt-paper').filter({ hasText: report.description }).waitFor();
  await page.getByRole('heading', { name: '回执', exact: true }).waitFor();
  await button(page, '返回').waitFor();
}

test('a whole report: two photos, a tap on the campus, a detail and a description', async () => {
  const page = await app.newPage();
  await openWizardAsReporter(page);
  await choosePhotos(page, 2);
  await app.screenshot(page, 'report-wizard-photos');
  await button(page, '下一步').click();
  await placeAndDescribe(page, '一层东侧入口的自动门关不上');
  await app.screenshot(page, 'report-wizard-description');
  // Taken right before the press, so that whatever is not in this set afterwards came from this
  // submission.
  const known = new Set((await reportsOfReporter()).map((each) => each.report_id));
  // The photos were chosen before this point, yet their uploads are expected in the log below:
  // they go out with the submission, not when they are picked.
  await app.api().control.clearRequests();
  await button(page, '提交上报').click();

  await page.getByTestId('receipt-paper').waitFor();
  const reports = (await reportsOfReporter()).filter((each) => !known.has(each.report_id));
  assert.equal(reports.length, 1);
  const [created] = reports;
  await receiptShown(page, created);
  assert.equal(created.attachment_ids.length, 2);
  assert.equal(created.description, '一层东侧入口的自动门关不上');
  // At least one rather than exactly one, because the browser may repeat a POST by itself.
  assert.equal((await logged('/api/v1/reports')).length >= 1, true);
  // Distinct keys are counted instead of requests, for the same reason: two photos make two keys
  // however often an upload was tried.
  assert.equal(
    new Set((await logged('/api/v1/attachments')).map((each) => each.headers['idempotency-key']))
      .size,
    2,
  );
  await app.screenshot(page, 'report-wizard-accepted');

  // The sent draft and its photos are gone; a fresh draft took its place.
  const { reporter } = app.api().accounts;
  await page.waitForFunction(async () => true);
  let stored = await storedDraft(page, reporter.id);
  // The receipt can appear before the clean-up of the files is done. This allows 50 waits of 100
  // ms, about 5 seconds; if photos are still left, the assertion below fails and names them.
  for (let tries = 0; tries < 50 && stored.photos.length > 0; tries += 1) {
    await page.waitForTimeout(100);
    stored = await storedDraft(page, reporter.id);
  }
  assert.deepEqual(stored.photos, []);
  // A missing draft becomes `{}`, whose fields are undefined, so the comparison fails instead of
  // taking absence for a fresh draft.
  const fresh = JSON.parse(stored.draft ?? '{}');
  assert.deepEqual([fresh.photos, fresh.description, fresh.submittedPayload], [[], '', null]);
});

test('an answer lost after commit is checked after a reload with the same key and body', async () => {
  const page = await app.newPage();
  await openWizardAsReporter(page);
  await choosePhotos(page, 1);
  await button(page, '下一步').click();
  await placeAndDescribe(page, '草坪的喷头一直在漏水');
  await app.api().control.clearRequests();
  // Chromium sends a POST again on its own when a kept-alive connection is cut: arm several.
  await app.api().control.injectFault({
    kind: 'drop_after_commit',
    method: 'POST',
    path: '/api/v1/reports',
    times: 12,
  });
  await button(page, '提交上报').click();
  await page.getByText(UNCONFIRMED).waitFor();
  // While the outcome is open the text is locked, which keeps the content equal to what was
  // already sent under the key.
  assert.equal(await page.getByLabel('问题描述').isEditable(), false);
  await app.screenshot(page, 'report-wizard-unconfirmed');

  await page.reload();
  await reached(page, '/reporter');
  await button(page, '上报').click();
  // The app checks by itself once signed in again; that answer is lost too. Then the press.
  await enabled(button(page, '核对提交结果'));
  // The faults stay armed until the check button is enabled. Cleared earlier, the automatic check
  // could succeed and leave no button to press.
  await app.api().control.clearFaults();
  await button(page, '核对提交结果').click();
  await page.getByTestId('receipt-paper').waitFor();

  const posts = await logged('/api/v1/reports');
  assert.ok(posts.length >= 2, `${posts.length} POSTs`);
  // The log was cleared before the first press, so it spans the reload: one key and one body show
  // that the submission was restored from storage and not built anew.
  assert.equal(new Set(posts.map((post) => post.headers['idempotency-key'])).size, 1);
  assert.equal(new Set(posts.map((post) => post.body)).size, 1);
  // The check repeats the report alone; the photo uploaded before the reload is not sent again.
  assert.equal((await logged('/api/v1/attachments')).length, 1);
  const mine = (await reportsOfReporter()).filter(
    (each) => each.description === '草坪的喷头一直在漏水',
  );
  // However many POSTs were logged, the shared key leads to a single report.
  assert.equal(mine.length, 1);
  await receiptShown(page, mine[0]);
});

test("a refusal shows the server's message; the next submission uploads nothing and has a new key", async () => {
  const page = await app.newPage();
  await openWizardAsReporter(page);
  await choosePhotos(page, 1);
  await button(page, '下一步').click();
  await placeAndDescribe(page, '路灯');
  const known = new Set((await reportsOfReporter()).map((each) => each.report_id));
  await app.api().control.clearRequests();
  await app.api().control.injectFault({
    kind: 'refuse',
    method: 'POST',
    path: '/api/v1/reports',
    status: 422,
    message: '请把问题描述写得再具体一些。',
  });
  await button(page, '提交上报').click();
  await page.getByText('请把问题描述写得再具体一些。').waitFor();
  await app.screenshot(page, 'report-wizard-refused');
  // Unlike a lost answer, a refusal settles the outcome, so the description can be edited again.
  await page.getByLabel('问题描述').fill('图书馆东门外的路灯整晚不亮');
  await button(page, '提交上报').click();
  await page.getByTestId('receipt-paper').waitFor();

  const posts = await logged('/api/v1/reports');
  const keys = new Set(posts.map((post) => post.headers['idempotency-key']));
  // One key for the refused text and another for the corrected one: a changed body must not travel
  // under the old key.
  assert.equal(keys.size, 2);
  // Covers both presses, as the log was cleared before the first. The second submission reuses the
  // attachment from the first.
  assert.equal((await logged('/api/v1/attachments')).length, 1);
  const created = (await reportsOfReporter()).filter((each) => !known.has(each.report_id));
  assert.deepEqual(
    created.map((each) => each.description),
    ['图书馆东门外的路灯整晚不亮'],
  );
});

test('without photos: the sheet; "去拍照" goes back to the photos, "直接提交" submits', async () => {
  const page = await app.newPage();
  await openWizardAsReporter(page);
  await button(page, '没有照片').click();
  await placeAndDescribe(page, '操场看台的栏杆松了');
  await button(page, '提交上报').click();
  await page.getByRole('heading', { name: '没有照片' }).waitFor();
  await app.screenshot(page, 'report-wizard-no-photo');
  // From the sheet back to the photo step. Place and description are not entered again afterwards,
  // so the submission below also shows that they survived the way back.
  await button(page, '去拍照').click();
  await page.getByText('对准问题拍一张').waitFor();
  await button(page, '没有照片').click();
  // The place is already set this time, so the step is simply passed.
  await button(page, '下一步').click();
  await button(page, '提交上报').click();
  await button(page, '直接提交').click();
  await page.getByTestId('receipt-paper').waitFor();
  const mine = (await reportsOfReporter()).filter(
    (each) => each.description === '操场看台的栏杆松了',
  );
  assert.equal(mine.length, 1);
  assert.deepEqual(mine[0].attachment_ids, []);
  await receiptShown(page, mine[0]);
});

test('a tap outside the campus is kept out by the map page, and nothing is sent', async () => {
  const page = await app.newPage();
  await openWizardAsReporter(page);
  await button(page, '没有照片').click();
  // The map opens on the west part; a campus place of the east part brings the gap into view.
  const frame = await mapFrame(page);
  await frame.locator('#search').fill('东区实验楼');
  await frame.getByRole('option', { name: /东区实验楼/ }).click();
  // Waiting for the request comes first: the confirming text may not be on screen yet, and a wait
  // for its removal would then end at once.
  while ((await logged('/api/v1/places/resolve')).length === 0) await page.waitForTimeout(50);
  await page.getByText('正在确认地点…').waitFor({ state: 'detached' });
  // Remembered instead of assumed, so that the last check can tell that the outside tap changed
  // nothing, whichever state the page was in.
  const placeShown = await page.getByText('在图上点出问题所在的位置').isVisible();
  // Removes the lookup made for the searched place, so any entry found later comes from the tap.
  await app.api().control.clearRequests();
  await tapMap(page, BETWEEN_PARTS);
  await frame.getByText('请选择岚澈大学栖杉校区内的地点。').waitFor();
  // Absence cannot be waited for, so a lookup gets 300 ms to reach the server before the log is
  // read.
  await page.waitForTimeout(300);
  assert.deepEqual(await logged('/api/v1/places/resolve'), []);
  assert.equal(await page.getByText('在图上点出问题所在的位置').isVisible(), placeShown);
  await app.screenshot(page, 'report-wizard-outside');
});
