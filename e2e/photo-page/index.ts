// Builds the photo benchmark page with esbuild (browser build resolution: ".web" files first,
// react-native-web for react-native) and opens it in Chromium on a local origin, so blob URLs and
// IndexedDB behave as in the app.
import { build } from 'esbuild';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import type { Outcome } from './entry';

export type { Outcome };

const ORIGIN = 'http://photo-bench.localhost';

async function bundle(): Promise<string> {
  const result = await build({
    entryPoints: [join(__dirname, 'entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    alias: {
      'react-native': 'react-native-web',
      'expo-image-picker': join(__dirname, 'picker.js'),
    },
    define: {
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      __DEV__: 'false',
    },
    loader: { '.js': 'jsx' },
    logLevel: 'error',
  });
  return result.outputFiles[0].text;
}

/** A page with the benchmark's functions on `window.photoBench`, serving `photo` as /photo.jpg. */
export async function openPhotoPage(browser: Browser, photo: Uint8Array): Promise<Page> {
  const script = await bundle();
  const page = await browser.newPage();
  await page.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/photo.jpg') {
      return route.fulfill({ contentType: 'image/jpeg', body: Buffer.from(photo) });
    }
    if (path === '/bench.js')
      return route.fulfill({ contentType: 'text/javascript', body: script });
    return route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><meta charset="utf-8"><script src="/bench.js"></script>',
    });
  });
  await page.goto(`${ORIGIN}/`);
  await page.waitForFunction(() => 'photoBench' in window);
  return page;
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
