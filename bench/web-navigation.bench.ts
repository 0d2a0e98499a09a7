// Time from navigation to the interactive sign-in form (the app opens at "/", finds no token and
// goes to "/auth"), against the bare expo-router app's navigation to its first render. Each load
// runs in a fresh browser context; the two apps take turns; medians of 10.
import type { Browser, Page } from 'playwright-core';

import { serveStatic } from '../scripts/static-server';
import { launchChromium } from '../e2e/browser';
import { buildWebApps, ratioLine } from './web-apps';

const ROUNDS = 10;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function timed(browser: Browser, url: string, until: (page: Page) => Promise<void>) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const started = performance.now();
  await page.goto(url, { waitUntil: 'commit' });
  await until(page);
  const elapsed = performance.now() - started;
  await context.close();
  return elapsed;
}

async function signInFormReady(page: Page) {
  const account = page.getByLabel('账号', { exact: true });
  await page.getByRole('button', { name: '登录', exact: true }).waitFor();
  await account.waitFor();
  await page.waitForFunction(() => location.pathname === '/auth');
  if (!(await account.isEditable())) throw new Error('the sign-in form is not interactive');
}

async function bareRendered(page: Page) {
  await page.getByText('Bare', { exact: true }).waitFor();
}

async function main() {
  const builds = await buildWebApps();
  const app = await serveStatic(builds.app);
  const bare = await serveStatic(builds.bare);
  const browser = await launchChromium();
  try {
    // One untimed load each, so neither pays for starting the browser's first process.
    await timed(browser, `${app.origin}/`, signInFormReady);
    await timed(browser, `${bare.origin}/`, bareRendered);
    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      appTimes.push(await timed(browser, `${app.origin}/`, signInFormReady));
      bareTimes.push(await timed(browser, `${bare.origin}/`, bareRendered));
    }
    const appMedian = median(appTimes);
    const bareMedian = median(bareTimes);
    console.log(`app, "/" to the interactive sign-in form: median ${appMedian.toFixed(0)} ms`);
    console.log(`bare expo-router app, first render: median ${bareMedian.toFixed(0)} ms`);
    console.log(ratioLine('navigation ratio', appMedian / bareMedian, 1.5));
  } finally {
    await browser.close();
    await app.stop();
    await bare.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
