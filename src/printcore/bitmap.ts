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

function pack32(px: Uint32Array, width: number, height: number, rowBytes: number, bits: Uint8Array): void {
  const fullBytes = width >>> 3;
  // Runs of one colour are common (paper white, solid black); remember the last verdict.
  let lastPixel = -1;
  let lastDark = 0;
  for (let y = 0; y < height; y++) {
    let p = y * width;
    let o = y * rowBytes;
    for (let xb = 0; xb < fullBytes; xb++, o++) {
      let byte = 0;
      for (let bit = 0x80; bit !== 0; bit >>>= 1) {
        const v = px[p++];
        if (v !== lastPixel) {
          lastPixel = v;
          lastDark = (v & 0xff) + ((v >>> 8) & 0xff) + ((v >>> 16) & 0xff) < DARK_SUM_LIMIT ? 1 : 0;
        }
        if (lastDark) byte |= bit;
      }
      bits[o] = byte;
    }
    if (fullBytes < rowBytes) {
      let byte = 0;
      for (let bit = 0x80, x = fullBytes << 3; x < width; x++, bit >>>= 1) {
        const v = px[p++];
        if ((v & 0xff) + ((v >>> 8) & 0xff) + ((v >>> 16) & 0xff) < DARK_SUM_LIMIT) byte |= bit;
      }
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
