/*
 * Exercises the margin trim and its grey working copy end to end: synthetic pictures are encoded
 * as PNG, run through a real codec, and the results decoded again to check size and colour. The
 * expected colours are ranges because JPEG output is lossy. One case swaps in a recording worker
 * that runs the same pixel routine as the inline path, so both routes must agree on the crop.
 */
import { describe, expect, test } from 'vitest';
import { NodePictureCodec } from '../adapters/node/picture-codec.ts';
import type { BackgroundWorker, TrimOptions } from '../platform/background-worker.ts';
import type { RgbaImage } from '../platform/picture-codec.ts';
import { trimPixels } from './trim.ts';
import { Trimex } from './trimex.ts';

const codec = new NodePictureCodec();
/**
 * Checks the two-byte marker that opens every JPEG stream.
 */
const isJpeg = (b: Uint8Array) => b[0] === 0xff && b[1] === 0xd8;

/**
 * `fill` must hold exactly four values, RGBA, since it is written at every fourth byte.
 */
function picture(width: number, height: number, fill: number[] = [255, 255, 255, 255]): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set(fill, i);
  return { width, height, data };
}

/**
 * Keep `x` and `y` at 90 or below: the offset assumes rows of 100 pixels, so a wider `x` would
 * wrap into the next row.
 */
function withSquare(x: number, y: number, colour = [0, 0, 0, 255]): RgbaImage {
  const image = picture(100, 100);
  for (let yy = y; yy < y + 10; yy++) for (let xx = x; xx < x + 10; xx++) image.data.set(colour, (yy * 100 + xx) * 4);
  return image;
}

describe('Trimex.cut', () => {
  test('crops a picture to its content and writes a JPEG of the source colours', async () => {
    const png = await codec.encodePng(withSquare(40, 30, [200, 20, 40, 255]));
    const out = await Trimex.forPrintPreview(png, { codec }).cut();
    expect(out && isJpeg(out)).toBe(true);
    const back = await codec.decode(out!);
    expect([back.width, back.height]).toEqual([17, 17]);
    // Pixel (8, 8) of the 17-wide result, byte offset 576, lies well inside the square, away from
    // its blurred edges.
    const [r, g, b] = back.data.subarray((8 * 17 + 8) * 4);
    expect(r).toBeGreaterThan(180);
    expect(g).toBeLessThan(50);
    expect(b).toBeLessThan(70);
  });

  test('an all-white picture comes back byte for byte', async () => {
    const png = await codec.encodePng(picture(60, 40));
    // `toBe` compares identity: the very array passed in must come back, not an equal copy.
    expect(await Trimex.forPrintPreview(png, { codec }).cut()).toBe(png);
  });

  test('a fully transparent picture stored as black is all content: a JPEG of the whole picture', async () => {
    const png = await codec.encodePng(picture(30, 20, [0, 0, 0, 0]));
    const out = await Trimex.forPrintPreview(png, { codec }).cut();
    expect(out && isJpeg(out)).toBe(true);
    const back = await codec.decode(out!);
    expect([back.width, back.height]).toEqual([30, 20]);
  });

  test('bytes that are not a picture give none', async () => {
    expect(await Trimex.forPrintPreview(new TextEncoder().encode('not a picture'), { codec }).cut()).toBeUndefined();
  });

  test('a picture whose header announces more than 60 megapixels is refused before decoding', async () => {
    const png = await codec.encodePng(picture(2, 2));
    // A PNG keeps its width at byte 16 and its height at byte 20, both big-endian; 10,000 by 7,000
    // announces 70 megapixels over 2 by 2 real pixels.
    new DataView(png.buffer, png.byteOffset).setUint32(16, 10_000);
    new DataView(png.buffer, png.byteOffset).setUint32(20, 7_000);
    // A failed decode would resolve to undefined, so a rejection shows that the size check ran
    // first.
    await expect(Trimex.forPrintPreview(png, { codec }).cut()).rejects.toThrow(/too large/);
  });

  test('the pixel work goes to the background worker with the request values', async () => {
    const seen: TrimOptions[] = [];
    const worker: BackgroundWorker = {
      resize: () => Promise.reject(new Error('not used')),
      findLabel: () => Promise.reject(new Error('not used')),
      cleanPage: () => Promise.reject(new Error('not used')),
      trim: async (image, options) => {
        seen.push(options);
        return trimPixels(image, options);
      },
    };
    const png = await codec.encodePng(withSquare(40, 30));
    const out = await Trimex.forPrintPreview(png, { codec, worker }).cut();
    expect(seen).toEqual([{ padding: [4, 4, 4, 4], safeColor: 230, minWidth: undefined, minHeight: undefined, sides: ['left', 'right', 'top', 'bottom'] }]);
    expect((await codec.decode(out!)).width).toBe(17);
  });
});

test('Trimex.bitmap gives the grey copy by the largest channel as JPEG', async () => {
  const png = await codec.encodePng(withSquare(40, 30, [30, 90, 200, 255]));
  const grey = await codec.decode((await Trimex.forPrintPreview(png, { codec }).bitmap())!);
  const px = (x: number, y: number) => Array.from(grey.data.subarray((y * 100 + x) * 4, (y * 100 + x) * 4 + 3));
  // The largest of 30, 90 and 200 fills all three channels; the tolerance of 2 absorbs JPEG
  // rounding.
  for (const v of px(45, 35)) expect(Math.abs(v - 200)).toBeLessThanOrEqual(2);
  for (const v of px(5, 5)) expect(v).toBeGreaterThanOrEqual(253);
  expect(await Trimex.forPrintPreview(new Uint8Array([1, 2, 3]), { codec }).bitmap()).toBeUndefined();
});
