/*
 * Checks decodePng against PNGs whose samples are known in advance. The first tests write a
 * picture from a plan, work out the expected RGBA with separate code here and compare it byte for
 * byte. The later ones spoil a good file in one place and check the reason given. Many cases run
 * twice, with the built-in inflate and with Node's, because both paths must give the same pixels
 * and refuse the same damage.
 */
import { describe, expect, test } from 'vitest';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { nodeDeflate } from '../adapters/node/deflate.ts';
import { nodePictureCodec } from '../adapters/node/picture-codec.ts';
import { photoLike } from '../../test/fixtures/make-pictures.ts';
import { writePng, type PngPlan } from '../../test/fixtures/png-writer.ts';
import { packBitmap } from './bitmap.ts';
import { crc32 } from './crc32.ts';
import { decodePng } from './png-decode.ts';

/**
 * Thirteen is no multiple of 8, so at depth 1 a row fills one byte and only 5 bits of the next.
 * The odd sizes also give the interlace passes uneven widths and heights.
 */
const W = 13;
const H = 11;
/**
 * The expected 8-bit value of a sample: 16-bit ones keep the high byte, small ones are stretched,
 * so 2 at depth 2 becomes 2 * 255 / 3 = 170.
 */
const scale = (v: number, depth: number) => (depth === 16 ? v >> 8 : depth === 8 ? v : Math.round((v * 255) / ((1 << depth) - 1)));
const max = (depth: number) => (1 << depth) - 1;
// A sample value for channel c that varies over the picture and reaches both ends of the range.
const value = (x: number, y: number, c: number, depth: number) => ((x * 7 + y * 13 + c * 5) * (depth === 16 ? 4099 : 1)) % (max(depth) + 1);

