// Photo-like JPEG pictures for the photo pipeline's tests and benchmarks, drawn on the fly so the
// repository carries no binary samples. A picture has what drives a real photo's JPEG size: smooth
// sky and ground gradients, soft light falloff, hard-edged shapes with thin lines (buildings,
// windows, railings), a fine multi-scale texture (foliage, gravel) and a little sensor noise.
import { encode } from 'jpeg-js';

// The hot loops below use plain arithmetic rather than Math functions: under Jest's module
// sandbox each Math call costs far more than the arithmetic itself.

/** A small deterministic generator (xorshift32), so every run draws the same picture. */
function random(seed: number): () => number {
  let state = seed | 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

/** Value noise on a coarse grid, smoothly interpolated: the texture of leaves and gravel. */
function valueNoise(size: number, next: () => number): (x: number, y: number) => number {
  const grid = new Float32Array(size * size).map(() => next());
  const at = (i: number, j: number) => grid[(j % size) * size + (i % size)];
  return (x, y) => {
    const gx = ((x % size) + size) % size;
    const gy = ((y % size) + size) % size;
    const x0 = gx | 0;
    const y0 = gy | 0;
    const fx = gx - x0;
    const fy = gy - y0;
    const sx = fx * fx * (3 - 2 * fx);
    const sy = fy * fy * (3 - 2 * fy);
    const top = at(x0, y0) + (at(x0 + 1, y0) - at(x0, y0)) * sx;
    const bottom = at(x0, y0 + 1) + (at(x0 + 1, y0 + 1) - at(x0, y0 + 1)) * sx;
    return top + (bottom - top) * sy;
  };
}

type Shape = { x0: number; y0: number; x1: number; y1: number; shade: [number, number, number] };

/** RGBA pixels of a photo-like scene of the given size. */
export function photoLikePixels(width: number, height: number, seed = 7): Uint8ClampedArray {
  const next = random(seed);
  const noise = valueNoise(256, next);
  const pixels = new Uint8ClampedArray(width * height * 4);
  const horizon = height * 0.45;
  const buildings: Shape[] = Array.from({ length: 9 }, (_, index) => {
    const x0 = (index / 9) * width + next() * width * 0.03;
    const top = horizon - (0.1 + next() * 0.25) * height;
    const grey = 120 + next() * 90;
    return {
      x0,
      y0: top,
      x1: x0 + width * (0.06 + next() * 0.05),
      y1: horizon + height * 0.05,
      shade: [grey, grey * 0.95, grey * 0.9],
    };
  });
  // Features scale with the picture, so a small and a large version look alike.
  const unit = Math.max(width, height) / 4000;
  const windowStep = 40 * unit;
  // The glow around the sun falls off the same way along both axes.
  const glowX = Float32Array.from({ length: width }, (_, x) =>
    Math.exp(-(((x - width * 0.7) / width) ** 2) * 18),
  );
  for (let y = 0; y < height; y += 1) {
    const row = buildings.filter((building) => y >= building.y0 && y < building.y1);
    const t = y / horizon;
    const v = y / unit;
    const glowY = Math.exp(-(((y - horizon * 0.3) / height) ** 2) * 18);
    for (let x = 0; x < width; x += 1) {
      let r: number;
      let g: number;
      let b: number;
      let building: Shape | undefined;
      for (let index = 0; index < row.length; index += 1) {
        if (x >= row[index].x0 && x < row[index].x1) building = row[index];
      }
      if (building) {
        // Walls with a grid of darker window panes and dark outlines.
        const wx = (x - building.x0) % windowStep;
        const wy = (y - building.y0) % windowStep;
        const edge = x - building.x0 < 3 * unit || building.x1 - x < 3 * unit;
        const factor = edge ? 0.45 : wx > windowStep * 0.25 && wy > windowStep * 0.3 ? 0.62 : 1;
        r = building.shade[0] * factor;
        g = building.shade[1] * factor;
        b = building.shade[2] * factor;
      } else if (y < horizon) {
        // Sky: a vertical gradient with a soft glow around the sun.
        const glow = glowX[x] * glowY;
        r = 110 + 70 * t + 120 * glow;
        g = 150 + 50 * t + 100 * glow;
        b = 225 - 20 * t + 30 * glow;
      } else {
        // Ground: lawn and a path with a fine texture of several scales.
        const u = x / unit;
        const texture =
          noise(u / 48, v / 48) * 0.5 + noise(u / 9, v / 9) * 0.3 + noise(u / 2.2, v / 2.2) * 0.2;
        const across = x - width * 0.5 - (y - horizon) * 0.6;
        const path = across < width * 0.05 && across > -width * 0.05;
        const shade = 0.55 + 0.6 * texture;
        r = (path ? 170 : 70) * shade;
        g = (path ? 160 : 125) * shade;
        b = (path ? 150 : 55) * shade;
      }
      // Sensor noise: a small random deviation per pixel.
      const grain = (next() + next() - 1) * 8;
      const offset = (y * width + x) * 4;
      pixels[offset] = r + grain;
      pixels[offset + 1] = g + grain;
      pixels[offset + 2] = b + grain;
      pixels[offset + 3] = 255;
    }
  }
  return pixels;
}

/** A photo-like JPEG as a camera would write it (quality 92). */
export function photoLikeJpeg(width: number, height: number, seed = 7): Uint8Array {
  const data = photoLikePixels(width, height, seed);
  return new Uint8Array(encode({ data, width, height }, 92).data);
}
