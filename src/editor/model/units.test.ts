/*
 * Checks the conversions between editor units, millimetres, radians and degrees, and the snapping
 * to a grid.
 */
import { describe, expect, it } from 'vitest';
import { degreesShown, degreesToRadians, mmShown, mmToUnits, snapToGrid, unitsToMm } from './units.ts';

describe('millimetres at 8 units per mm', () => {
  it.each([
    [0, 0],
    [8, 1],
    [400, 50],
    [23, 2.875],
  ])('%d units are %d mm and back', (units, mm) => {
    expect(unitsToMm(units)).toBe(mm);
    expect(mmToUnits(mm)).toBe(units);
  });

  it('shows lengths to a tenth of a mm and angles as degrees in [0, 360)', () => {
    expect([mmShown(23), mmShown(100), mmShown(-4)]).toEqual([2.9, 12.5, -0.5]);
    // 359.96° rounds to 360.0 at a tenth, which must wrap to 0.
    expect([degreesShown(Math.PI / 2), degreesShown(-Math.PI / 2), degreesShown(2 * Math.PI), degreesShown(degreesToRadians(359.96))]).toEqual([90, 270, 0, 0]);
  });

  it('snaps to the nearest grid line, and leaves values alone without a grid', () => {
    expect([snapToGrid(11, 8), snapToGrid(12, 8), snapToGrid(-3, 16), snapToGrid(13.7, 0)]).toEqual([8, 16, -0, 13.7]);
  });
});
