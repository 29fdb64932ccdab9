import type { RgbaImage } from '../platform/picture-codec.ts';
import type { PackedBitmap } from './bitmap.ts';

const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * Floyd–Steinberg error diffusion into a one-bit bitmap (set bit = burnt dot).
 *
 * Chosen over Atkinson: Atkinson drops a quarter of every error, which keeps
 * edges crisp on screens but flattens the darkest and lightest quarters of a
 * photo to solid black and bare paper; at 8 dots per millimetre the full
 * diffusion's pattern is fine enough to read as grey and keeps the picture's
 * mean tone. Rows run in alternating directions so the error does not pile up
 * into diagonal "worms".
 *
 * Grey is R + G + B as in the threshold rule (alpha ignored), split at the
 * middle; pure black and pure white carry no error and come out unchanged.
 */
export function ditherBitmap(image: RgbaImage): PackedBitmap {
  const { width, height, data } = image;
  if (data.length < width * height * 4) throw new Error(`Pixel data too short for ${width} x ${height}`);
  const rowBytes = (width + 7) >>> 3;
  const bits = new Uint8Array(rowBytes * height);
  const px = pixelWords(data, width * height);
  // Errors in units of R + G + B (0 to 765) for this row and the next; index
  // x + 1 holds column x, so the kernel's reach past either edge lands in a margin.
  let cur = new Int32Array(width + 2);
  let next = new Int32Array(width + 2);
  for (let y = 0; y < height; y++) {
    if ((y & 1) === 0) rowLeftToRight(px, y * width, width, cur, next, bits, y * rowBytes);
    else rowRightToLeft(px, y * width, width, cur, next, bits, y * rowBytes);
    const t = cur;
    cur = next;
    next = t;
  }
  return { rowBytes, height, bits };
}

/**
 * The pixels as one little-endian word each (red in the low byte), which is far
 * cheaper to read than three bytes; a copy only when the bytes are unaligned or
 * the machine is big-endian.
 */
function pixelWords(data: Uint8ClampedArray, count: number): Uint32Array {
  if (littleEndian && data.byteOffset % 4 === 0) return new Uint32Array(data.buffer, data.byteOffset, count);
  const words = new Uint32Array(count);
  for (let i = 0, p = 0; i < count; i++, p += 4) words[i] = data[p] | (data[p + 1] << 8) | (data[p + 2] << 16);
  return words;
}

/**
 * One row. 7/16 of a dot's error goes to the next dot, 3/16 behind it on the
 * next row, 5/16 below and the rest ahead below: the shares add up to the whole
 * error, so nothing drifts. The next row's two open cells ride in locals and
 * each cell of `next` is written once, when it is complete, so it needs no
 * clearing. Integer multiplies (`Math.imul`) keep the loop in 32-bit arithmetic.
 */
function rowLeftToRight(px: Uint32Array, base: number, width: number, cur: Int32Array, next: Int32Array, bits: Uint8Array, row: number): void {
  let carry = 0;
  let byte = 0;
  let behind = 0; // column x - 1 of the next row, so far
  let below = 0; // column x
  for (let x = 0; x < width; x++) {
    const v = px[base + x];
    const sum = ((v & 0xff) + ((v >>> 8) & 0xff) + ((v >>> 16) & 0xff) + cur[x + 1] + carry) | 0;
    // Branch-free: in a dithered grey the choice is a coin toss the CPU cannot predict.
    const dark = (sum - 384) >>> 31;
    const err = (sum - 765 + Math.imul(765, dark)) | 0;
    byte = (byte << 1) | dark;
    const e7 = Math.imul(err, 7) >> 4;
    const e3 = Math.imul(err, 3) >> 4;
    const e5 = Math.imul(err, 5) >> 4;
    carry = e7;
    next[x] = behind + e3;
    behind = (below + e5) | 0;
    below = (err - e7 - e3 - e5) | 0;
    if ((x & 7) === 7) {
      bits[row + (x >>> 3)] = byte;
      byte = 0;
    }
  }
  next[width] = behind;
  if (width & 7) bits[row + (width >>> 3)] = byte << (8 - (width & 7));
}

function rowRightToLeft(px: Uint32Array, base: number, width: number, cur: Int32Array, next: Int32Array, bits: Uint8Array, row: number): void {
  let carry = 0;
  let byte = 0;
  let behind = 0; // column x + 1 of the next row, so far
  let below = 0; // column x
  for (let x = width - 1; x >= 0; x--) {
    const v = px[base + x];
    const sum = ((v & 0xff) + ((v >>> 8) & 0xff) + ((v >>> 16) & 0xff) + cur[x + 1] + carry) | 0;
    const dark = (sum - 384) >>> 31;
    const err = (sum - 765 + Math.imul(765, dark)) | 0;
    byte |= dark << (7 - (x & 7));
    const e7 = Math.imul(err, 7) >> 4;
    const e3 = Math.imul(err, 3) >> 4;
    const e5 = Math.imul(err, 5) >> 4;
    carry = e7;
    next[x + 2] = behind + e3;
    behind = (below + e5) | 0;
    below = (err - e7 - e3 - e5) | 0;
    if ((x & 7) === 0) {
      bits[row + (x >>> 3)] = byte;
      byte = 0;
    }
  }
  next[1] = behind;
}
