// `npm run gallery`: the README's pictures of the main screens, taken from the screenshots the
// browser journeys leave in e2e/screenshots/ (run `npm run e2e` first). Each is drawn at half its
// size in Chromium and written to docs/gallery/ as a small PNG, so the gallery shows what the last
// run showed.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { launchChromium } from '../e2e/browser';
import { repositoryRoot } from './web-build';

/** The gallery in its order: the file written, the screenshot it comes from, its caption. */
const GALLERY = [
  ['sign-in', 'screen-sign-in-light', '登录'],
  ['receipts', 'receipts-first-page', '回执'],
  ['wizard-photos', 'report-wizard-photos', '上报 · 照片'],
  ['wizard-place', 'screen-wizard-place-light', '上报 · 地点'],
  ['wizard-description', 'report-wizard-description', '上报 · 描述'],
  ['receipt-seal', 'receipt-completed', '回执与完成印章'],
  ['worker-orders', 'worker-home', '派工单'],
  ['worker-order', 'worker-order', '派工单详情'],
  ['completion-seal', 'worker-stamp', '盖章完工'],
] as const;

const SCREENSHOTS = join(repositoryRoot, 'e2e', 'screenshots');
const OUTPUT = join(repositoryRoot, 'docs', 'gallery');
const SCALE = 0.5;

/** Draws a PNG at SCALE on a canvas and returns the smaller PNG. */
const SHRINK = `async ([source, scale]) => {
  const image = new Image();
  image.src = source;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(image.naturalWidth * scale);
  canvas.height = Math.round(image.naturalHeight * scale);
  const context = canvas.getContext('2d');
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/png');
}`;

async function main() {
  const missing = GALLERY.filter(([, from]) => !existsSync(join(SCREENSHOTS, `${from}.png`)));
  if (missing.length > 0) {
    const names = missing.map(([, from]) => `${from}.png`).join(', ');
    throw new Error(`e2e/screenshots/ lacks ${names}; run \`npm run e2e\` first`);
  }
  mkdirSync(OUTPUT, { recursive: true });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    for (const [name, from] of GALLERY) {
      const source = readFileSync(join(SCREENSHOTS, `${from}.png`)).toString('base64');
      const shrunk: string = await page.evaluate(
        `(${SHRINK})(${JSON.stringify([`data:image/png;base64,${source}`, SCALE])})`,
      );
      const png = Buffer.from(shrunk.slice(shrunk.indexOf(',') + 1), 'base64');
      writeFileSync(join(OUTPUT, `${name}.png`), png);
      console.log(
        `docs/gallery/${name}.png  ${(png.length / 1024).toFixed(0)} KB  from ${from}.png`,
      );
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
