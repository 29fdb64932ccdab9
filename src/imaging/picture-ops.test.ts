/*
 * Checks quarter-turn rotation and cropping on tiny pictures whose bytes encode their own
 * coordinates, so a misplaced pixel shows up as a wrong number in the expected rows.
 */
import { expect, test } from 'vitest';
import type { RgbaImage } from '../platform/picture-codec.ts';
import { cropRgba, rotateQuarterTurns } from './picture-ops.ts';

/** A picture whose pixel (x, y) holds the value 10 * y + x in every byte, so positions can be read back. */
function numbered(width: number, height: number): RgbaImage {
  // Values stay distinct only up to 10 columns and within a byte, so keep test pictures small.
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.fill(10 * y + x, (y * width + x) * 4, (y * width + x + 1) * 4);
  return { width, height, data };
}

/**
 * Reads the first byte of each pixel only, giving one number per pixel, row by row.
 */
const rows = (image: RgbaImage) =>
  Array.from({ length: image.height }, (_, y) => Array.from({ length: image.width }, (_, x) => image.data[(y * image.width + x) * 4]));

test.each([
  { turns: 1, expected: [[10, 0], [11, 1], [12, 2]] },
  { turns: -1, expected: [[2, 12], [1, 11], [0, 10]] },
  { turns: 3, expected: [[2, 12], [1, 11], [0, 10]] },
  { turns: 2, expected: [[12, 11, 10], [2, 1, 0]] },
  { turns: 4, expected: [[0, 1, 2], [10, 11, 12]] },
])('rotating a 3 × 2 picture by $turns quarter turns', ({ turns, expected }) => {
  const source = numbered(3, 2);
  const turned = rotateQuarterTurns(source, turns);
  expect(rows(turned)).toEqual(expected);
  // The input must be left as it was, even after a full turn.
  expect(rows(source)).toEqual([[0, 1, 2], [10, 11, 12]]);
});

test('rotating a picture whose pixels start at an odd offset', () => {
  const source = numbered(2, 1);
  // The extra leading byte puts the pixels at byte offset 1, where a Uint32Array view cannot start
  // because it needs a multiple of 4.
  const shifted = new Uint8ClampedArray(source.data.length + 1);
  shifted.set(source.data, 1);
  expect(rows(rotateQuarterTurns({ ...source, data: shifted.subarray(1) }, 1))).toEqual([[0], [1]]);
});

test('cropping copies the rectangle and clips it to the picture', () => {
  expect(rows(cropRgba(numbered(4, 3), { x: 1, y: 1, width: 2, height: 2 }))).toEqual([[11, 12], [21, 22]]);
  // Rows -1 and 0 are asked for, so only row 0 remains; columns 2 to 11 shrink to 2 and 3.
  expect(rows(cropRgba(numbered(4, 3), { x: 2, y: -1, width: 10, height: 2 }))).toEqual([[2, 3]]);
  // Column 4 is one past the last, so the clipped width is 0 and the crop throws.
  expect(() => cropRgba(numbered(4, 3), { x: 4, y: 0, width: 2, height: 2 })).toThrow(/outside the picture/);
});
