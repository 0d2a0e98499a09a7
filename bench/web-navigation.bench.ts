// Time from navigation start to the first frame that shows the interactive sign-in form (the app
// opens at "/", finds no token and goes to "/auth"), against the bare expo-router app's first frame
// that shows its content. Each load runs in a fresh browser context, the two apps take turns, and
// the frames are watched inside the page, so both are measured the same way; medians of 10.
import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/browser';
import { serveStatic } from '../scripts/static-server';
import { ratioResult, type BenchResult } from './result';
import { buildWebApps } from './web-apps';

const ROUNDS = 10;

// Page scripts are given as text: the test runner's transpiler would wrap functions in helpers
// that do not exist in the page.
const SIGN_IN_FORM = `(() => {
  const account = document.querySelector('input[aria-label="账号"]');
  const button = document.querySelector('[role="button"][aria-label="登录"]');
  return location.pathname === '/auth' && account !== null && button !== null &&
    !account.readOnly && !account.disabled && account.checkVisibility({ opacityProperty: true }) &&
    button.checkVisibility({ opacityProperty: true });
})()`;

const BARE_CONTENT = `(() => {
  const heading = document.querySelector('[role="heading"]');
  return heading !== null && heading.textContent === 'Bare' &&
    heading.checkVisibility({ opacityProperty: true });
})()`;

function frameWatcher(condition: string): string {
  return `(() => {
    const watch = () => {
      if (${condition}) window.__shownAt = performance.now();
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  })();`;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Milliseconds from navigation start to the first frame in which `condition` holds. */
async function shownAfter(browser: Browser, url: string, condition: string): Promise<number> {
  const context = await browser.newContext();
  await context.addInitScript({ content: frameWatcher(condition) });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction('window.__shownAt', null, { polling: 50 });
  const elapsed = Number(await handle.jsonValue());
  await context.close();
  return elapsed;
}

export default async function webNavigation(): Promise<BenchResult[]> {
  const builds = await buildWebApps();
  const app = await serveStatic(builds.app);
  const bare = await serveStatic(builds.bare);
  const browser = await launchChromium();
  try {
    // One untimed load each, so neither pays for the browser's first start of a renderer.
    await shownAfter(browser, `${app.origin}/`, SIGN_IN_FORM);
    await shownAfter(browser, `${bare.origin}/`, BARE_CONTENT);
    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      appTimes.push(await shownAfter(browser, `${app.origin}/`, SIGN_IN_FORM));
      bareTimes.push(await shownAfter(browser, `${bare.origin}/`, BARE_CONTENT));
    }
    const appMedian = median(appTimes);
    const bareMedian = median(bareTimes);
    console.log(`app, "/" to the interactive sign-in form: median ${appMedian.toFixed(0)} ms`);
    console.log(`bare expo-router app, first render: median ${bareMedian.toFixed(0)} ms`);
    return [ratioResult('"/" to sign-in form vs bare first render', appMedian / bareMedian, 1.5)];
  } finally {
    await browser.close();
    await app.stop();
    await bare.stop();
  }
}
