// The reporter's receipts in the browser build: the paged home list, receipts that end, the
// answer to a supplement request (also one whose outcome was lost), a stopped API and a message
// that opens a receipt.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { fileReports } from '../server/seeding';
import { enabled, startAppUnderTest, type AppUnderTest } from './harness';
import { scrollThrough } from './list-page';
import { chooseReplyPhoto, replyPanel, signedInReporter } from './reporter-steps';

let app: AppUnderTest;
before(async () => {
  app = await startAppUnderTest();
});
beforeEach(() => app.api().control.reset());
after(() => app?.close());

const UNCONFIRMED = '结果尚未确认，内容已保留，请核对提交结果。';

const STUBS = 'receipt-rpt-';

test('70 receipts over three pages, none drawn twice, even when one changes between the pages', async () => {
  const api = app.api();
  await fileReports(api.origin, api.accounts.reporter, 63);
  const page = await signedInReporter(app);
  const more = page.getByRole('button', { name: '加载更多' });

  assert.equal((await scrollThrough(page, STUBS)).size, 30);
  await app.screenshot(page, 'receipts-first-page');
  // A receipt of the first page changes before the second is read.
  const [newest] = (await api.control.state()).reports
    .filter((report) => report.reporter_id === api.accounts.reporter.id)
    .sort((a, b) => b.created_at.localeCompare(a.created_at));
  await api.control.resolveReport(newest.report_id, { status: 'completed' });
  await more.click();
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid^="receipt-rpt-"]').length > 0,
  );
  await page.getByRole('button', { name: '加载更多' }).waitFor();
  assert.equal((await scrollThrough(page, STUBS)).size, 60);
  await page.getByRole('button', { name: '加载更多' }).click();
  await more.waitFor({ state: 'detached' });
  const all = await scrollThrough(page, STUBS);
  assert.equal(all.size, 70);
  await page.getByText('已结束').waitFor();
  await app.screenshot(page, 'receipts-all-pages');
});

test('receipts resolved through the back office move to "已结束"', async () => {
  const page = await signedInReporter(app);
  const api = app.api();
  await page.getByText('已结束').waitFor();
  const ended = () =>
    page.evaluate(() => {
      const title = Array.from(document.querySelectorAll('div')).find(
        (node) => node.textContent === '已结束',
      );
      const cards = Array.from(document.querySelectorAll('[data-testid^="receipt-rpt-"]'));
      return cards
        .filter(
          (card) => title && title.compareDocumentPosition(card) & Node.DOCUMENT_POSITION_FOLLOWING,
        )
        .map((card) => card.getAttribute('data-testid'));
    });
  assert.ok(!(await ended()).includes('receipt-rpt-projector'));
  await api.control.resolveReport('rpt-projector', { status: 'no_need', reason: '已由物业处理' });
  await api.control.resolveReport('rpt-library-lamp', { status: 'completed' });
  // Live refresh reads the list again within 5 seconds.
  await page.waitForFunction(
    () => {
      const title = Array.from(document.querySelectorAll('div')).find(
        (node) => node.textContent === '已结束',
      );
      const card = document.querySelector('[data-testid="receipt-rpt-projector"]');
      return Boolean(
        title && card && title.compareDocumentPosition(card) & Node.DOCUMENT_POSITION_FOLLOWING,
      );
    },
    null,
    { timeout: 12_000 },
  );
  const now = await ended();
  assert.ok(now.includes('receipt-rpt-projector') && now.includes('receipt-rpt-library-lamp'));
  await page.getByTestId('receipt-rpt-library-lamp').click();
  await page.getByTestId('receipt-completed').waitFor();
  await app.screenshot(page, 'receipt-completed');
});

