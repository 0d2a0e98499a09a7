// expo-image-manipulator's contextual API over a real JPEG decoder and encoder (jpeg-js). Saved
// pictures land in the cache directory of the Node expo-file-system, as the native module puts
// them in the app's cache. Every context and image is recorded, so tests can check what was
// released, in which order, and with which options pictures were saved.
import { randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { Directory, File, Paths } from 'expo-file-system';
import { decode, encode } from 'jpeg-js';

export enum SaveFormat {
  JPEG = 'jpeg',
  PNG = 'png',
  WEBP = 'webp',
}

export type SaveOptions = { format?: SaveFormat; compress?: number; base64?: boolean };
export type ImageResult = { uri: string; width: number; height: number };

type Pixels = { width: number; height: number; data: Uint8Array };

/** What happened to the manipulator's objects, in order. */
export type ManipulatorEvent =
  | { kind: 'manipulate'; uri: string }
  | { kind: 'render'; width: number; height: number }
  | { kind: 'save'; options: SaveOptions; uri: string }
  | { kind: 'release-image' }
  | { kind: 'release-context' };

export const manipulatorEvents: ManipulatorEvent[] = [];

/** Objects not yet released; empty when every picture's resources were given back. */
export const unreleased = new Set<object>();

/** The source span [start, end) that each of `count` output pixels averages. */
function spans(sourceLength: number, count: number): { start: Int32Array; end: Int32Array } {
  const start = new Int32Array(count);
  const end = new Int32Array(count);
  const step = sourceLength / count;
  for (let index = 0; index < count; index += 1) {
    start[index] = Math.floor(index * step);
    end[index] = Math.max(start[index] + 1, Math.min(sourceLength, Math.ceil((index + 1) * step)));
  }
  return { start, end };
}

/**
 * Area-average downscaling (nearest pixel when enlarging). The per-pixel loop does plain
 * arithmetic only: under Jest's module sandbox every Math call is costly.
 */
function resample(source: Pixels, width: number, height: number): Pixels {
  const data = new Uint8Array(width * height * 4);
  const columns = spans(source.width, width);
  const rows = spans(source.height, height);
  for (let y = 0; y < height; y += 1) {
    const y0 = rows.start[y];
    const y1 = rows.end[y];
    for (let x = 0; x < width; x += 1) {
      const x0 = columns.start[x];
      const x1 = columns.end[x];
      let r = 0;
      let g = 0;
      let b = 0;
      for (let yy = y0; yy < y1; yy += 1) {
        let offset = (yy * source.width + x0) * 4;
        for (let xx = x0; xx < x1; xx += 1, offset += 4) {
          r += source.data[offset];
          g += source.data[offset + 1];
          b += source.data[offset + 2];
        }
      }
      const count = (y1 - y0) * (x1 - x0);
      const target = (y * width + x) * 4;
      data[target] = r / count + 0.5;
      data[target + 1] = g / count + 0.5;
      data[target + 2] = b / count + 0.5;
      data[target + 3] = 255;
    }
  }
  return { width, height, data };
}

function assertLive(object: object, what: string): void {
  if (!unreleased.has(object)) throw new Error(`The ${what} was already released`);
}

export class ImageRef {
  private pixels: Pixels | null;

  constructor(pixels: Pixels) {
    this.pixels = pixels;
    unreleased.add(this);
  }

  get width(): number {
    return this.pixels?.width ?? 0;
  }

  get height(): number {
    return this.pixels?.height ?? 0;
  }

  async saveAsync(options: SaveOptions = {}): Promise<ImageResult> {
    assertLive(this, 'image');
    const pixels = this.pixels as Pixels;
    if ((options.format ?? SaveFormat.JPEG) !== SaveFormat.JPEG) {
      throw new Error('Only JPEG is encoded here');
    }
    const folder = new Directory(Paths.cache, 'ImageManipulator');
    mkdirSync(fileURLToPath(folder.uri), { recursive: true });
    const file = new File(folder, `${randomUUID()}.jpg`);
    const quality = Math.round((options.compress ?? 1) * 100);
    writeFileSync(fileURLToPath(file.uri), encode(pixels, quality).data);
    manipulatorEvents.push({ kind: 'save', options, uri: file.uri });
    return { uri: file.uri, width: pixels.width, height: pixels.height };
  }

  release(): void {
    assertLive(this, 'image');
    this.pixels = null;
    unreleased.delete(this);
    manipulatorEvents.push({ kind: 'release-image' });
  }
}

type Size = { width?: number | null; height?: number | null };

export class ImageManipulatorContext {
  private readonly uri: string;
  private readonly sizes: Size[] = [];

  constructor(uri: string) {
    this.uri = uri;
    unreleased.add(this);
    manipulatorEvents.push({ kind: 'manipulate', uri });
  }

  resize(size: Size): ImageManipulatorContext {
    this.sizes.push(size);
    return this;
  }

  async renderAsync(): Promise<ImageRef> {
    assertLive(this, 'context');
    const bytes = readFileSync(fileURLToPath(this.uri));
    let pixels: Pixels = decode(bytes, { useTArray: true, formatAsRGBA: true });
    for (const { width, height } of this.sizes) {
      const ratio = pixels.width / pixels.height;
      const w = width ?? Math.round((height as number) * ratio);
      const h = height ?? Math.round((width as number) / ratio);
      pixels = resample(pixels, w, h);
    }
    manipulatorEvents.push({ kind: 'render', width: pixels.width, height: pixels.height });
    return new ImageRef(pixels);
  }

  release(): void {
    assertLive(this, 'context');
    unreleased.delete(this);
    manipulatorEvents.push({ kind: 'release-context' });
  }
}

export const ImageManipulator = {
  manipulate: (uri: string) => new ImageManipulatorContext(uri),
};
