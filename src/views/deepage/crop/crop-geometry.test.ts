/*
 * Checks the crop frame arithmetic and the viewport mapping on one 300 × 200 picture, with
 * expected numbers worked out by hand. The frame cases stay in picture pixels, while the viewport
 * cases turn those into screen points inside a 400 × 400 area. Results that involve a division are
 * compared with a small tolerance, and whole-number ones exactly. The turn cases feed each result
 * into the next call, so the frame and the shown size have to advance together.
 */
import { describe, expect, it } from 'vitest';
import { coversWhole, frameInSource, initialFrame, moveFrame, resizeFrame, turnFrame, turnedSize, type Rect } from './crop-geometry.ts';
import { hitFrame, place, zoomAround, clampView, MAX_ZOOM } from './crop-viewport.ts';

const pic = { width: 300, height: 200 };

describe('initial frame', () => {
  // In the 2 : 3 row the full width of 300 would need a height of 450, so the height of 200
  // decides: the width is 133.33 and x is (300 - 133.33) / 2 = 83.33.
  it.each([
    ['free', undefined, { x: 0, y: 0, width: 300, height: 200 }],
    ['2 : 3 on a wide picture', 2 / 3, { x: 250 / 3, y: 0, width: 400 / 3, height: 200 }],
    ['3.04 on a wide picture', 3.04, { x: 0, y: (200 - 300 / 3.04) / 2, width: 300, height: 300 / 3.04 }],
    ['a ratio of 0 counts as free', 0, { x: 0, y: 0, width: 300, height: 200 }],
  ])('%s', (_name, ratio, expected) => {
    const f = initialFrame(pic, ratio);
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(f[k]).toBeCloseTo(expected[k], 9);
  });

  it('covers the whole picture only when it really does', () => {
    expect(coversWhole(initialFrame(pic), pic)).toBe(true);
    expect(coversWhole(initialFrame(pic, 1), pic)).toBe(false);
  });
});

describe('moving and resizing', () => {
  const start: Rect = { x: 100, y: 50, width: 100, height: 100 };

  it('moves but stays inside the picture', () => {
    expect(moveFrame(start, 500, -500, pic)).toEqual({ x: 200, y: 0, width: 100, height: 100 });
  });

  // The start frame spans 100..200 by 50..150. Dragging w by 400 stops at 200 - 16 = 184, the
  // minimum side. The n row passes dx = 999 to show that a handle ignores the axis it doesn't
  // move.
  it.each([
    ['se grows right and down, clipped at the picture', 'se', 500, 30, { x: 100, y: 50, width: 200, height: 130 }],
    ['nw keeps the far corner', 'nw', -20, 10, { x: 80, y: 60, width: 120, height: 90 }],
    ['w never crosses the right side', 'w', 400, 0, { x: 184, y: 50, width: 16, height: 100 }],
    ['n alone leaves the width', 'n', 999, -999, { x: 100, y: 0, width: 100, height: 150 }],
  ] as const)('free: %s', (_n, handle, dx, dy, expected) => {
    expect(resizeFrame(start, handle, dx, dy, pic)).toEqual(expected);
  });

  // The large drags are cut by the room left at the anchor: sw asks for a width of 1099 but has
  // only 150 pixels below the fixed top, so the square ends at 150.
  it.each([
    ['se', 40, 0],
    ['nw', -60, -10],
    ['e', 80, 0],
    ['s', 0, 300],
    ['sw', -999, 999],
  ] as const)('with 1 : 1, %s keeps the ratio and the picture', (handle, dx, dy) => {
    const f = resizeFrame(start, handle, dx, dy, pic, 1);
    expect(f.width).toBeCloseTo(f.height, 9);
    expect(f.x).toBeGreaterThanOrEqual(-1e-9);
    expect(f.y).toBeGreaterThanOrEqual(-1e-9);
    expect(f.x + f.width).toBeLessThanOrEqual(300 + 1e-9);
    expect(f.y + f.height).toBeLessThanOrEqual(200 + 1e-9);
  });

  it('a side handle with a ratio grows the other side about the centre line', () => {
    // The centre line is at y = 100, so a height of 120 starts at 100 - 60 = 40.
    const f = resizeFrame(start, 'e', 20, 0, pic, 1);
    expect(f).toEqual({ x: 100, y: 40, width: 120, height: 120 });
  });

  it('cannot shrink below the minimum side', () => {
    // The minimum of 16 applies to the shorter side, so at ratio 2 the width stops at 32.
    const f = resizeFrame(start, 'se', -500, -500, pic, 2);
    expect(f.height).toBeCloseTo(16, 9);
    expect(f.width).toBeCloseTo(32, 9);
  });
});

