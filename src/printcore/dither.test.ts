/*
 * Checks `ditherBitmap` by counting burnt dots: the share of dots must follow the darkness of the
 * grey, and pictures of pure black and white must match the plain threshold of `packBitmap`.
 */
import { describe, expect, test } from 'vitest';
import { rgba } from '../../test/fixtures/make-pictures.ts';
import { packBitmap } from './bitmap.ts';
import { ditherBitmap } from './dither.ts';

/**
 * Counts set bits inside the picture's width only, so padding is left out. For x = 10 it reads
 * byte 1 and shifts by 5, as the leftmost dot is the top bit.
 */
const dots = (bits: Uint8Array, rowBytes: number, width: number, height: number) => {
  let n = 0;
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) n += (bits[y * rowBytes + (x >> 3)] >> (7 - (x & 7))) & 1;
  return n;
};

describe('Floyd–Steinberg dithering', () => {
  test('a grey ramp keeps its mean grey within a few percent, column by column', () => {
    const width = 256;
    const height = 200;
    const ramp = rgba(width, height, (x) => [x, x, x]);
    const { bits, rowBytes } = ditherBitmap(ramp);
    // Mean darkness over the whole ramp, and over each 32-column band.
    expect(dots(bits, rowBytes, width, height) / (width * height)).toBeCloseTo(0.5, 1);
    for (let band = 0; band < 8; band++) {
      let dark = 0;
      for (let y = 0; y < height; y++) for (let x = band * 32; x < band * 32 + 32; x++) dark += (bits[y * rowBytes + (x >> 3)] >> (7 - (x & 7))) & 1;
      // 15.5 is the mean offset within 32 columns: band 0 expects 1 - 15.5 / 255, about 0.94.
      const expected = 1 - (band * 32 + 15.5) / 255;
      expect(Math.abs(dark / (32 * height) - expected)).toBeLessThan(0.03);
    }
  });

  test('pure black and pure white come out as the threshold makes them', () => {
    // Channels of 0 or 255 leave no rounding error to spread to neighbours.
    const picture = rgba(37, 23, (x, y) => ((x * 7 + y * 3) % 5 < 2 ? [0, 0, 0] : [255, 255, 255]));
    expect(ditherBitmap(picture)).toEqual(packBitmap(picture));
    const white = rgba(500, 40, () => [255, 255, 255]);
    expect(dots(ditherBitmap(white).bits, 63, 500, 40)).toBe(0);
  });

  test('a flat mid grey becomes an even half-tone, not solid black or white', () => {
    const grey = rgba(64, 64, () => [160, 160, 160]);
    const { bits, rowBytes } = ditherBitmap(grey);
    const share = dots(bits, rowBytes, 64, 64) / (64 * 64);
    // Grey 160 has darkness 1 - 160 / 255, about 0.37, which these bounds enclose.
    expect(share).toBeGreaterThan(0.33);
    expect(share).toBeLessThan(0.4);
    // The threshold rule would burn every dot of this grey (mean 160 is below 190).
    expect(dots(packBitmap(grey).bits, rowBytes, 64, 64)).toBe(64 * 64);
  });
});
