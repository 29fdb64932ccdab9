/*
 * Checks `resizeAreaAverage` on tiny pictures whose averages can be worked out by hand, then on
 * one large flat picture and on target sizes it must refuse. The pictures are built from a
 * function of x and y, and colours are compared through `grey`, which keeps one channel per pixel.
 */
import { describe, expect, test } from 'vitest';
import { rgba } from '../../test/fixtures/make-pictures.ts';
import { resizeAreaAverage } from './resize.ts';

const grey = (img: { data: Uint8ClampedArray }) => Array.from(img.data.filter((_, i) => i % 4 === 0));

describe('resizeAreaAverage', () => {
  test('halving averages each 2 x 2 block', () => {
    const src = rgba(4, 2, (x, y) => [x * 60 + y * 10, 0, 0, 200]);
    const out = resizeAreaAverage(src, 2, 1);
    // Left block: (0 + 60 + 10 + 70) / 4 = 35. Right block: (120 + 180 + 130 + 190) / 4 = 155.
    expect(grey(out)).toEqual([35, 155]);
    expect(out.data[3]).toBe(200);
  });

  test('a non-whole ratio weighs partly covered pixels by their share', () => {
    // Three pixels 0, 90, 180 into two: [0 + 90/2] / 1.5 and [90/2 + 180] / 1.5.
    const out = resizeAreaAverage(rgba(3, 1, (x) => [x * 90, 0, 0]), 2, 1);
    expect(grey(out)).toEqual([30, 150]);
  });

  test('enlarging repeats pixels and blends only where a boundary falls inside', () => {
    const out = resizeAreaAverage(rgba(2, 1, (x) => [x * 255, 0, 0]), 5, 1);
    // Each output pixel covers 0.4 of a source pixel. The third spans 0.8 to 1.2, half 0 and half
    // 255, so 127.5 rounds to 128.
    expect(grey(out)).toEqual([0, 0, 128, 255, 255]);
  });

  test('a flat picture stays flat at any size, and large shrinks hold their size', () => {
    const out = resizeAreaAverage(rgba(997, 613, () => [77, 77, 77]), 394, 233);
    expect([out.width, out.height]).toEqual([394, 233]);
    expect(new Set(grey(out))).toEqual(new Set([77]));
  });

  test.each([
    [0, 5],
    [3, 2.5],
  ])('refuses a target of %s x %s', (w, h) => {
    expect(() => resizeAreaAverage(rgba(2, 2, () => [0, 0, 0]), w, h)).toThrow(RangeError);
  });
});
