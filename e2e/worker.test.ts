// The worker's whole workflow in the browser build against the local mobile API: orders made
// from reports a reporter filed, start with a lost answer, completion with a failed upload and
// the seal, unable, a lost completion answer across a reload, a changed order, and a message.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';

import { sentUnchanged, startedElsewhere } from '../src/worker/test-orders';
import { button, enabled, startAppUnderTest, type AppUnderTest } from './harness';
import {
  choosePictures,
  lampOrder,
  openOrder,
  signedInWorker,
  tileOrder,
  workerHome,
} from './worker-steps';

let app: AppUnderTest;
before(async () => {
  app = await startAppUnderTest();
});
// The tests share one app, so the API is reset before each; orders, injected faults and logged
// requests are then set up by each test for itself.
beforeEach(() => app.api().control.reset());
after(() => app?.close());

/**
 * Matches the exact path and POST alone, so reads of the same order do not count. The log reaches
 * back to the last time it was cleared or reset.
 */
async function requestsTo(path: string) {
  return (await app.api().control.requests()).filter(
    (request) => request.method === 'POST' && request.path === path,
  );
}

/**
 * Reads the order from the API's own state, independent of what the page shows. A missing order
 * fails here with its id instead of as an undefined value further on.
 */
async function serverOrder(id: string) {
  const order = (await app.api().control.state()).work_orders.find((item) => item.id === id);
  assert.ok(order, `order ${id}`);
  return order;
}

/** A started order's completion sheet with `count` photos chosen. */
async function completionSheet(count: number) {
  const order = await lampOrder(app);
  // The order is started through the API before the worker signs in, so the page meets it already
  // in progress and offers "完工" at once.
  await startedElsewhere(app.api(), order);
  const page = await signedInWorker(app);
  await openOrder(page, order.id, order.name);
  await button(page, '完工').click();
  await choosePictures(page, count);
  return { page, order };
}

async function completedToday(page: Page): Promise<number> {
  const line = await page.getByText(/^今日完工 \d+ 件$/).textContent();
  // Takes the digits out of the line: "今日完工 3 件" gives 3. Without digits the result is NaN, which
  // would make the later comparison fail rather than pass as zero.
  return Number(/\d+/.exec(line ?? '')?.[0]);
}