describe('turns', () => {
  it('swaps the shown size on odd turns', () => {
    expect(turnedSize(pic, 1)).toEqual({ width: 200, height: 300 });
    expect(turnedSize(pic, -2)).toEqual(pic);
  });

  it('a frame turned with the picture maps back to the same source rectangle', () => {
    const frame: Rect = { x: 10, y: 20, width: 50, height: 30 };
    let shownFrame = frame;
    let shown = pic;
    for (let turns = 1; turns <= 4; turns++) {
      // turnFrame needs the size from before the turn, so shown is updated only afterwards. The
      // first turn gives x = 200 - 20 - 30 = 150, y = 10, 30 × 50.
      shownFrame = turnFrame(shownFrame, shown, true);
      shown = turnedSize(pic, turns);
      expect(frameInSource(shownFrame, pic, turns)).toEqual(frame);
    }
    const back = turnFrame(turnFrame(frame, pic, false), turnedSize(pic, -1), true);
    expect(back).toEqual(frame);
  });
});

describe('viewport', () => {
  const viewport = { width: 400, height: 400 };

  it('fits the picture inside a 20 pixel margin', () => {
    expect(place(viewport, pic, { zoom: 1, panX: 0, panY: 0 })).toEqual({ scale: 360 / 300, left: 20, top: 80 });
  });

  it('zooms about the focal point, between 1 and 8', () => {
    const focal = { x: 100, y: 150 };
    const before = place(viewport, pic, { zoom: 1, panX: 0, panY: 0 });
    const view = zoomAround({ zoom: 1, panX: 0, panY: 0 }, 2, focal, viewport, pic);
    const after = place(viewport, pic, view);
    // The picture point under the focal point before zooming; it must land on the same screen
    // point afterwards.
    const picX = (focal.x - before.left) / before.scale;
    expect(after.left + picX * after.scale).toBeCloseTo(focal.x, 6);
    expect(zoomAround(view, 100, focal, viewport, pic).zoom).toBe(MAX_ZOOM);
    expect(zoomAround(view, 0.01, focal, viewport, pic)).toEqual({ zoom: 1, panX: 0, panY: 0 });
  });

  it('an unzoomed picture cannot be panned', () => {
    expect(clampView({ zoom: 1, panX: 50, panY: -50 }, viewport, pic)).toEqual({ zoom: 1, panX: 0, panY: 0 });
  });

  // Handles reach beyond the frame's edge: 15 pixels outside the corner on both axes still grabs
  // sw, while 30 pixels below the bottom edge is outside.
  it.each([
    [{ x: 100, y: 100 }, 'nw'],
    [{ x: 195, y: 150 }, 'e'],
    [{ x: 150, y: 150 }, 'inside'],
    [{ x: 150, y: 230 }, 'outside'],
    [{ x: 85, y: 215 }, 'sw'],
  ] as const)('a touch at %j grabs %s', (point, grab) => {
    expect(hitFrame(point, { x: 100, y: 100, width: 100, height: 100 })).toBe(grab);
  });

  it('a small frame can still be moved from its middle', () => {
    expect(hitFrame({ x: 110, y: 110 }, { x: 100, y: 100, width: 20, height: 20 })).toBe('inside');
  });
});
