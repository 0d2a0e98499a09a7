// Sign-in, registration and sign-out in the browser build, each role landing on its own screen.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { reached, signInThroughForm, startAppUnderTest, type AppUnderTest } from './harness';

let app: AppUnderTest;
// One app serves all the tests here, while the server's state is reset before each one.
before(async () => {
  app = await startAppUnderTest();
});
beforeEach(() => app.api().control.reset());
// The optional call covers a start that failed and left `app` unset.
after(() => app?.close());

test('a new reporter registers and lands on "/reporter"', async () => {
  const page = await app.newPage();
  await page.goto(`${app.appOrigin}/`);
  await reached(page, '/auth');
  await page.getByRole('button', { name: '首次使用？注册上报者账号' }).click();
  await page.getByLabel('姓名', { exact: true }).fill('  沈佳  ');
  // The time in the name gives each run an account name of its own.
  await page.getByLabel('账号', { exact: true }).fill(`shen${Date.now()}`);
  // Without `exact`, "密码" would also match the "确认密码" field, as Playwright matches labels by
  // substring.
  await page.getByLabel('密码', { exact: true }).fill('campus-password-1');
  await page.getByLabel('确认密码', { exact: true }).fill('campus-password-1');
  await page.getByRole('button', { name: '注册并登录' }).click();
  await reached(page, '/reporter');
  await page.getByRole('tab', { name: '回执' }).waitFor();
  await app.screenshot(page, 'registered-reporter');
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('沈佳', { exact: true }).waitFor();
});

test('the seeded worker signs in and lands on "/worker"', async () => {
  const { worker } = app.api().accounts;
  const page = await app.newPage();
  await page.goto(`${app.appOrigin}/auth`);
  await signInThroughForm(page, worker.login_name, worker.password);
  await reached(page, '/worker');
  await page.getByRole('tab', { name: '派工单' }).waitFor();
  await app.screenshot(page, 'worker-home');
});

test("a wrong password shows the server's refusal and keeps the account", async () => {
  const { worker } = app.api().accounts;
  const page = await app.newPage();
  await page.goto(`${app.appOrigin}/auth`);
  await signInThroughForm(page, worker.login_name, 'not-the-password');
  const alert = page.getByRole('alert');
  await alert.waitFor();
  // Just a non-empty message is required, since its wording is the server's.
  assert.notEqual((await alert.textContent())?.trim(), '');
  // The account field must keep what was typed, so that a retry needs the password alone.
  assert.equal(await page.getByLabel('账号', { exact: true }).inputValue(), worker.login_name);
  assert.equal(new URL(page.url()).pathname, '/auth');
  await app.screenshot(page, 'sign-in-refused');
});

test('an administrator is sent to the administrators\' client and signs out to "/auth"', async () => {
  const { administrator } = app.api().accounts;
  const page = await app.newPage();
  await page.goto(`${app.appOrigin}/auth`);
  await signInThroughForm(page, administrator.login_name, administrator.password);
  await page.getByText('请使用管理端').waitFor();
  await page
    .getByText(`${administrator.display_name}，已确认你的身份。此账号不能进入移动业务。`)
    .waitFor();
  // Read after the notice is visible, when the redirect has settled: the administrator stays at
  // the root, on neither role's screen.
  assert.equal(new URL(page.url()).pathname, '/');
  await app.screenshot(page, 'administrator');
  await page.getByRole('button', { name: '退出登录' }).click();
  await reached(page, '/auth');
  // The control log shows that signing out reached the server as well as changing the screen.
  const logouts = (await app.api().control.requests()).filter(
    (request) => request.method === 'POST' && request.path === '/api/v1/auth/logout',
  );
  assert.equal(logouts.length, 1);
});

test('signing out while the server is stopped still ends at "/auth", and the token is gone', async () => {
  const { reporter } = app.api().accounts;
  const page = await app.newPage();
  await page.goto(`${app.appOrigin}/auth`);
  await signInThroughForm(page, reporter.login_name, reporter.password);
  await reached(page, '/reporter');
  await page.getByRole('tab', { name: '我的' }).click();
  // Stopped only once the profile tab is open, so that signing out is the step that meets the
  // missing server.
  await app.stopApi();
  try {
    await page.getByRole('button', { name: '退出登录' }).click();
    await reached(page, '/auth');
    await page.getByRole('button', { name: '登录', exact: true }).waitFor();
    await app.screenshot(page, 'signed-out-offline');
    // A reload drops what was held in memory. Ending at "/auth" again shows that no stored token
    // brings the session back.
    await page.reload();
    await reached(page, '/auth');
  } finally {
    // Runs even when a step above fails, because the other tests and their reset need the API.
    await app.startApi();
  }
});
