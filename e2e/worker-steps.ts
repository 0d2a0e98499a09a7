// The worker's steps as a worker takes them in the browser build, shared by the worker's
// journeys and the fault campaign.
import type { Page } from 'playwright-core';

import { photoLikeJpeg } from '../src/test/photo-fixtures';
import { dispatchedOrder } from '../src/worker/test-orders';
import { button, reached, signInThroughForm, type AppUnderTest } from './harness';

const pictures = [1, 2, 3].map((seed) => ({
  name: `IMG_000${seed}.jpg`,
  mimeType: 'image/jpeg',
  buffer: Buffer.from(photoLikeJpeg(1200, 900, seed)),
}));

/** An order of two reports with photos, for the seeded worker. */
export function lampOrder(app: AppUnderTest) {
  return dispatchedOrder(app.api(), {
    name: '图书馆三楼灯管更换',
    instruction: '请带梯子，注意安全。',
    reports: [
      { description: '三楼走廊灯管闪烁', detail: '三楼东侧', photos: 1 },
      { description: '走廊一直很暗', photos: 1 },
    ],
  });
}

/** An order of one report without photos, for the seeded worker. */
export function tileOrder(app: AppUnderTest) {
  return dispatchedOrder(app.api(), {
    name: '图书馆门口地砖松动',
    reports: [{ description: '门口地砖松动，容易绊倒', detail: '正门台阶' }],
  });
}

/** The line of the worker's home that tells how many orders are at hand. */
export const homeCount = (page: Page) => page.getByText(/^手上 \d+ 件/);

/** The worker's home, once it shows how many orders are at hand. */
export async function workerHome(page: Page) {
  await homeCount(page).waitFor();
}

/** A new page with the seeded worker signed in, on the worker's home. */
export async function signedInWorker(app: AppUnderTest): Promise<Page> {
  const { worker } = app.api().accounts;
  const page = await app.newPage();
  await page.goto(`${app.appOrigin}/auth`);
  await signInThroughForm(page, worker.login_name, worker.password);
  await reached(page, '/worker');
  await workerHome(page);
  return page;
}

export async function openOrder(page: Page, id: string, name: string) {
  // For a moment after the app settled an order by itself, one list may have read it anew and
  // the other not yet, so the order can stand in both; either opens it.
  await page.getByTestId(`work-order-${id}`).first().click();
  await page.getByRole('heading', { name }).waitFor();
}

/** Chooses `count` completion photos through the library's file chooser. */
export async function choosePictures(page: Page, count: number) {
  const chooser = page.waitForEvent('filechooser');
  await button(page, '选择完工照片').click();
  await (await chooser).setFiles(pictures.slice(0, count));
  await page
    .getByLabel('待提交完工照片')
    .nth(count - 1)
    .waitFor();
}

/** The order's completion sheet, as it slides in over the detail. */
export const feedbackHeading = (page: Page, kind: '完工' | '无法处理') =>
  page.getByRole('heading', { name: kind, exact: true });
