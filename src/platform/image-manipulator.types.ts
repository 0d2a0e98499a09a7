// The image manipulator's shape, shared by the phone and the browser implementations.

/** A decoded, transformed picture held in memory until it is released. */
export type RenderedImage = {
  readonly width: number;
  readonly height: number;
  /**
   * Encodes the picture as JPEG (quality 0 to 1) into a file of the platform's choice and yields
   * its "file:" URI. The file is sure to be there only until the image is released.
   */
  saveJpeg(quality: number): Promise<string>;
  release(): void;
};

/** Transformations scheduled on one source picture; nothing is decoded before `render`. */
export type ImageManipulation = {
  /** Scales to the given side; the other side follows in proportion. */
  resize(size: { width: number } | { height: number }): ImageManipulation;
  render(): Promise<RenderedImage>;
  release(): void;
};
