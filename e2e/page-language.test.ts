// Every page of the browser build says that its content is Chinese, so screen readers and
// translation tools read it as such.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startAppUnderTest, type AppUnderTest } from './harness';

let app: AppUnderTest;
before(async () => {
  app = await startAppUnderTest();
});
after(() => app?.close());

test('each route is served as zh-CN', async () => {
  const page = await app.newPage();
  for (const path of ['/', '/auth', '/diagnostics', '/reporter', '/worker']) {
    await page.goto(`${app.appOrigin}${path}`);
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN', path);
  }
});
