// The messages and profile tabs of a role frame in the browser build.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';

import { reached, signInThroughForm, startAppUnderTest, type AppUnderTest } from './harness';

let app: AppUnderTest;
before(async () => {
  app = await startAppUnderTest();
});
beforeEach(() => app.api().control.reset());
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
  const dot = page.getByLabel('有未读消息');
  await dot.waitFor();
  await page.getByRole('tab', { name: '消息' }).click();
  const notice = page.getByTestId('message-msg-seed-notice');
  const assigned = page.getByTestId('message-msg-seed-assigned');
  const resumed = page.getByTestId('message-msg-seed-resumed');
  await notice.getByText('本周五下午实验中心停电检修，请提前安排。').waitFor();
  await assigned.getByText('有一张新的派工单，请查看处理。').waitFor();
  await resumed.getByText('管理员已回复，请继续处理。').waitFor();
  await resumed.getByText('已读').waitFor();
  await app.screenshot(page, 'messages-unread');

  await notice.click();
  await notice.getByText('已读').waitFor();
  assert.equal(await dot.count(), 1, 'one message is still unread');
  // A message about an order opens that order on the home tab.
  await assigned.click();
  await page.getByRole('heading', { name: '第一教学楼投影仪检修' }).waitFor();
  await dot.waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: '消息' }).click();
  await assigned.getByText('已读').waitFor();
  await app.screenshot(page, 'messages-read');
});

async function frameColour(page: Page): Promise<string> {
  return page
    .getByTestId('mobile-frame')
    .evaluate((frame) => getComputedStyle(frame).backgroundColor);
}

test('the dark-mode switch recolours the frame, and back again', async () => {
  const page = await signedInWorker();
  await page.getByRole('tab', { name: '我的' }).click();
  const light = await frameColour(page);
  assert.equal(light, 'rgb(255, 243, 189)');
  await page.getByRole('switch', { name: '深色模式' }).click();
  await page.waitForFunction((before) => {
    const frame = document.querySelector('[data-testid="mobile-frame"]');
    return frame !== null && getComputedStyle(frame).backgroundColor !== before;
  }, light);
  assert.equal(await frameColour(page), 'rgb(41, 38, 26)');
  await app.screenshot(page, 'profile-dark');
  await page.getByRole('switch', { name: '深色模式' }).click();
  await page.waitForFunction(() => {
    const frame = document.querySelector('[data-testid="mobile-frame"]');
    return frame !== null && getComputedStyle(frame).backgroundColor === 'rgb(255, 243, 189)';
  });
});