/**
 * The RGBA that decodePng should give for one pixel, worked out from the plan and not from the
 * file's bytes. Palette entries past the end of trns count as opaque.
 */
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
      // One palette entry for each value the depth can hold, so no sample points outside the
      // palette. At most the first three entries get an alpha, which leaves the rest to test the
      // opaque default.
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
      // Rows from the top and pixels from the left, the order of the decoded data, interlaced or
      // not.
      for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) expected.push(...pixel(plan, x, y));
      expect(Array.from(img.data)).toEqual(expected);
    },
  );

  test('a colour key in tRNS makes exactly the matching pixels transparent', async () => {
    // The key is three 16-bit numbers, high byte first: 10, 20, 30. The left pixel misses it by
    // one in blue and must stay opaque.
    const png = writePng({ width: 2, height: 1, colour: 2, depth: 8, sample: (x) => (x ? [10, 20, 30] : [10, 20, 31]), trns: [0, 10, 0, 20, 0, 30] });
    expect(Array.from((await decodePng(png)).data)).toEqual([10, 20, 31, 255, 10, 20, 30, 0]);
  });

  test('an opaque picture reads as the canvas reads it', async () => {
    const png = await nodePictureCodec.encodePng(photoLike(37, 23));
    const img = await loadImage(Buffer.from(png));
    const ctx = createCanvas(37, 23).getContext('2d');
    ctx.drawImage(img, 0, 0);
    // This comparison only works for opaque pictures, since a canvas does not keep the colour
    // under a transparent pixel.
    expect((await decodePng(png)).data).toEqual(ctx.getImageData(0, 0, 37, 23).data);
  });

  test('transparent pixels keep their stored colour: white stays blank, black stays dark', async () => {
    // Eight transparent black pixels, then eight transparent white ones. In the packed bitmap a
    // set bit is a dark dot, so the row becomes 0xff and 0x00 whatever the alpha says.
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
    // Only the prefix from PictureDamagedError is matched, as the reason after it differs with the
    // kind of damage.
    await expect(decodePng(png)).rejects.toThrow(/^Cannot decode picture/);
    await expect(decodePng(png, (d) => nodeDeflate.inflateRaw(d))).rejects.toThrow(/^Cannot decode picture/);
  });

  test('the platform inflate gives the same pixels as the built-in one', async () => {
    // The factors keep the samples below 256: at most 49 * 5 = 245 and 19 * 12 = 228.
    const png = writePng({ width: 50, height: 20, colour: 6, depth: 8, interlace: true, sample: (x, y) => [x * 5, y * 12, (x * y) & 255, 200] });
    expect((await decodePng(png, (d, max) => nodeDeflate.inflateRaw(d, max))).data).toEqual((await decodePng(png)).data);
  });

  test('a header above 60 megapixels is refused before inflating', async () => {
    const png = writePng({ width: 1, height: 1, colour: 0, depth: 8, sample: () => [0] });
    const huge = png.slice();
    // Offset 16 holds the width and then the height: 0x2710 is 10000 and 0x1b58 is 7000, together
    // 70 million pixels. The IHDR checksum is left as it was, so the expected message also shows
    // that the size is checked before the checksum.
    huge.set([0, 0, 0x27, 0x10, 0, 0, 0x1b, 0x58], 16);
    await expect(decodePng(huge)).rejects.toThrow('Picture too large: 10000 x 7000 pixels (limit 60 megapixels)');
  });

  describe('a damaged PNG', () => {
    const png = writePng({ width: 30, height: 20, colour: 2, depth: 8, sample: (x, y) => [x * 8, y * 12, 100] });
    const u32 = (b: Uint8Array, i: number) => ((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]) >>> 0;
    /** Offsets of each chunk: [type, start]. */
    const chunks: [string, number][] = [];
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence the step of
    // 12 plus the length. The first one follows the 8-byte signature.
    for (let i = 8; i < png.length; i += 12 + u32(png, i)) chunks.push([String.fromCharCode(...png.subarray(i + 4, i + 8)), i]);
    const idatAt = chunks.find(([t]) => t === 'IDAT')![1];
    const iendAt = chunks.find(([t]) => t === 'IEND')![1];
    // Changes one bit in a copy, so the shared picture stays whole for the other cases. At offset
    // 18 it turns the width from 30 into 16414, still under the pixel limit with 20 rows, so the
    // checksum has to catch it.
    const flip = (at: number) => {
      const b = png.slice();
      b[at] ^= 0x40;
      return b;
    };
    /** A tEXt chunk with a wrong checksum, put before IEND. */
    const spoiltText = Uint8Array.from([...png.subarray(0, iendAt), 0, 0, 0, 1, 0x74, 0x45, 0x58, 0x74, 0x41, 1, 2, 3, 4, ...png.subarray(iendAt)]);
    /** The zlib stream of the image data with its Adler-32 spoilt, and the chunk checksum made right again. */
    const badAdler = (() => {
      const b = png.slice();
      const len = u32(b, idatAt);
      // The last bytes of the zlib stream are its Adler-32, so this leaves the compressed data
      // itself as it was.
      b[idatAt + 8 + len - 1] ^= 1;
      // The chunk checksum covers the type and the data but not the length. Without this repair
      // the IDAT checksum would fail first and the Adler-32 would never be compared.
      const crc = crc32(b, idatAt + 4, idatAt + 8 + len);
      b.set([crc >>> 24, (crc >>> 16) & 255, (crc >>> 8) & 255, crc & 255], idatAt + 8 + len);
      return b;
    })();

    test.each([
      ['cut inside its header', png.subarray(0, 20), 'the picture is cut short'],
      ['cut inside its image data', png.subarray(0, idatAt + 20), 'the picture is cut short'],
      ['without its IEND chunk', png.subarray(0, iendAt), 'the picture is cut short'],
      ['with a bad IHDR checksum', flip(18), 'its IHDR chunk fails its checksum'],
      ['with a bad IDAT checksum', flip(idatAt + 10), 'its IDAT chunk fails its checksum'],
      ['with a bad Adler-32', badAdler, 'its image data fails its checksum'],
      ['with garbage after its signature', Uint8Array.from([...png.subarray(0, 8), ...Array.from({ length: 60 }, (_, i) => (i * 37) & 255)]), 'it starts like a PNG but has no PNG header'],
    ])('%s is refused', async (_name, bytes, why) => {
      // The 20-byte cut still shows the IHDR name but not the whole chunk, so it counts as cut
      // short and not as a missing header.
      await expect(decodePng(bytes)).rejects.toThrow(`Cannot decode picture: ${why}`);
      await expect(decodePng(bytes, (d, max) => nodeDeflate.inflateRaw(d, max))).rejects.toThrow(why);
    });

    test('a damaged ancillary chunk is dropped and the picture decodes', async () => {
      // tEXt is not a critical chunk, so its wrong checksum must change nothing in the pixels.
      expect((await decodePng(spoiltText)).data).toEqual((await decodePng(png)).data);
    });

    test('image data that inflates far past the size is refused at the bound', async () => {
      // One grey pixel needs 2 bytes, a filter byte and a sample. With the 64 KiB allowance the
      // limit is 65538 bytes, far below the 64 MiB of extra data.
      const bomb = writePng({ width: 1, height: 1, colour: 0, depth: 8, sample: () => [0], extraData: 64 << 20 });
      await expect(decodePng(bomb)).rejects.toThrow('its image data inflates to far more than its size needs');
      await expect(decodePng(bomb, (d, max) => nodeDeflate.inflateRaw(d, max))).rejects.toThrow('inflates to far more');
    });
  });
});
