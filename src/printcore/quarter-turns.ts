import type { RgbaImage } from '../platform/picture-codec.ts';

/**
 * Turns a picture by quarter turns: positive clockwise, negative anticlockwise (-1 is 90 degrees
 * anticlockwise). Odd turns swap width and height.
 */
export function rotateQuarterTurns(image: RgbaImage, quarterTurns: number): RgbaImage {
  const turns = (((Math.trunc(quarterTurns) % 4) + 4) % 4) as 0 | 1 | 2 | 3;
  const { width: w, height: h } = image;
  if (turns === 0) return { width: w, height: h, data: image.data.slice() };
  // A 32-bit view moves a whole pixel at once; it needs a 4-byte aligned start.
  const bytes = image.data.byteOffset % 4 === 0 ? image.data : image.data.slice();
  const src = new Uint32Array(bytes.buffer, bytes.byteOffset, w * h);
  const outW = turns === 2 ? w : h;
  const outH = turns === 2 ? h : w;
  const out = new Uint32Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const p = src[y * w + x];
      // Where source pixel (x, y) lands after the turn.
      if (turns === 1) out[x * outW + (h - 1 - y)] = p;
      else if (turns === 2) out[(h - 1 - y) * outW + (w - 1 - x)] = p;
      else out[(w - 1 - x) * outW + y] = p;
    }
  }
  return { width: outW, height: outH, data: new Uint8ClampedArray(out.buffer) };
}
