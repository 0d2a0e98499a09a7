// The messages and profile tabs of a role frame in the browser build.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  button,
  reached,
  signInThroughForm,
  startAppUnderTest,
  type AppUnderTest,
} from './harness';

/**
 * One app serves the whole file. It is assigned in `before`, so hooks and tests may read it only
 * after that has finished.
 */
let app: AppUnderTest;
before(async () => {
  app = await startAppUnderTest();
});
// The harness wraps `reset` so that the request log goes into its token scan before it is emptied.
beforeEach(() => app.api().control.reset());
// `app` is still undefined when the start failed, hence the optional call. `close` also throws if
// the session token was seen where the scan looks, so such a leak fails here and not inside a
// test.
after(() => app?.close());

async function signedInWorker(): Promise<Page> {
  const { worker } = app.api().accounts;
  const page = await app.newPage();
  await page.goto(`${app.appOrigin}/auth`);
  await signInThroughForm(page, worker.login_name, worker.password);
  await reached(page, '/worker');
  return page;
}

test('the messages tab lists the seeded messages; reading every unread one clears the dot', async () => {
  const page = await signedInWorker();
  // The match must be exact because the messages tab's own name contains the same words.
  const dot = page.getByLabel('有未读消息', { exact: true });
  await dot.waitFor();
  // The tabs say which one is shown, and the messages tab says that something is unread.
  const tabs = page.getByRole('tab');
  // A function, since `evaluateAll` reads once without waiting: each call gives the tabs' current
  // state in page order.
  const selected = () => tabs.evaluateAll((all) => all.map((tab) => tab.ariaSelected));
  assert.deepEqual(await selected(), ['true', 'false', 'false']);
  const messagesTab = page.getByRole('tab', { name: '消息，有未读消息', exact: true });
  await messagesTab.click();
  assert.deepEqual(await selected(), ['false', 'true', 'false']);
  const notice = page.getByTestId('message-msg-seed-notice');
  const assigned = page.getByTestId('message-msg-seed-assigned');
  const resumed = page.getByTestId('message-msg-seed-resumed');
  await notice.getByText('本周五下午实验中心停电检修，请提前安排。').waitFor();
  await assigned.getByText('有一张新的派工单，请查看处理。').waitFor();
  await resumed.getByText('管理员已回复，请继续处理。').waitFor();
  // This message starts out read, which leaves the notice and the assignment as the two unread
  // ones.
  await resumed.getByText('已读').waitFor();
  await app.screenshot(page, 'messages-unread');

  await notice.click();
  await notice.getByText('已读').waitFor();
  // The count is of dot elements, not of unread messages. `count` does not wait, so the read mark
  // above has to appear first.
  assert.equal(await dot.count(), 1, 'one message is still unread');
  // A message about an order opens that order on the home tab.
  await assigned.click();
  await page.getByRole('heading', { name: '第一教学楼投影仪检修' }).waitFor();
  await dot.waitFor({ state: 'detached' });
  // The exact plain name matches only once the unread words have left the tab's label.
  await page.getByRole('tab', { name: '消息', exact: true }).click();
  await assigned.getByText('已读').waitFor();
  await app.screenshot(page, 'messages-read');
});

/**
 * Computed colours come back in `rgb(...)` form, so they can be compared as strings. It reads once
 * and does not wait for a change.
 */
async function frameColour(page: Page): Promise<string> {
  return page
    .getByTestId('mobile-frame')
    .evaluate((frame) => getComputedStyle(frame).backgroundColor);
}

test('the whole dark-mode row is the switch: a tap on its text recolours the frame, and back', async () => {
  const page = await signedInWorker();
  await page.getByRole('tab', { name: '我的' }).click();
  const light = await frameColour(page);
  assert.equal(light, 'rgb(255, 243, 189)');
  const toggle = page.getByRole('switch', { name: '深色模式' });
  assert.equal(await toggle.getAttribute('aria-checked'), 'false');
  assert.ok((await toggle.boundingBox())!.height >= 56);
  const track = page.getByTestId('dark-mode-track');
  const colour = (locator: typeof track) =>
    locator.evaluate((node) => getComputedStyle(node).backgroundColor);
  // Off: a muted track on paper, with a paper thumb.
  assert.equal(await colour(track), 'rgb(71, 87, 85)');
  assert.equal(await colour(page.getByTestId('dark-mode-thumb')), 'rgb(255, 255, 255)');

  await toggle.getByText('深色模式').click();
  // The callback runs in the page and cannot see `light`, so the colour is passed in as `before`.
  // It waits for any change; the exact dark colour is asserted afterwards, so a wrong one fails
  // with its value and not as a timeout.
  await page.waitForFunction((before) => {
    const frame = document.querySelector('[data-testid="mobile-frame"]');
    return frame !== null && getComputedStyle(frame).backgroundColor !== before;
  }, light);
  assert.equal(await frameColour(page), 'rgb(41, 38, 26)');
  assert.equal(await toggle.getAttribute('aria-checked'), 'true');
  assert.equal(await colour(track), 'rgb(99, 196, 182)');
  assert.equal(await colour(page.getByTestId('dark-mode-thumb')), 'rgb(22, 26, 46)');
  await app.screenshot(page, 'profile-dark');
  // A tap at the row's far left, away from the drawn switch, flips it back.
  const row = (await toggle.boundingBox())!;
  // `mouse.click` takes viewport coordinates, so the row is measured just before. A row 56 pixels
  // high is hit 4 from its left edge and 28 below its top.
  await page.mouse.click(row.x + 4, row.y + row.height / 2);
  await page.waitForFunction(() => {
    const frame = document.querySelector('[data-testid="mobile-frame"]');
    return frame !== null && getComputedStyle(frame).backgroundColor === 'rgb(255, 243, 189)';
  });
  assert.equal(await toggle.getAttribute('aria-checked'), 'false');
});

test('a reporter deletes the account: asked first, then signed out for good, the reports kept', async () => {
  const { reporter } = app.api().accounts;
  const page = await app.newPage();
  await page.goto(`${app.appOrigin}/auth`);
  await signInThroughForm(page, reporter.login_name, reporter.password);
  await reached(page, '/reporter');
  await page.getByRole('tab', { name: '我的' }).click();
  const row = button(page, '注销账号');
  assert.ok((await row.boundingBox())!.height >= 48);

  await row.click();
  await page.getByRole('heading', { name: '注销账号' }).waitFor();
  await page
    .getByText('你已提交的上报会继续留给学校处理，但不再带有你的姓名。', { exact: false })
    .waitFor();
  await app.screenshot(page, 'account-deletion');
  // Cancelling comes first, to show that opening the dialog deletes nothing by itself. The heading
  // must be gone before the row is clicked again; the locator finds the row anew.
  await button(page, '取消').click();
  await page.getByRole('heading', { name: '注销账号' }).waitFor({ state: 'detached' });
  await row.click();
  await button(page, '确认注销').click();

  await reached(page, '/auth');
  // `getItem` gives null for a missing key, so the stored session itself has been removed.
  assert.equal(await page.evaluate(() => localStorage.getItem('ostrel.session')), null);
  const state = await app.api().control.state();
  assert.ok(!state.accounts.some(({ id }) => id === reporter.id));
  // This needs at least one report by the reporter in the state after `reset`; it still carries
  // the deleted account's id.
  assert.ok(state.reports.some(({ reporter_id }) => reporter_id === reporter.id));
  // The page is already at "/auth", so the form can be filled without another visit.
  await signInThroughForm(page, reporter.login_name, reporter.password);
  await page.getByText('账号或密码错误。').waitFor();
});
