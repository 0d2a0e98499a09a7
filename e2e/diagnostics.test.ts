// "/diagnostics" reports what the mobile API says about itself, and a stopped server as such.
import { after, before, test } from 'node:test';

import { startAppUnderTest, type AppUnderTest } from './harness';

let app: AppUnderTest;
before(async () => {
  app = await startAppUnderTest();
});
// Closing also stops the API that the test started again.
after(() => app?.close());

test('the readiness screen shows a ready service, then a stopped one after a new check', async () => {
  const page = await app.newPage();
  await page.goto(`${app.appOrigin}/diagnostics`);
  await page.getByText('API 与数据库已就绪').waitFor();
  await page.getByText('这里显示当前环境的实际连接结果。').waitFor();
  await app.screenshot(page, 'diagnostics-ready');

  // Only the API goes down: the build is served separately, so the loaded page can still run its
  // check and have the connection refused.
  await app.stopApi();
  try {
    await page.getByRole('button', { name: '重新检查' }).click();
    await page.getByText('连接尚未就绪').waitFor();
    await page.getByText('请确认服务已启动，并检查设备网络后重试。').waitFor();
    await app.screenshot(page, 'diagnostics-stopped');
  } finally {
    // Runs even when a wait above fails, because `app.api()` throws while the API is stopped.
    await app.startApi();
  }
});
