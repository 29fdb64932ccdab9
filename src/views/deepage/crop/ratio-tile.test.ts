/*
 * Checks the shape drawn for a ratio and the text colour chosen for a fill.
 */
import { describe, expect, it } from 'vitest';
import { labelColour, tileShape } from './ratio-tile.ts';

describe('ratio tile', () => {
  it.each([
    [undefined, { x: 10, y: 10, width: 80, height: 80 }],
    [-1, { x: 10, y: 10, width: 80, height: 80 }],
    [2, { x: 10, y: 30, width: 80, height: 40 }],
    [0.5, { x: 30, y: 10, width: 40, height: 80 }],
  ])('ratio %s fills %j', (value, rect) => {
    expect(tileShape(value)).toEqual(rect);
  });

  it('puts black text on light fills and white on dark ones', () => {
    expect(labelColour('#2196f3')).toBe('#ffffff');
    // This grey has a luminance of about 0.34, under the 0.5 at which text turns black.
    expect(labelColour('#9e9e9e')).toBe('#ffffff');
    expect(labelColour('#eeeeee')).toBe('#000000');
  });
});
