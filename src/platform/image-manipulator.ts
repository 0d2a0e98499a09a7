// Picture scaling and JPEG encoding on the phone, over expo-image-manipulator's contextual API.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { ImageManipulation } from './image-manipulator.types';

/**
 * Nothing is decoded until `render`. The context and the image it yields are released separately,
 * so a caller has to release both.
 */
export function manipulateImage(uri: string): ImageManipulation {
  const context = ImageManipulator.manipulate(uri);
  const manipulation: ImageManipulation = {
    resize(size) {
      context.resize(size);
      // Returns the same object, so calls can be chained and each size is added to the one
      // context.
      return manipulation;
    },
    async render() {
      const image = await context.renderAsync();
      return {
        width: image.width,
        height: image.height,
        // `quality` is passed on unchanged as `compress`, from 0 to 1.
        saveJpeg: async (quality) =>
          (await image.saveAsync({ format: SaveFormat.JPEG, compress: quality })).uri,
        release: () => image.release(),
      };
    },
    release: () => context.release(),
  };
  return manipulation;
}
