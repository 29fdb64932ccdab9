import { describe, expect, test } from 'vitest';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { nodeDeflate } from '../adapters/node/deflate.ts';
import { nodePictureCodec } from '../adapters/node/picture-codec.ts';
import { photoLike } from '../../test/fixtures/make-pictures.ts';
import { writePng, type PngPlan } from '../../test/fixtures/png-writer.ts';
import { packBitmap } from './bitmap.ts';
import { decodePng } from './png-decode.ts';

const W = 13;
const H = 11;
const scale = (v: number, depth: number) => (depth === 16 ? v >> 8 : depth === 8 ? v : Math.round((v * 255) / ((1 << depth) - 1)));
const max = (depth: number) => (1 << depth) - 1;
// A sample value for channel c that varies over the picture and reaches both ends of the range.
const value = (x: number, y: number, c: number, depth: number) => ((x * 7 + y * 13 + c * 5) * (depth === 16 ? 4099 : 1)) % (max(depth) + 1);

function pixel(plan: PngPlan, x: number, y: number): number[] {
  const s = plan.sample(x, y);
  const d = plan.depth;
  switch (plan.colour) {
    case 0: return [scale(s[0], d), scale(s[0], d), scale(s[0], d), 255];
    case 2: return [scale(s[0], d), scale(s[1], d), scale(s[2], d), 255];
    case 3: return [...plan.palette![s[0]], plan.trns?.[s[0]] ?? 255];
    case 4: return [scale(s[0], d), scale(s[0], d), scale(s[0], d), scale(s[1], d)];
    default: return s.map((v) => scale(v, d));
  }
}

const cases: [PngPlan['colour'], PngPlan['depth']][] = [
  [0, 1], [0, 2], [0, 4], [0, 8], [0, 16], [2, 8], [2, 16], [3, 1], [3, 2], [3, 4], [3, 8], [4, 8], [4, 16], [6, 8], [6, 16],
];
const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 } as const;

describe('decodePng', () => {
  test.each(cases.flatMap(([colour, depth]) => [false, true].map((interlace) => [colour, depth, interlace] as const)))(
    'colour type %i, depth %i, interlaced %s',
    async (colour, depth, interlace) => {
      const entries = colour === 3 ? 1 << depth : 0;
      const plan: PngPlan = {
        width: W,
        height: H,
        colour,
        depth,
        interlace,
        sample: (x, y) => Array.from({ length: channels[colour] }, (_, c) => value(x, y, c, depth)),
        palette: colour === 3 ? Array.from({ length: entries }, (_, k) => [k * 3 % 256, 255 - k, (k * 50) % 256]) : undefined,
        trns: colour === 3 ? Array.from({ length: Math.min(entries, 3) }, (_, k) => k * 100) : undefined,
      };
      const img = await decodePng(writePng(plan));
      expect([img.width, img.height]).toEqual([W, H]);
      const expected: number[] = [];
      for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) expected.push(...pixel(plan, x, y));
      expect(Array.from(img.data)).toEqual(expected);
    },
  );

  test('a colour key in tRNS makes exactly the matching pixels transparent', async () => {
    const png = writePng({ width: 2, height: 1, colour: 2, depth: 8, sample: (x) => (x ? [10, 20, 30] : [10, 20, 31]), trns: [0, 10, 0, 20, 0, 30] });
    expect(Array.from((await decodePng(png)).data)).toEqual([10, 20, 31, 255, 10, 20, 30, 0]);
  });

  test('an opaque picture reads as the canvas reads it', async () => {
    const png = await nodePictureCodec.encodePng(photoLike(37, 23));
    const img = await loadImage(Buffer.from(png));
    const ctx = createCanvas(37, 23).getContext('2d');
    ctx.drawImage(img, 0, 0);
    expect((await decodePng(png)).data).toEqual(ctx.getImageData(0, 0, 37, 23).data);
  });

  test('transparent pixels keep their stored colour: white stays blank, black stays dark', async () => {
    const png = writePng({ width: 16, height: 1, colour: 6, depth: 8, sample: (x) => (x < 8 ? [0, 0, 0, 0] : [255, 255, 255, 0]) });
    expect(Array.from(packBitmap(await decodePng(png)).bits)).toEqual([0xff, 0x00]);
    expect(Array.from(packBitmap(await nodePictureCodec.decode(png)).bits)).toEqual([0xff, 0x00]);
  });

  test.each([
    ['cut short', (b: Uint8Array) => b.subarray(0, b.length - 30)],
    ['with broken image data', (b: Uint8Array) => b.map((v, i) => (i > 45 && i < 60 ? v ^ 0x5a : v))],
    ['without its signature', (b: Uint8Array) => b.subarray(1)],
  ])('a PNG %s is refused with a clear error, with either inflate', async (_name, spoil) => {
    const png = spoil(writePng({ width: 40, height: 30, colour: 2, depth: 8, sample: (x, y) => [x, y, x ^ y] }));
    await expect(decodePng(png)).rejects.toThrow(/^Cannot decode picture/);
    await expect(decodePng(png, (d) => nodeDeflate.inflateRaw(d))).rejects.toThrow(/^Cannot decode picture/);
  });

  test('the platform inflate gives the same pixels as the built-in one', async () => {
    const png = writePng({ width: 50, height: 20, colour: 6, depth: 8, interlace: true, sample: (x, y) => [x * 5, y * 12, (x * y) & 255, 200] });
    expect((await decodePng(png, (d) => nodeDeflate.inflateRaw(d))).data).toEqual((await decodePng(png)).data);
  });

  test('a header above 60 megapixels is refused before inflating', async () => {
    const png = writePng({ width: 1, height: 1, colour: 0, depth: 8, sample: () => [0] });
    const huge = png.slice();
    huge.set([0, 0, 0x27, 0x10, 0, 0, 0x1b, 0x58], 16);
    await expect(decodePng(huge)).rejects.toThrow('Picture too large: 10000 x 7000 pixels (limit 60 megapixels)');
  });
});
