import type { PixelRect } from '../platform/background-worker.ts';
import type { RgbaImage } from '../platform/picture-codec.ts';

// The page builder turns pages onto the label too, and sits below this layer.
export { rotateQuarterTurns } from '../printcore/quarter-turns.ts';

/** Copies the part of `image` inside `rect`; the rectangle is first clipped to the picture. */
export function cropRgba(image: RgbaImage, rect: PixelRect): RgbaImage {
  const x0 = Math.floor(rect.x);
  const y0 = Math.floor(rect.y);
  const x = clamp(x0, 0, image.width);
  const y = clamp(y0, 0, image.height);
  const w = clamp(x0 + Math.floor(rect.width), x, image.width) - x;
  const h = clamp(y0 + Math.floor(rect.height), y, image.height) - y;
  if (w === 0 || h === 0) throw new Error(`Crop ${rect.width} × ${rect.height} at ${rect.x}, ${rect.y} is outside the picture`);
  const out = new Uint8ClampedArray(w * h * 4);
  const srcStride = image.width * 4;
  for (let row = 0; row < h; row++) {
    const from = (y + row) * srcStride + x * 4;
    out.set(image.data.subarray(from, from + w * 4), row * w * 4);
  }
  return { width: w, height: h, data: out };
}

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}
