// The report wizard's steps as a reporter takes them in the browser build, shared by the wizard's
// journeys and its benchmark.
import type { Frame, Page } from 'playwright-core';

import { wgs84ToGcj02 } from '../src/map/coordinates';
import { photoLikeJpeg } from '../src/test/photo-fixtures';
import { button, type AppUnderTest } from './harness';
import { signInAsReporter } from './reporter-steps';

/** Inside the library's place (WGS-84 converted to the map's GCJ-02). */
export const LIBRARY = wgs84ToGcj02(120.0858, 30.3057);

const photoFile = (name: string) => ({
  name,
  mimeType: 'image/jpeg',
  buffer: Buffer.from(photoLikeJpeg(1200, 900)),
});

/** Signs the seeded reporter in and opens the wizard from the report button. */
export async function openWizardAsReporter(app: AppUnderTest, page: Page) {
  await signInAsReporter(app, page);
  await button(page, '上报').click();
  await page.getByText('对准问题拍一张').waitFor();
}

/** Chooses `count` pictures through the library's file chooser. */
export async function choosePhotos(page: Page, count: number) {
  const chooser = page.waitForEvent('filechooser');
  await button(page, '相册').click();
  await (await chooser).setFiles(Array.from({ length: count }, (_, at) => photoFile(`p${at}.jpg`)));
  await page.getByText(`${count} / 3`).waitFor();
}

/** The map page inside the wizard, once the stand-in map has drawn. */
export async function mapFrame(page: Page): Promise<Frame> {
  const frame = await (await page.waitForSelector('iframe[title="校区地图"]')).contentFrame();
  await frame!.waitForFunction(() => document.getElementById('map')?.dataset.ready === 'true');
  return frame!;
}

/** Taps the map page where it draws a GCJ-02 point. */
export async function tapMap(page: Page, [lng, lat]: [number, number]) {
  const frame = await mapFrame(page);
  const { x, y } = await frame.evaluate(
    ([a, b]) => (window as any).__mapStandIn.maps[0].pixelOf(a, b) as { x: number; y: number },
    [lng, lat] as const,
  );
  await frame.locator('body').click({ position: { x, y } });
}

/** On the place step: the library, a detail, then the description on the last step. */
export async function placeAndDescribe(page: Page, description: string) {
  await tapMap(page, LIBRARY);
  await page.getByText('图书馆', { exact: true }).waitFor();
  await page.getByLabel('具体位置').fill('一层东侧入口');
  await button(page, '下一步').click();
  await page.getByLabel('问题描述').fill(description);
}