test('a supplement request is answered with text and a photo; a lost answer is checked after a reload', async () => {
  const api = app.api();
  const first = await api.control.raiseSupplement({
    report_id: 'rpt-projector',
    question: '投影仪的型号是什么？',
  });
  const page = await signedInReporter(app);
  await page.getByTestId('receipt-rpt-projector').click();
  const panel = replyPanel(page);
  await panel.getByText('管理员请你补充', { exact: true }).waitFor();
  await panel.getByText('投影仪的型号是什么？').waitFor();

  await panel.getByLabel('补充说明').fill('型号是 EB-X41');
  await chooseReplyPhoto(page);
  await app.screenshot(page, 'supplement-reply-filled');
  await panel.getByRole('button', { name: '提交补充' }).click();
  // Accepted: the refreshed sheet shows the reply, and the panel's text is empty again.
  await page.getByTestId('receipt-paper').getByText('型号是 EB-X41').waitFor();
  assert.equal(await panel.getByLabel('补充说明').inputValue(), '');
  const answered = (await api.control.state()).supplements.find((item) => item.id === first.id);
  assert.equal(answered?.replies.length, 1);
  assert.equal(answered?.replies[0].content, '型号是 EB-X41');
  assert.equal(answered?.replies[0].attachment_ids.length, 1);

  // A second request, whose answer is lost after the server has kept the reply.
  const second = await api.control.raiseSupplement({
    report_id: 'rpt-projector',
    question: '教室里还有其他设备故障吗？',
  });
  const path = `/api/v1/supplement-requests/${second.id}/replies`;
  // The reply stays with the request it answered until the reporter picks the new one.
  const line = panel.getByRole('button', { name: '教室里还有其他设备故障吗？' });
  await line.waitFor({ timeout: 12_000 });
  await line.click();
  await api.control.clearRequests();
  // Chromium sends a POST again by itself, on another of its connections, when one drops before
  // any answer; every one of its tries loses its answer.
  await api.control.injectFault({ kind: 'drop_after_commit', method: 'POST', path, times: 20 });
  await panel.getByLabel('补充说明').fill('音响也没有声音');
  await panel.getByRole('button', { name: '提交补充' }).click();
  await panel.getByText(UNCONFIRMED).waitFor();
  await app.screenshot(page, 'supplement-reply-unconfirmed');

  await page.reload();
  await page.getByTestId('receipt-rpt-projector').click();
  const check = page.getByRole('button', { name: '核对补充结果' });
  // The app checks by itself once signed in again; that answer is lost too. Then the press.
  await enabled(check);
  await api.control.clearFaults();
  await check.click();
  await check.waitFor({ state: 'detached' });
  const replies = (await api.control.state()).supplements.find(
    (item) => item.id === second.id,
  )?.replies;
  assert.equal(replies?.length, 1);
  const posts = (await api.control.requests()).filter(
    (request) => request.method === 'POST' && request.path === path,
  );
  // The press's POST and the tries before the reload: one key, one body.
  assert.ok(posts.length >= 2, `${posts.length} POSTs`);
  assert.equal(new Set(posts.map((post) => post.headers['idempotency-key'])).size, 1);
  assert.equal(new Set(posts.map((post) => post.body)).size, 1);
});

test('with the API stopped, an open receipt stays under the stale notice', async () => {
  const page = await signedInReporter(app);
  await page.getByTestId('receipt-rpt-gym-seat').click();
  await page.getByText('看台第三排有几个座椅松动，坐上去会晃').waitFor();
  await app.stopApi();
  try {
    await page.getByTestId('stale-notice').waitFor({ timeout: 12_000 });
    await page.getByText('看台第三排有几个座椅松动，坐上去会晃').waitFor();
    await app.screenshot(page, 'receipt-stale');
  } finally {
    await app.startApi();
  }
});

test('a message with report_ids opens the first of its receipts', async () => {
  const api = app.api();
  await api.control.postMessage({
    user: api.accounts.reporter.login_name,
    kind: 'report.moved',
    payload: { text: '两条上报已合并处理', report_ids: ['rpt-canteen-water', 'rpt-projector'] },
  });
  const page = await signedInReporter(app);
  await page.getByRole('tab', { name: '消息' }).click();
  await page.getByText('两条上报已合并处理').click();
  await page.getByText('门口台阶积水，容易滑倒').waitFor();
  await page.getByText('上报回执').waitFor();
});
