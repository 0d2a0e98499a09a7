// The stored copy of a typical 12-megapixel photo, made by the app's photo pipeline in the browser
// build (Chromium's JPEG encoder at quality 0.78 after scaling to 1600 on the longer side).
//
// The photo is drawn, not taken: a 4000×3000 campus-like scene with a sky gradient and a soft sun
// glow, nine buildings with window grids and dark outlines, a lawn and a path with a multi-scale
// texture (value noise at three scales, like foliage and gravel), and per-pixel sensor noise,
// saved as a camera would at JPEG quality 92 (about 3.2 MB). Flat colour would compress far better
// and pure noise far worse than a real photo; this mix sits between, as real photos do.
import { launchChromium } from '../e2e/browser';
import { photoLikeJpeg } from '../src/test/photo-fixtures';
import { openPhotoPage } from '../e2e/photo-page';
import { limitResult, type BenchResult } from './result';

const GOAL_KB = 450;

export default async function photoSize(): Promise<BenchResult[]> {
  const photo = photoLikeJpeg(4000, 3000);
  const browser = await launchChromium();
  try {
    const page = await openPhotoPage(browser, photo);
    await page.evaluate(() => window.photoBench.pick(4000, 3000));
    const stored = await page.evaluate(() => window.photoBench.pipeline());
    const kb = stored.bytes / 1000;
    console.log(
      `photo: 4000×3000 photo-like JPEG (quality 92), ${(photo.length / 1000).toFixed(0)} KB`,
    );
    console.log(`stored copy: ${stored.width}×${stored.height}, ${kb.toFixed(0)} KB`);
    return [limitResult('stored copy of a 12-megapixel photo', kb, GOAL_KB, 'KB')];
  } finally {
    await browser.close();
  }
}
