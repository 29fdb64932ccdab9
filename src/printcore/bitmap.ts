import type { RgbaImage } from '../platform/picture-codec.ts';

/** A one-bit picture: rows top to bottom, `rowBytes` each, leftmost dot in the most significant bit. */
export interface PackedBitmap {
  rowBytes: number;
  height: number;
  bits: Uint8Array;
}

/** A dot is burnt when the mean of R, G and B is below 190, i.e. their sum is below 570. */
export const DARK_SUM_LIMIT = 570;

const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** Thresholds and packs the pixels eight to a byte; alpha is ignored, padding bits stay clear. */
export function packBitmap(image: RgbaImage): PackedBitmap {
  const { width, height, data } = image;
  if (data.length < width * height * 4) throw new Error(`Pixel data too short for ${width} x ${height}`);
  const rowBytes = (width + 7) >>> 3;
  const bits = new Uint8Array(rowBytes * height);
  if (littleEndian && data.byteOffset % 4 === 0) pack32(new Uint32Array(data.buffer, data.byteOffset, width * height), width, height, rowBytes, bits);
  else pack8(data, width, height, rowBytes, bits);
  return { rowBytes, height, bits };
}

/** 1 when the pixel's R + G + B is below the limit, else 0, without a branch. */
const dark = (v: number) => ((v & 0xff) + ((v >>> 8) & 0xff) + ((v >>> 16) & 0xff) - DARK_SUM_LIMIT) >>> 31;

function pack32(px: Uint32Array, width: number, height: number, rowBytes: number, bits: Uint8Array): void {
  const fullBytes = width >>> 3;
  for (let y = 0; y < height; y++) {
    let p = y * width;
    let o = y * rowBytes;
    for (let xb = 0; xb < fullBytes; xb++, o++, p += 8) {
      const v0 = px[p], v1 = px[p + 1], v2 = px[p + 2], v3 = px[p + 3];
      const v4 = px[p + 4], v5 = px[p + 5], v6 = px[p + 6], v7 = px[p + 7];
      // Eight light pixels (paper white, mostly): every channel of their AND is at
      // least 190, so every sum is at least 570 and the byte stays clear.
      const all = v0 & v1 & v2 & v3 & v4 & v5 & v6 & v7;
      if ((all & 0xff) >= 190 && ((all >>> 8) & 0xff) >= 190 && ((all >>> 16) & 0xff) >= 190) continue;
      bits[o] =
        (dark(v0) << 7) | (dark(v1) << 6) | (dark(v2) << 5) | (dark(v3) << 4) |
        (dark(v4) << 3) | (dark(v5) << 2) | (dark(v6) << 1) | dark(v7);
    }
    if (fullBytes < rowBytes) {
      let byte = 0;
      for (let bit = 7, x = fullBytes << 3; x < width; x++, bit--) byte |= dark(px[p++]) << bit;
      bits[o] = byte;
    }
  }
}

function pack8(data: Uint8ClampedArray, width: number, height: number, rowBytes: number, bits: Uint8Array): void {
  for (let y = 0; y < height; y++) {
    const row = y * rowBytes;
    let p = y * width * 4;
    for (let x = 0; x < width; x++, p += 4) {
      if (data[p] + data[p + 1] + data[p + 2] < DARK_SUM_LIMIT) bits[row + (x >>> 3)] |= 0x80 >>> (x & 7);
    }
  }
}
