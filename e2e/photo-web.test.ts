// The photo facilities of the browser build in real Chromium: picking through the browser's file
// chooser, scaling on a canvas into the in-memory file tree, the multipart upload of the stored
// Blob, and a server picture fetched with its header into a blob URL that is revoked when the
// view goes away.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page, Request } from 'playwright-core';

import { photoLikeJpeg } from '../src/test/photo-fixtures';
import { launchChromium } from './browser';
import { openPhotoPage, type Selection } from './photo-page';

const photo = Buffer.from(photoLikeJpeg(2400, 1800));
const thumbnail = Buffer.from(photoLikeJpeg(160, 120));
/**
 * Both lists grow for the whole run and are not cleared between tests. The upload test's count of
 * 1 therefore also shows that nothing before it posted an attachment.
 */
const uploads: { headers: Record<string, string>; body: Buffer }[] = [];
const pictureRequests: Record<string, string>[] = [];

let browser: Browser;
let page: Page;

before(async () => {
  browser = await launchChromium();
  page = await openPhotoPage(browser, photo, {
    scriptedPicker: false,
    // Answers the page's API calls in place of a server. The exact attachments path is an upload;
    // every other path that arrives here is treated as a picture request.
    api: async (route) => {
      const request: Request = route.request();
      const path = new URL(request.url()).pathname;
      if (path === '/api/v1/attachments') {
        uploads.push({
          headers: await request.allHeaders(),
          body: request.postDataBuffer() ?? Buffer.alloc(0),
        });
        return route.fulfill({
          status: 201,
          contentType: 'application/json',
          body: '{"id":"att-9"}',
        });
      }
      // Recorded before the token is checked, so a request refused with 401 is in the list too.
      pictureRequests.push(await request.allHeaders());
      const allowed = request.headers().authorization === 'Bearer page-token';
      return allowed
        ? route.fulfill({ contentType: 'image/jpeg', body: thumbnail })
        : route.fulfill({
            status: 401,
            contentType: 'application/json',
            body: '{"code":"UNAUTHORIZED"}',
          });
    },
  });
});

after(async () => {
  // The browser is still undefined if the launch failed, and this hook must not hide that error
  // behind its own.
  await browser?.close();
});

/** Runs `select` in the page and answers the file chooser that it opens with `files`. */
async function choose(source: 'camera' | 'library', files: { name: string; buffer: Buffer }[]) {
  // The wait starts before the press, or the event could pass unseen. The selection is not awaited
  // yet, because it settles only once the chooser has been answered below.
  const chooser = page.waitForEvent('filechooser');
  const selection = page.evaluate((from) => window.photoPage.select(from), source);
  const opened = await chooser;
  await opened.setFiles(files.map((file) => ({ ...file, mimeType: 'image/jpeg' })));
  return { selection: await selection, multiple: opened.isMultiple() };
}

/**
 * Set by the first test and read by the upload test, so the two must run in this order and the
 * upload test cannot run alone.
 */
let chosen: Extract<Selection, { status: 'selected' }>;

test('a picture from the file chooser is stored 1600 wide, and the manipulator keeps nothing', async () => {
  const { selection, multiple } = await choose('library', [
    { name: 'IMG_0001.jpg', buffer: photo },
  ]);
  assert.equal(multiple, true);
  assert.equal(selection.status, 'selected');
  if (selection.status !== 'selected') return;
  chosen = selection;
  const [stored] = selection.photos;
  assert.match(stored.uri, /^file:\/\/\/document\/ostrel-drafts\/bench\/[0-9a-f-]{36}\.jpg$/);
  const copy = await page.evaluate((uri) => window.photoPage.stored(uri), stored.uri);
  // The 2400 × 1800 picture is scaled by 1600 / 2400, so its height becomes 1800 × 2 / 3 = 1200.
  assert.deepEqual([copy.width, copy.height], [1600, 1200]);
  assert.ok(copy.bytes > 0 && copy.bytes < photo.length);
  assert.equal(await page.evaluate(() => window.photoPage.workFiles()), 0);
});

test('the camera opens the chooser for one picture; leaving it gives "cancelled"', async () => {
  // An empty file list answers the chooser without a picture, which the app must report as a
  // cancelled selection.
  const { selection, multiple } = await choose('camera', []);
  assert.equal(multiple, false);
  assert.deepEqual(selection, { status: 'cancelled' });
});

test('the upload sends the stored Blob as the part "file" named after the localId', async () => {
  const [stored] = chosen.photos;
  const id = await page.evaluate(
    ({ uri, localId }) => window.photoPage.upload(uri, localId),
    stored,
  );
  assert.equal(id, 'att-9');
  assert.equal(uploads.length, 1);
  const [{ headers, body }] = uploads;
  // The localId serves as the idempotency key as well as the file name.
  assert.equal(headers['idempotency-key'], stored.localId);
  assert.equal(headers.authorization, 'Bearer page-token');
  const boundary = /boundary=(.+)$/.exec(headers['content-type'])?.[1];
  assert.ok(boundary, headers['content-type']);
  // Latin-1 maps each byte to one character, so the JPEG bytes cannot upset the text search.
  const text = body.toString('latin1');
  // One part has an opening and a closing boundary, which cut the text into three pieces; a second
  // part would make four.
  assert.equal(text.split(`--${boundary}`).length, 3, 'one part only');
  assert.match(
    text,
    new RegExp(`name="file"; filename="${stored.localId}\\.jpg"\\r\\nContent-Type: image/jpeg`),
  );
  const copy = await page.evaluate((uri) => window.photoPage.stored(uri), stored.uri);
  // The part's content starts after the blank line that ends its headers, hence the 4 bytes of
  // CRLF CRLF, and stops before the CRLF of the closing boundary. Only its length is compared with
  // the stored copy.
  const content = body.subarray(
    body.indexOf('\r\n\r\n') + 4,
    body.lastIndexOf(`\r\n--${boundary}--`),
  );
  assert.equal(content.length, copy.bytes);
});

test('a server picture is fetched with the header and its blob URL is revoked on unmount', async () => {
  await page.evaluate(() =>
    window.photoPage.showImage('/api/v1/attachments/a%2F1/content?thumbnail=true', 'page-token'),
  );
  const image = page.getByLabel('现场照片');
  await image.waitFor();
  const source = await page.evaluate(() => {
    const element = document.querySelector('[aria-label="现场照片"] img, img') as HTMLImageElement;
    return element.src;
  });
  assert.match(source, /^blob:/);
  assert.equal(pictureRequests.at(-1)?.authorization, 'Bearer page-token');

  await page.evaluate(() => window.photoPage.hideImage());
  // Fetched inside the page, since a blob URL belongs to the context that made it. A revoked one
  // makes fetch reject, which becomes false here.
  const readable = await page.evaluate(async (url) => {
    try {
      await fetch(url);
      return true;
    } catch {
      return false;
    }
  }, source);
  assert.equal(readable, false);
});

test('a refused server picture reports its failure', async () => {
  await page.evaluate(() =>
    window.photoPage.showImage('/api/v1/attachments/a-2/content?thumbnail=true', 'stale-token'),
  );
  // The 401 for the stale token has to surface as this attribute on the body; if it never does,
  // the wait times out and fails the test.
  await page.waitForFunction(() => document.body.getAttribute('data-failed') === 'true');
  await page.evaluate(() => window.photoPage.hideImage());
});