test('start with a lost answer, then complete with a failed third upload and the seal', async () => {
  const order = await lampOrder(app);
  await tileOrder(app);
  const page = await signedInWorker(app);
  // Kept as a base to compare with at the end, so the test does not depend on how many orders the
  // seeded data already counts as completed today.
  const todayBefore = await completedToday(page);
  await app.screenshot(page, 'worker-home');

  await openOrder(page, order.id, order.name);
  assert.equal(await page.locator('iframe[title="校区地图"]').count(), 1);
  await page.getByText('请带梯子，注意安全。').waitFor();
  await page.getByText('图书馆 · 三楼东侧').waitFor();
  // One enlarge button for each photo: the two reports of `lampOrder` have one photo each.
  assert.equal(await button(page, '放大现场照片').count(), 2);
  await page.getByLabel('现场照片', { exact: true }).first().waitFor();
  await app.screenshot(page, 'worker-order');

  // Chromium sends a POST again on a cut connection: the fault outlasts its repetitions.
  const startPath = `/api/v1/work-orders/${order.id}/start`;
  // The start takes effect on the server but its answer is lost, so the app cannot know whether it
  // happened. The checks further down need this state: one start on the server, several attempts
  // to confirm it.
  await app.api().control.injectFault({
    kind: 'drop_after_commit',
    method: 'POST',
    path: startPath,
    times: 12,
  });
  await button(page, '开始处理').click();
  await page.getByText('开始任务结果未确认，请核对开始结果。').waitFor();
  await app.screenshot(page, 'worker-start-unconfirmed');

  // The unconfirmed start has to outlive the page. After the reload the order must still offer the
  // check instead of a fresh start.
  await page.reload();
  await workerHome(page);
  await openOrder(page, order.id, order.name);
  // The app checks by itself once signed in again; that answer is lost too. Then the press.
  await enabled(button(page, '核对开始结果'));
  // The faults end only after the app's own check has failed and the button is usable again, so it
  // is the press that gets the first answer through.
  await app.api().control.clearFaults();
  await button(page, '核对开始结果').click();
  await button(page, '完工').waitFor();
  // However many times the start was sent, by Chromium, by the app itself or by the press, one key
  // and one body must remain. A new key would let the server take a repeat for another start.
  const starts = sentUnchanged(await requestsTo(startPath));
  assert.equal(starts.keys.length, 1);
  assert.equal(starts.bodies.length, 1);
  const started = await serverOrder(order.id);
  assert.equal(started.status, 'in_progress');
  // The status alone would look the same after a double start; the single `start` update shows
  // that the repeats were not applied again.
  assert.equal(started.updates?.filter((update) => update.kind === 'start').length, 1);

  await button(page, '完工').click();
  await choosePictures(page, 3);
  await page.getByLabel('处理说明或无法处理原因').fill('已更换三根灯管');
  // Empties the log so that the uploads counted below begin with this completion.
  await app.api().control.clearRequests();
  // `skip: 2` lets two uploads pass and fails the third after the server has stored it. The app
  // sees an error for a photo the server already has, which is the case where a changed key would
  // store it twice.
  await app.api().control.injectFault({
    kind: 'error_after_commit',
    method: 'POST',
    path: '/api/v1/attachments',
    skip: 2,
  });
  await button(page, '盖章完工').click();
  await page.getByRole('alert').getByText('服务暂时出现问题，请稍后重试。').waitFor();
  await app.screenshot(page, 'worker-upload-failed');

  // The second press continues the same completion: the two finished uploads are kept and the
  // third is repeated.
  await button(page, '盖章完工').click();
  const stamp = page.getByTestId('completion-stamp-animation');
  await stamp.waitFor();
  await app.screenshot(page, 'worker-stamp');
  // The seal is shot while it is on the screen, then the test waits until it is gone before it
  // goes on to the order behind it.
  await stamp.waitFor({ state: 'detached' });
  const keys = (await requestsTo('/api/v1/attachments')).map(
    (request) => request.headers['idempotency-key'],
  );
  // Four uploads with three different keys, in the order k1, k2, k3, k3: three from the first
  // press and one from the second.
  assert.equal(keys.length, 4);
  assert.equal(new Set(keys).size, 3);
  assert.equal(keys[3], keys[2], 'only the third is uploaded again');
  const completed = await serverOrder(order.id);
  assert.equal(completed.status, 'completed');
  // Three attachments despite four uploads, so the repeated third did not become an extra photo on
  // the order.
  assert.equal(completed.completion_attachment_ids.length, 3);

  await button(page, '返回').click();
  await page.getByText(`今日完工 ${todayBefore + 1} 件`).waitFor();
  await page.getByTestId(`work-order-${order.id}`).getByText('已完成').waitFor();
  await app.screenshot(page, 'worker-home-completed');
});

test('"无法处理" with "现场找不到" leaves the order unable with that reason', async () => {
  const order = await tileOrder(app);
  await startedElsewhere(app.api(), order);
  const page = await signedInWorker(app);
  await openOrder(page, order.id, order.name);
  await button(page, '无法处理').click();
  await button(page, '现场找不到').click();
  await app.screenshot(page, 'worker-unable');
  await button(page, '提交').click();
  // The closing sheet is the sign that the submission was answered; reading the server's order
  // earlier could still find the old status.
  await page.getByRole('heading', { name: '无法处理' }).waitFor({ state: 'detached' });
  const unable = await serverOrder(order.id);
  assert.equal(unable.status, 'unable');
  // The reason tapped in the sheet arrives as the update's note, word for word.
  assert.deepEqual(unable.updates?.at(-1), { kind: 'unable', note: '现场找不到' });
});

