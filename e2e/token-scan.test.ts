// The token scan that every journey's harness runs at its end finds a token wherever it shows:
// shown here on a page of its own, in a context the harness does not watch.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { reached, signInThroughForm, startAppUnderTest, type AppUnderTest } from './harness';
import { createTokenScan } from './token-scan';

let app: AppUnderTest;
before(async () => {
  app = await startAppUnderTest();
});
after(() => app?.close());

test('a token in a URL, the console, the shown text or the request log is found', async () => {
  const harnessPage = await app.newPage();
  // The token is leaked on purpose further down. In a harness page that leak would count against
  // the harness's own scan.
  const context = await harnessPage.context().browser()!.newContext();
  try {
    const scan = createTokenScan();
    // Listeners miss what happened before they were attached, so watching starts before the page
    // opens. As the first watched context it gets the name "page 1", which the expected places
    // below use.
    scan.watch(context);
    const page = await context.newPage();
    const { reporter } = app.api().accounts;
    await page.goto(`${app.appOrigin}/auth`);
    await signInThroughForm(page, reporter.login_name, reporter.password);
    await reached(page, '/reporter');
    await scan.shot(page, 'signed-in');
    scan.requestLog(await app.api().control.requests());
    // With no token collected, `leaks()` would be empty whatever was seen. The count of one gives
    // the next assertion its meaning.
    assert.equal(scan.tokenCount(), 1);
    assert.deepEqual(scan.leaks(), [], 'nothing shows the token of a sound sign-in');

    await page.evaluate(async () => {
      const token = localStorage.getItem('ostrel.session');
      console.log(`token ${token}`);
      document.body.append(`会话 ${token}`);
      // The answer does not matter: the URL is recorded when the request goes out, so a failing
      // fetch is swallowed.
      await fetch(`/leak?token=${token}`).catch(() => undefined);
    });
    await scan.shot(page, 'leaked');
    scan.requestLog([
      { at: '', method: 'GET', path: '/x', query: {}, headers: {}, body: await tokenOf(page) },
    ]);
    // `leaks()` adds a place for each matching text, so one place can appear twice; the sets
    // compare the places without order or repeats.
    assert.deepEqual(
      new Set(scan.leaks()),
      new Set(['console of page 1', 'URL in page 1', 'screenshot leaked', 'request log']),
    );
  } finally {
    await context.close();
  }
});

function tokenOf(page: Page): Promise<string> {
  return page.evaluate(() => localStorage.getItem('ostrel.session') ?? '');
}
