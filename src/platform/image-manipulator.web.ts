// Picture scaling and JPEG encoding in the browser, over expo-image-manipulator's canvas
// implementation. The saved JPEG is put into the in-memory file tree, so the draft store copies it
// like any other file. Expo's release() does nothing on the web, so this twin gives the memory
// back itself: object URLs are revoked, the canvas is emptied and the saved file is deleted.
import { randomUUID } from 'expo-crypto';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

import type { ImageManipulation } from './image-manipulator.types';
import { virtualFiles, writeBlob } from './virtual-files';

// The browser image keeps its canvas and a full-quality object URL of it.
type BrowserImage = ImageRef & { uri?: string; canvas?: HTMLCanvasElement };

// Saved pictures wait here until their image is released; whatever a closed page left behind is
// swept away with the first picture of the next one.
const workDirectory = virtualFiles.directoryUri(virtualFiles.documentDirectory(), 'manipulator');
let swept = false;

async function saveIntoTree(image: BrowserImage, quality: number): Promise<string> {
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality });
  try {
    const blob = await (await fetch(saved.uri)).blob();
    if (!swept && virtualFiles.directoryExists(workDirectory)) {
      virtualFiles.deleteDirectory(workDirectory);
    }
    swept = true;
    virtualFiles.makeDirectory(workDirectory);
    const uri = virtualFiles.fileUri(workDirectory, `${randomUUID()}.jpg`);
    writeBlob(uri, blob);
    return uri;
  } finally {
    URL.revokeObjectURL(saved.uri);
  }
}

export function manipulateImage(uri: string): ImageManipulation {
  const context = ImageManipulator.manipulate(uri);
  const manipulation: ImageManipulation = {
    resize(size) {
      context.resize(size);
      return manipulation;
    },
    async render() {
      const image: BrowserImage = await context.renderAsync();
      const saved: string[] = [];
      return {
        width: image.width,
        height: image.height,
        async saveJpeg(quality) {
          const file = await saveIntoTree(image, quality);
          saved.push(file);
          return file;
        },
        release() {
          for (const file of saved) {
            if (virtualFiles.fileExists(file)) virtualFiles.deleteFile(file);
          }
          if (image.uri?.startsWith('blob:')) URL.revokeObjectURL(image.uri);
          if (image.canvas) image.canvas.width = image.canvas.height = 0;
          image.release();
        },
      };
    },
    release: () => context.release(),
  };
  return manipulation;
}
