// The reporter's steps as a reporter takes them in the browser build, shared by the receipts'
// journeys and the fault campaign.
import type { Page } from 'playwright-core';

import { photoLikeJpeg } from '../src/test/photo-fixtures';
import { button, reached, signInThroughForm, type AppUnderTest } from './harness';

/** Signs the seeded reporter in on `page`. */
export async function signInAsReporter(app: AppUnderTest, page: Page) {
  const { reporter } = app.api().accounts;
  await page.goto(`${app.appOrigin}/auth`);
  await signInThroughForm(page, reporter.login_name, reporter.password);
  await reached(page, '/reporter');
}

/** A new page with the seeded reporter signed in, on the receipts. */
export async function signedInReporter(app: AppUnderTest): Promise<Page> {
  const page = await app.newPage();
  await signInAsReporter(app, page);
  await button(page, '上报').waitFor();
  return page;
}

/** The reply panel of the open receipt. */
export const replyPanel = (page: Page) => page.getByTestId('supplement-reply');

/** Chooses one photo for the reply through the library's file chooser. */
export async function chooseReplyPhoto(page: Page) {
  const panel = replyPanel(page);
  const chooser = page.waitForEvent('filechooser');
  await panel.getByRole('button', { name: '补充相册' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'IMG_0002.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from(photoLikeJpeg(800, 600)),
  });
  await panel.getByRole('button', { name: '移除补充照片' }).waitFor();
}
