// JPEG handling for attachments: checking an upload, making its thumbnail, drawing seed pictures.
import jpeg from 'jpeg-js';

import { refuse } from './errors';

const THUMBNAIL_EDGE = 240;
/**
 * Pictures above this limit make the decoder throw, which decodeJpeg turns into the same 415 as
 * damaged data.
 */
const MAX_MEGAPIXELS = 50;

const NOT_JPEG = '只能上传 JPEG 格式的照片。';

/** Decodes the upload or refuses it with 415: the bytes must be a JPEG picture. */
export function decodeJpeg(bytes: Uint8Array): jpeg.RawImageData<Uint8Array> {
  // A JPEG opens with the marker FF D8, and the next marker starts with FF again, so other formats
  // are refused before the decoder runs.
  if (bytes.length < 3 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
    return refuse(415, 'UNSUPPORTED_MEDIA_TYPE', NOT_JPEG);
  }
  try {
    return jpeg.decode(bytes, {
      useTArray: true,
      maxResolutionInMP: MAX_MEGAPIXELS,
      maxMemoryUsageInMB: 1024,
    });
  } catch {
    return refuse(415, 'UNSUPPORTED_MEDIA_TYPE', '照片无法读取，请重新拍摄或选择。');
  }
}

/** Box-filtered scale to at most 240 on the long side. */
export function thumbnail(image: jpeg.RawImageData<Uint8Array>): Buffer {
  // The cap of 1 means small pictures are never enlarged: 4000 by 3000 gets scale 0.06 and becomes
  // 240 by 180, while 200 by 100 keeps its size.
  const scale = Math.min(1, THUMBNAIL_EDGE / Math.max(image.width, image.height));
  const width = Math.max(1, Math.round(image.width * scale));
  // Very flat pictures would round to zero rows: 5000 by 5 has scale 0.048, and 5 * 0.048 = 0.24
  // rounds to 0, so one row is forced.
  const height = Math.max(1, Math.round(image.height * scale));
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    const y0 = Math.floor(y / scale);
    // Source rows y0 up to but not including y1 feed one output row. The box holds at least one
    // row, which keeps count below from being zero, and the picture's height bounds it.
    const y1 = Math.max(y0 + 1, Math.min(image.height, Math.floor((y + 1) / scale)));
    for (let x = 0; x < width; x += 1) {
      const x0 = Math.floor(x / scale);
      const x1 = Math.max(x0 + 1, Math.min(image.width, Math.floor((x + 1) / scale)));
      const sum = [0, 0, 0];
      for (let sy = y0; sy < y1; sy += 1) {
        for (let sx = x0; sx < x1; sx += 1) {
          const at = (sy * image.width + sx) * 4;
          sum[0] += image.data[at];
          sum[1] += image.data[at + 1];
          sum[2] += image.data[at + 2];
        }
      }
      const count = (y1 - y0) * (x1 - x0);
      const to = (y * width + x) * 4;
      data[to] = sum[0] / count;
      data[to + 1] = sum[1] / count;
      data[to + 2] = sum[2] / count;
      data[to + 3] = 255;
    }
  }
  return jpeg.encode({ width, height, data }, 80).data;
}

/** A plain picture for seeded reports: a colour field with a diagonal band. */
export function drawPicture(width: number, height: number, rgb: readonly number[]): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // Pixels within a tenth of the width from the diagonal are brightened by 60. The sums below
      // are capped because a Buffer stores bytes modulo 256: 220 + 60 = 280 would otherwise be
      // kept as 24.
      const band = Math.abs(x - y) < width / 10 ? 60 : 0;
      const at = (y * width + x) * 4;
      data[at] = Math.min(255, rgb[0] + band);
      data[at + 1] = Math.min(255, rgb[1] + band);
      data[at + 2] = Math.min(255, rgb[2] + band);
      data[at + 3] = 255;
    }
  }
  return jpeg.encode({ width, height, data }, 85).data;
}
