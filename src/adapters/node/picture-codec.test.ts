/*
 * Encodes small generated pictures with the Node codec and decodes them again, checking size,
 * colour, alpha and refusals. JPEG results are compared within a tolerance because the format is
 * lossy, PNG results exactly. The orientation cases tag an encoded JPEG before decoding it, and a
 * committed file checks the same path without the encoder.
 */
import { describe, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { cornerMarks, rgba, withExifOrientation } from '../../../test/fixtures/make-pictures.ts';
import { nodePictureCodec as codec } from './picture-codec.ts';

const fixture = (name: string) => new Uint8Array(readFileSync(fileURLToPath(new URL(`../../../test/fixtures/pictures/${name}`, import.meta.url))));
/**
 * Red, green and blue of one pixel, without alpha: at x 1, y 1 in a 40-wide picture it reads bytes
 * 164 to 166.
 */
const at = (img: { width: number; data: Uint8ClampedArray }, x: number, y: number) => Array.from(img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 3));
const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]) < 40);

describe('NodePictureCodec', () => {
  test.each([
    // orientation, upright size, colour expected at the upright top-left (stored corners: red TL, green TR, blue BL, white BR)
    [1, [40, 20], [255, 0, 0]],
    [3, [40, 20], [255, 255, 255]],
    [6, [20, 40], [0, 0, 255]],
    [8, [20, 40], [0, 255, 0]],
  ])('a JPEG with EXIF orientation %i decodes upright', async (orientation, size, topLeft) => {
    const jpeg = withExifOrientation(await codec.encodeJpeg(cornerMarks(40, 20), 95), orientation);
    const img = await codec.decode(jpeg);
    expect([img.width, img.height]).toEqual(size);
    expect(near(at(img, 1, 1), topLeft)).toBe(true);
  });

  test('the committed EXIF fixture decodes upright too', async () => {
    const img = await codec.decode(fixture('corners-40x20-exif6.jpg'));
    expect([img.width, img.height]).toEqual([20, 40]);
  });

  // The source pixels are white with alpha 0; drawing them normally would lose the white, so the
  // encoder sets alpha to 255 first.
  test('JPEG keeps the stored colour of transparent pixels, as it has no alpha', async () => {
    const img = await codec.decode(await codec.encodeJpeg(rgba(16, 8, () => [255, 255, 255, 0]), 100));
    expect(near(at(img, 4, 4), [255, 255, 255])).toBe(true);
    expect(img.data[3]).toBe(255);
  });

  test('PNG round trip is exact', async () => {
    const src = rgba(9, 5, (x, y) => [x * 20, y * 40, 255 - x * y, 255]);
    expect((await codec.decode(await codec.encodePng(src))).data).toEqual(src.data);
  });

  test('unknown data and oversized JPEG headers are refused', async () => {
    await expect(codec.decode(new TextEncoder().encode('not a picture'))).rejects.toThrow(/^Cannot decode picture/);
    const jpeg = await codec.encodeJpeg(rgba(8, 8, () => [0, 0, 0]), 90);
    // Rewrite the frame header to announce 9000 x 9000.
    const sof = jpeg.findIndex((v, i) => v === 0xff && jpeg[i + 1] === 0xc0);
    const big = jpeg.slice();
    // The size sits 5 bytes past the marker, height before width; 0x2328 is 9000, so 81 megapixels
    // are announced and the header check refuses them before any pixel is decoded.
    big.set([0x23, 0x28, 0x23, 0x28], sof + 5);
    await expect(codec.decode(big)).rejects.toThrow('Picture too large: 9000 x 9000 pixels (limit 60 megapixels)');
  });
});
