// Processing a 4000×3000 photo into its stored copy in the browser build, against the bare decode,
// resize and encode of the same picture with the same canvas calls (Expo's web manipulator: image
// decode onto a canvas, its resampling resize, JPEG encoding at quality 0.78). The difference is
// what the pipeline adds: the manipulator's rendered copy, the copy into the in-memory file tree,
// the draft store and the releases.
import { launchChromium } from '../e2e/browser';
import { photoLikeJpeg } from '../src/test/photo-fixtures';
import { median, openPhotoPage, type Outcome } from '../e2e/photo-page';
import { ratioResult, type BenchResult } from './result';

const ROUNDS = 11;
const GOAL = 1.3;

export default async function photoProcessing(): Promise<BenchResult[]> {
  const photo = photoLikeJpeg(4000, 3000);
  const browser = await launchChromium();
  try {
    const page = await openPhotoPage(browser, photo);
    await page.evaluate(() => window.photoBench.pick(4000, 3000));
    const pipeline: Outcome[] = [];
    const bare: Outcome[] = [];
    // One warm-up round each, then alternating rounds under the same conditions.
    for (let round = 0; round <= ROUNDS; round += 1) {
      const viaPipeline = await page.evaluate(() => window.photoBench.pipeline());
      const viaBare = await page.evaluate(() => window.photoBench.bare());
      if (round > 0) {
        pipeline.push(viaPipeline);
        bare.push(viaBare);
      }
    }
    const [stored] = pipeline;
    const ratio = median(pipeline.map(({ ms }) => ms)) / median(bare.map(({ ms }) => ms));
    console.log(`picture: 4000×3000 JPEG, ${(photo.length / 1024).toFixed(0)} KiB`);
    console.log(
      `stored copy: ${stored.width}×${stored.height}, ${(stored.bytes / 1024).toFixed(0)} KiB`,
    );
    console.log(
      `pipeline: median ${median(pipeline.map(({ ms }) => ms)).toFixed(0)} ms over ${ROUNDS}`,
    );
    console.log(
      `bare canvas calls: median ${median(bare.map(({ ms }) => ms)).toFixed(0)} ms over ${ROUNDS}`,
    );
    return [ratioResult('4000×3000 photo to its stored copy vs bare canvas', ratio, GOAL)];
  } finally {
    await browser.close();
  }
}
