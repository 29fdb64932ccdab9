/*
 * Runs boundedPicture with the Node codec on generated pictures, covering its outcomes: scaled to
 * JPEG, scaled to PNG, or returned untouched.
 */
import { describe, expect, test } from 'vitest';
import { nodePictureCodec as codec } from '../adapters/node/picture-codec.ts';
import { readPictureSize } from '../printcore/picture-size.ts';
import { blackBoxOnWhite, noisyDots, rgba } from '../../test/fixtures/make-pictures.ts';
import { boundedPicture, pictureSideBound } from './bounded-picture.ts';

describe('pictures kept in a template', () => {
  test('a large photo is scaled to what the label prints at 300 dpi and kept as JPEG', async () => {
    const photo = await codec.encodeJpeg(noisyDots(3000, 2000, 7), 95);
    expect(photo.length).toBeGreaterThan(2_000_000);
    // The longer side decides: 50 × 300 / 25.4 = 590.55, rounded up to 591. The photo then scales
    // by 591 / 3000, which takes 2000 rows to 394.
    const side = pictureSideBound(50, 30);
    expect(side).toBe(591);
    const kept = await boundedPicture(photo, side, codec);
    expect(readPictureSize(kept)).toEqual({ width: 591, height: 394 });
    expect([kept[0], kept[1]]).toEqual([0xff, 0xd8]);
    expect(kept.length).toBeLessThan(photo.length / 5);
  });

  test('a transparent picture stays a PNG, transparency and all', async () => {
    const png = await codec.encodePng(rgba(2000, 1000, (x) => (x < 1000 ? [0, 0, 0, 0] : [0, 0, 0, 255])));
    const kept = await boundedPicture(png, 500, codec);
    const image = await codec.decode(kept);
    expect([image.width, image.height]).toEqual([500, 250]);
    // Column 400 of 500 comes from source column 1600, in the opaque half; the first pixel comes
    // from the clear half.
    expect([image.data[3], image.data[(500 * 10 + 400) * 4 + 3]]).toEqual([0, 255]);
  });

  test('a small picture within the bound is kept byte for byte', async () => {
    const small = blackBoxOnWhite(300, 200, [10, 10, 50, 50]);
    // toBe demands the same array object, so a re-encoded copy would fail even with equal bytes.
    expect(await boundedPicture(small, 591, codec)).toBe(small);
  });
});
