// Picture scaling and JPEG encoding in the browser, with the canvas steps of Expo's web
// manipulator (its image loader and its resampling resize), but without its context wrapper:
// that one encodes every rendered picture once more as a full-quality PNG and never frees
// anything (release() does nothing on the web). Here the JPEG goes straight from the canvas into
// the in-memory file tree, so the draft store copies it like any other file, and release()
// empties the canvases and deletes the saved file.
import { randomUUID } from 'expo-crypto';
import resizeCanvas from 'expo-image-manipulator/src/web/actions/ResizeAction.web';
import { loadImageAsync } from 'expo-image-manipulator/src/web/utils.web';

import type { ImageManipulation, RenderedImage } from './image-manipulator.types';
import { virtualFiles, writeBlob } from './virtual-files';

// Saved pictures wait here until their image is released; whatever a closed page left behind is
// swept away with the first picture of the next one.
const workDirectory = virtualFiles.directoryUri(virtualFiles.documentDirectory(), 'manipulator');
let swept = false;

function emptied(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}

function encodeJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
      'image/jpeg',
      quality,
    ),
  );
}

function intoTree(blob: Blob): string {
  if (!swept && virtualFiles.directoryExists(workDirectory)) {
    virtualFiles.deleteDirectory(workDirectory);
  }
  swept = true;
  virtualFiles.makeDirectory(workDirectory);
  const uri = virtualFiles.fileUri(workDirectory, `${randomUUID()}.jpg`);
  writeBlob(uri, blob);
  return uri;
}

function renderedImage(canvas: HTMLCanvasElement): RenderedImage {
  const saved: string[] = [];
  return {
    width: canvas.width,
    height: canvas.height,
    async saveJpeg(quality) {
      const uri = intoTree(await encodeJpeg(canvas, quality));
      saved.push(uri);
      return uri;
    },
    release() {
      for (const uri of saved) if (virtualFiles.fileExists(uri)) virtualFiles.deleteFile(uri);
      emptied(canvas);
    },
  };
}

export function manipulateImage(uri: string): ImageManipulation {
  const sizes: ({ width: number } | { height: number })[] = [];
  // Every canvas made on the way to the rendered one; the rendered one belongs to its image.
  const steps: HTMLCanvasElement[] = [];
  const manipulation: ImageManipulation = {
    resize(size) {
      sizes.push(size);
      return manipulation;
    },
    async render() {
      let canvas = await loadImageAsync(uri).catch(() => {
        throw new Error('The picture could not be read');
      });
      for (const size of sizes) {
        steps.push(canvas);
        canvas = resizeCanvas(canvas, size);
      }
      return renderedImage(canvas);
    },
    release() {
      steps.forEach(emptied);
    },
  };
  return manipulation;
}
