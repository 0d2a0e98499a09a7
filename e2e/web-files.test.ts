// The browser build's file tree in real Chromium: what one page load writes, the next one reads
// back from IndexedDB before it is used, photos included.
import { build } from 'esbuild';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';

import { serveStatic, type StaticServer } from '../scripts/static-server';
import { launchChromium } from './browser';

/**
 * One folder, server and browser serve all tests here. Each test opens its own browser context, so
 * no IndexedDB content passes from one to the next.
 */
let folder: string;
let site: StaticServer;
let browser: Browser;

before(async () => {
  folder = mkdtempSync(join(tmpdir(), 'ostrel-web-files-'));
  // The `iife` format with a global name puts the module's exports on `virtualFileTree` in the
  // page, where the functions given to `evaluate` can reach them without an import.
  await build({
    entryPoints: [join(__dirname, '../src/platform/virtual-files.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'virtualFileTree',
    outfile: join(folder, 'tree.js'),
  });
  writeFileSync(join(folder, 'index.html'), '<!doctype html><script src="/tree.js"></script>');
  site = await serveStatic(folder);
  browser = await launchChromium();
});

// Any of the setup steps may have failed, hence the optional calls. The folder goes last, once the
// server no longer reads from it.
after(async () => {
  await browser?.close();
  await site?.stop();
  rmSync(folder, { recursive: true, force: true });
});

type Tree = typeof import('../src/platform/virtual-files');
/**
 * Gives the page's global its type for the compiler and emits nothing; the name exists in the
 * loaded page, not in the Node process.
 */
declare const virtualFileTree: Tree;

/** Loads the page anew, once earlier writes are stored, and waits until the tree is back. */
async function load(page: Page) {
  // A new page starts at `about:blank`, where the bundle is not loaded, so the first call skips
  // this wait. On later calls it keeps the navigation from cutting off writes still on their way
  // to IndexedDB.
  if (page.url().startsWith(site.origin)) {
    await page.evaluate(() => virtualFileTree.virtualFilesStored());
  }
  await page.goto(`${site.origin}/`);
  // `evaluate` waits for a promise its function returns, so `load` resolves once the tree can be
  // read.
  await page.evaluate(() => virtualFileTree.virtualFilesReady);
}

test('files, folders, moves and photos survive a reload; a deleted folder stays deleted', async () => {
  const page = await (await browser.newContext()).newPage();
  await load(page);
  const written = await page.evaluate(() => {
    const { virtualFiles: files, writeBlob } = virtualFileTree;
    const drafts = files.directoryUri(files.documentDirectory(), 'drafts');
    // A space and non-ASCII characters in the name check that it comes back from its URI
    // unchanged: the listing after the reload expects exactly this text.
    const owner = files.directoryUri(drafts, '用户 1');
    files.makeDirectory(owner);
    files.writeText(files.fileUri(owner, 'draft.json'), '{"description":"路灯不亮"}');
    // A whole new text moved over the old one, as the draft store replaces entries.
    files.writeText(files.fileUri(owner, 'draft.json+written'), '{"description":"路灯坏了"}');
    files.moveFile(files.fileUri(owner, 'draft.json+written'), files.fileUri(owner, 'draft.json'));
    writeBlob(files.fileUri(owner, 'a.jpg'), new Blob([new Uint8Array([255, 216, 255, 224])]));
    // Written and deleted within one page load, this file must not come back from storage, neither
    // from a late write nor from a missed deletion.
    files.writeText(files.fileUri(drafts, 'gone.json'), '{}');
    files.deleteFile(files.fileUri(drafts, 'gone.json'));
    // The page's variables are lost with the reload; the URIs are handed back as strings so that
    // later steps can pass them in again.
    return { drafts, owner };
  });

  await load(page);
  const reread = await page.evaluate(async ({ drafts, owner }) => {
    const { virtualFiles: files, readBlob, fileObjectUrl } = virtualFileTree;
    // The photo is read in two ways, through an object URL here and through `readBlob` below, and
    // both must give the four bytes written.
    const url = fileObjectUrl(files.fileUri(owner, 'a.jpg'));
    const fetched = [...new Uint8Array(await (await fetch(url)).arrayBuffer())];
    // Revoked after the bytes have been read, since the URL cannot be fetched once it is gone.
    URL.revokeObjectURL(url);
    return {
      listed: files.list(drafts).map((entry) => [entry.name, entry.isDirectory]),
      owned: files
        .list(owner)
        .map((entry) => entry.name)
        .sort(),
      draft: files.readText(files.fileUri(owner, 'draft.json')),
      photo: [...new Uint8Array(await readBlob(files.fileUri(owner, 'a.jpg')).arrayBuffer())],
      fetched,
    };
  }, written);
  // The lists are exact, so they also prove absences: no `gone.json` beside the owner's folder,
  // and no `draft.json+written` left over from the move.
  assert.deepEqual(reread, {
    listed: [['用户 1', true]],
    owned: ['a.jpg', 'draft.json'],
    draft: '{"description":"路灯坏了"}',
    photo: [255, 216, 255, 224],
    fetched: [255, 216, 255, 224],
  });

  // The folder is deleted, made again and written to in one go. If storage applied these out of
  // order, `fresh.json` could vanish with the old folder; if the deletion missed the contents, the
  // owner's folder would return.
  await page.evaluate(({ drafts }) => {
    const { virtualFiles: files } = virtualFileTree;
    files.deleteDirectory(drafts);
    files.makeDirectory(drafts);
    files.writeText(files.fileUri(drafts, 'fresh.json'), '[]');
  }, written);
  await load(page);
  const afterDelete = await page.evaluate(({ drafts, owner }) => {
    const { virtualFiles: files } = virtualFileTree;
    return {
      listed: files.list(drafts).map((entry) => entry.name),
      ownerLeft: files.directoryExists(owner),
    };
  }, written);
  assert.deepEqual(afterDelete, { listed: ['fresh.json'], ownerLeft: false });
});

test('a reload the moment the writes are stored finds every one of them', async () => {
  const page = await (await browser.newContext()).newPage();
  await load(page);
  // Starts listening before the reload is set off, otherwise the event could pass unnoticed.
  const reloaded = page.waitForEvent('load');
  await page.evaluate(() => {
    const { virtualFiles: files, writeBlob, virtualFilesStored } = virtualFileTree;
    const drafts = files.directoryUri(files.documentDirectory(), 'ostrel-drafts');
    files.makeDirectory(drafts);
    // Each round writes a temporary name and moves it to the final one, so 40 rounds make 80
    // changes but leave 40 files.
    for (let index = 0; index < 40; index += 1) {
      files.writeText(files.fileUri(drafts, `7-work-${index}.json+writing`), `{"n":${index}}`);
      files.moveFile(
        files.fileUri(drafts, `7-work-${index}.json+writing`),
        files.fileUri(drafts, `7-work-${index}.json`),
      );
    }
    writeBlob(files.fileUri(drafts, 'a.jpg'), new Blob([new Uint8Array(256 * 1024)]));
    // The frozen request's entry, written last, as a submission writes it just before sending.
    files.writeText(files.fileUri(drafts, '7-work-9.json'), '{"attempt":{"key":"k-1"}}');
    // The page reloads itself as soon as the promise resolves, without a round trip to the test
    // that would give late writes extra time. The promise is not returned, because `evaluate`
    // would then wait on a document that is about to be replaced.
    void virtualFilesStored().then(() => location.reload());
  });
  await reloaded;
  await page.evaluate(() => virtualFileTree.virtualFilesReady);
  const found = await page.evaluate(() => {
    const { virtualFiles: files, readBlob } = virtualFileTree;
    const drafts = files.directoryUri(files.documentDirectory(), 'ostrel-drafts');
    return {
      count: files.list(drafts).length,
      frozen: files.readText(files.fileUri(drafts, '7-work-9.json')),
      photo: readBlob(files.fileUri(drafts, 'a.jpg')).size,
    };
  });
  // 40 moved entries and one photo make 41. The last write replaces `7-work-9.json` and adds no
  // name, while a leftover `+writing` file would raise the count.
  assert.deepEqual(found, { count: 41, frozen: '{"attempt":{"key":"k-1"}}', photo: 256 * 1024 });
});

/** Whether the page's writes so far are stored, or the message of the failure. */
const outcome = (page: Page) =>
  page.evaluate(() =>
    virtualFileTree.virtualFilesStored().then(
      () => 'stored',
      (error: Error) => error.message,
    ),
  );

/**
 * Resolves when the tree has taken the write, not when IndexedDB has it; `outcome` is what waits
 * for storage. The text carries the file's name, and the folder is made again on each call, so
 * calls do not depend on one another.
 */
const writeDraft = (page: Page, name: string) =>
  page.evaluate((file) => {
    const { virtualFiles: files } = virtualFileTree;
    const drafts = files.directoryUri(files.documentDirectory(), 'ostrel-drafts');
    files.makeDirectory(drafts);
    files.writeText(files.fileUri(drafts, file), `{"name":"${file}"}`);
  }, name);

test('a full disk makes the wait for the writes fail', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // `1 << 20` allows the origin 1,048,576 bytes. The small draft fits, while the photo of `4 <<
  // 20`, or 4,194,304 bytes, cannot.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: site.origin, quotaSize: 1 << 20 });
  await load(page);
  await writeDraft(page, '7.json');
  // Shows that storing works under the lowered quota, so the later failure comes from the big
  // photo.
  assert.equal(await outcome(page), 'stored');
  await page.evaluate(() => {
    const { virtualFiles: files, writeBlob } = virtualFileTree;
    const drafts = files.directoryUri(files.documentDirectory(), 'ostrel-drafts');
    writeBlob(files.fileUri(drafts, 'big.jpg'), new Blob([new Uint8Array(4 << 20)]));
  });
  assert.equal(await outcome(page), '本机存储未能保存数据。');
});

test('a refused write is not hidden by later ones, and is stored again once it can be', async () => {
  const page = await (await browser.newContext()).newPage();
  await load(page);
  // IndexedDB aborts every transaction that puts a file named "refused" while the switch is on.
  await page.evaluate(() => {
    // The switch sits on `window` so that a later `evaluate` call can turn it off; the two
    // functions share no other scope.
    const scope = window as unknown as { refusing: boolean };
    scope.refusing = true;
    const put = IDBObjectStore.prototype.put;
    // A `function` rather than an arrow, since `this` must be the object store the app called. The
    // real put runs first and its request is returned, so the caller sees a normal request whose
    // transaction then aborts. The patch lasts until the next page load.
    IDBObjectStore.prototype.put = function (value, key) {
      const request = put.call(this, value, key);
      if (scope.refusing && String(key).includes('refused')) this.transaction.abort();
      return request;
    };
  });
  await writeDraft(page, '7-work-9.json');
  // The refused write stands between two that are allowed, so the success of the last one could
  // mask it if only the latest result were kept.
  await writeDraft(page, 'refused.json');
  await writeDraft(page, '7-work-9-start.json');
  assert.equal(await outcome(page), '本机存储未能保存数据。');
  // Asked a second time on purpose: reporting the failure once must not clear it while the file is
  // still unsaved.
  assert.equal(await outcome(page), '本机存储未能保存数据。');

  await page.evaluate(() => {
    (window as unknown as { refusing: boolean }).refusing = false;
  });
  // The test writes nothing new after turning the switch off, so this result depends on the
  // refused file being put again from what the tree still holds.
  assert.equal(await outcome(page), 'stored');
  await load(page);
  const names = await page.evaluate(() => {
    const { virtualFiles: files } = virtualFileTree;
    const drafts = files.directoryUri(files.documentDirectory(), 'ostrel-drafts');
    return files
      .list(drafts)
      .map((entry) => entry.name)
      .sort();
  });
  // The reload shows what really reached IndexedDB. In the sorted order `-` comes before `.`,
  // which puts `7-work-9-start.json` ahead of `7-work-9.json`.
  assert.deepEqual(names, ['7-work-9-start.json', '7-work-9.json', 'refused.json']);
});
