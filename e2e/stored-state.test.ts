// What the browser build keeps between page loads: the session token in localStorage and the
// draft files in IndexedDB, both read before the app decides anything.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { reached, signInThroughForm, startAppUnderTest, type AppUnderTest } from './harness';

let app: AppUnderTest;
before(async () => {
  app = await startAppUnderTest();
});
// If the start in `before` throws, `app` is still undefined; the optional call keeps this hook
// from adding a second error over the real one.
after(() => app?.close());

const DRAFTS = 'file:///document/ostrel-drafts/';

/** The URIs of the stored file tree, read straight from IndexedDB. */
function storedUris(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((done, fail) => {
        // No upgrade handler is set, so this opens what the app has already created. On an origin
        // where the app has not yet run, the database would come up without the `entries` store
        // and the transaction below would throw.
        const opening = indexedDB.open('ostrel-files', 1);
        opening.onerror = () => fail(opening.error);
        opening.onsuccess = () => {
          const keys = opening.result.transaction('entries').objectStore('entries').getAllKeys();
          keys.onsuccess = () => {
            // An open connection would hold up a later deletion or version change of the database,
            // so each read closes its own.
            opening.result.close();
            done((keys.result as string[]).sort());
          };
        };
      }),
  );
}

/** Writes draft files of two users into IndexedDB as an earlier run of the app would have. */
function storeDrafts(page: Page): Promise<void> {
  // The function runs inside the page and cannot see this module's constants, so `DRAFTS` travels
  // as an argument.
  return page.evaluate(
    (drafts) =>
      new Promise<void>((done, fail) => {
        const opening = indexedDB.open('ostrel-files', 1);
        opening.onerror = () => fail(opening.error);
        opening.onsuccess = () => {
          const transaction = opening.result.transaction('entries', 'readwrite');
          const store = transaction.objectStore('entries');
          // The key is passed separately as the second argument; the stored value itself does not
          // contain its URI.
          store.put({ kind: 'directory' }, drafts);
          store.put(
            { kind: 'file', content: '{"ownerId":"u-reporter"}' },
            `${drafts}u-reporter.json`,
          );
          store.put({ kind: 'directory' }, `${drafts}u-reporter/`);
          store.put(
            { kind: 'file', content: new Blob([new Uint8Array([255, 216])]) },
            `${drafts}u-reporter/a.jpg`,
          );
          store.put({ kind: 'file', content: '{}' }, `${drafts}u-worker-work-wo-1.json`);
          // A put that succeeded can still be undone if its transaction aborts. Waiting for
          // `complete` means the drafts are committed before the test navigates away.
          transaction.oncomplete = () => {
            opening.result.close();
            done();
          };
        };
      }),
    DRAFTS,
  );
}

test("a stored token that the server rejects removes every user's stored drafts", async () => {
  const page = await app.newPage();
  await page.goto(`${app.appOrigin}/auth`);
  // The waiting sign-in button shows the app has started here, which `storeDrafts` relies on for
  // the object store.
  await page.getByRole('button', { name: '登录', exact: true }).waitFor();
  await storeDrafts(page);
  // The token is planted after the first load, so it is the next page load that finds it together
  // with the drafts.
  await page.evaluate(() => localStorage.setItem('ostrel.session', 'a-token-never-issued'));

  await page.goto(`${app.appOrigin}/`);
  await reached(page, '/auth');
  await page.getByRole('button', { name: '登录', exact: true }).waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('ostrel.session')), null);
  // The deletion is written through to IndexedDB in the background.
  const leftDrafts = async () =>
    (await storedUris(page)).filter((uri) => uri.startsWith(DRAFTS) && uri !== DRAFTS);
  // Polls up to 50 times with 100 ms between, about five seconds plus the reads. Running out does
  // not fail here; the assertion below does, and its message then lists the URIs still left. The
  // drafts folder's own entry is filtered out, so it may stay.
  for (let tries = 0; tries < 50 && (await leftDrafts()).length > 0; tries += 1) {
    await page.waitForTimeout(100);
  }
  assert.deepEqual(await leftDrafts(), []);
  await app.screenshot(page, 'rejected-token');
});

test('a signed-in user stays signed in across a reload', async () => {
  const { worker } = app.api().accounts;
  const page = await app.newPage();
  await page.goto(`${app.appOrigin}/auth`);
  await signInThroughForm(page, worker.login_name, worker.password);
  await reached(page, '/worker');
  await page.reload();
  await reached(page, '/worker');
  await page.getByRole('tab', { name: '派工单' }).waitFor();
  await app.screenshot(page, 'worker-after-reload');
  // The signed-in view alone could come from memory; this also checks that the token is still
  // stored after the reload.
  assert.ok(await page.evaluate(() => localStorage.getItem('ostrel.session')));
});