test('a completion whose answer is lost stays in its re-send form after a reload and is re-sent unchanged', async () => {
  const { page, order } = await completionSheet(1);
  const path = `/api/v1/work-orders/${order.id}/complete`;
  // The completion is committed while the worker sees a network error. Twelve drops cover the
  // browser's repeats as well as the app's own check after the reload.
  await app
    .api()
    .control.injectFault({ kind: 'drop_after_commit', method: 'POST', path, times: 12 });
  await button(page, '盖章完工').click();
  await page.getByRole('alert').getByText('网络暂时无法连接，请恢复连接后重试。').waitFor();

  await page.reload();
  await workerHome(page);
  // Committed meanwhile: the list now shows it finished, with a newer version.
  await openOrder(page, order.id, order.name);
  // The sheet must be open again although the order already counts as finished on the server,
  // because the app has not yet had an answer to its own request.
  await page.getByRole('heading', { name: '完工', exact: true }).waitFor();
  // The app checks by itself once signed in again; that answer is lost too. Then the press.
  await enabled(button(page, '核对操作结果').last());
  await app.api().control.clearFaults();
  // While the result is unknown the sheet cannot be closed, neither by this button nor by the tap
  // on the backdrop below; the worker would otherwise lose sight of the unanswered request.
  assert.equal(await button(page, '关闭反馈').isDisabled(), true);
  // The sheet slides in when the page comes back with it open; once it is still, tap the
  // backdrop above it (its middle lies under the sheet).
  const backdrop = button(page, '关闭反馈背景');
  // Runs in the page until the backdrop lies within the window, with one pixel of slack at the
  // bottom: in a window 800 high, a bottom edge at 800.6 counts as settled, one at 830 as still
  // moving.
  await page.waitForFunction(
    (element) => {
      const box = element?.getBoundingClientRect();
      return box !== undefined && box.top >= 0 && box.bottom <= innerHeight + 1;
    },
    await backdrop.elementHandle(),
  );
  await backdrop.click({ position: { x: 12, y: 12 } });
  // The heading is still there after the tap, so the backdrop did not close the sheet.
  await page.getByRole('heading', { name: '完工', exact: true }).waitFor();
  await app.screenshot(page, 'worker-resend');

  await button(page, '核对操作结果').last().click();
  await page.getByTestId('completion-stamp-animation').waitFor();
  const sent = await requestsTo(path);
  // With a single request the comparison below would hold trivially; at least one re-send is
  // needed for it to say anything.
  assert.ok(sent.length >= 2);
  // The first request is the measure: the re-sends must add neither another key nor another body
  // to the lists.
  assert.deepEqual(sentUnchanged(sent), {
    keys: [sent[0].headers['idempotency-key']],
    bodies: [sent[0].body],
  });
  assert.equal((await serverOrder(order.id)).status, 'completed');
});

test('an order changed by the back office meanwhile keeps the photos and the note', async () => {
  const { page, order } = await completionSheet(1);
  await page.getByLabel('处理说明或无法处理原因').fill('灯管已换');
  const [report] = order.evidence;
  // Changes a report behind the order while the sheet is open, so the completion is sent from a
  // state the server has moved on from.
  await app.api().control.raiseSupplement({ report_id: report.report_id, question: '是哪一盏？' });
  await button(page, '盖章完工').click();
  await page.getByText('任务已变化，请核对当前状态，填写内容已保留。').waitFor();
  // A refusal must not cost the worker the work already entered: the chosen photo and the typed
  // note are both still in the sheet.
  assert.equal(await page.getByLabel('待提交完工照片').count(), 1);
  assert.equal(await page.getByLabel('处理说明或无法处理原因').inputValue(), '灯管已换');
  await app.screenshot(page, 'worker-changed');
});

test('a message about an order opens it', async () => {
  const order = await tileOrder(app);
  // Posted before the worker signs in, so the message is already there when the page first loads
  // its list.
  await app.api().control.postMessage({
    user: 'worker',
    kind: 'work_order.assigned',
    payload: { text: '新的派工单：图书馆门口地砖松动', work_order_id: order.id },
  });
  const page = await signedInWorker(app);
  await page.getByRole('tab', { name: '消息' }).click();
  await page.getByText('新的派工单：图书馆门口地砖松动').click();
  await page.getByRole('heading', { name: order.name }).waitFor();
  // The start button shows that the message led to the order's working view, with the order not
  // yet started.
  await button(page, '开始处理').waitFor();
});
