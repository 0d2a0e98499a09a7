// Builds the photo benchmark page with esbuild (browser build resolution: ".web" files first,
// react-native-web for react-native) and opens it in Chromium on a local origin, so blob URLs and
// IndexedDB behave as in the app.
import { join } from 'node:path';
import type { Browser, Page, Route } from 'playwright-core';

import { bundleForBrowser } from '../browser-bundle';
import type { Outcome, Selection } from './entry';

export type { Outcome, Selection };

const ORIGIN = 'http://photo-bench.localhost';
export const PAGE_ORIGIN = ORIGIN;

async function bundle(scriptedPicker: boolean): Promise<string> {
  return bundleForBrowser({
    entryPoints: [join(__dirname, 'entry.tsx')],
    alias: scriptedPicker ? { 'expo-image-picker': join(__dirname, 'picker.js') } : {},
  });
}

export type PhotoPageOptions = {
  /** The benchmark's picker, which returns `window.benchPicked`; Expo's file chooser otherwise. */
  scriptedPicker?: boolean;
  /** Answers for other paths of the page's origin (the mobile API the page talks to). */
  api?: (route: Route) => Promise<void> | void;
};

/**
 * A page with the benchmark's functions on `window.photoBench` and the tests' on
 * `window.photoPage`, serving `photo` as /photo.jpg.
 */
export async function openPhotoPage(
  browser: Browser,
  photo: Uint8Array,
  { scriptedPicker = true, api }: PhotoPageOptions = {},
): Promise<Page> {
  const script = await bundle(scriptedPicker);
  const page = await browser.newPage();
  await page.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path.startsWith('/api/') && api) return api(route);
    if (path === '/photo.jpg') {
      return route.fulfill({ contentType: 'image/jpeg', body: Buffer.from(photo) });
    }
    if (path === '/bench.js')
      return route.fulfill({ contentType: 'text/javascript', body: script });
    return route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><meta charset="utf-8"><div id="root"></div><script src="/bench.js"></script>',
    });
  });
  await page.goto(`${ORIGIN}/`);
  await page.waitForFunction(() => 'photoBench' in window);
  return page;
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
