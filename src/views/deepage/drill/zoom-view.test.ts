/*
 * Checks the zoom arithmetic directly, then drives the gesture class with pointer and wheel
 * events, all in a box of 200 by 100 whose centre is (100, 50).
 */
import { describe, expect, it } from 'vitest';
import { ZoomGestures, clampZoom, zoomAt } from './zoom-view.ts';

const box = { width: 200, height: 100 };

describe('preview zoom', () => {
  it('keeps the focal point still and stays within 1..5', () => {
    const z = zoomAt({ zoom: 1, panX: 0, panY: 0 }, 2, { x: 150, y: 50 }, box);
    // Point 50 right of centre stays there: 50 × 2 + pan = 50.
    expect(z).toEqual({ zoom: 2, panX: -50, panY: 0 });
    // 2 × 10 is held at 5; below, 2 × 0.1 is held at 1, where no pan is left.
    expect(zoomAt(z, 10, { x: 100, y: 50 }, box).zoom).toBe(5);
    expect(zoomAt(z, 0.1, { x: 0, y: 0 }, box)).toEqual({ zoom: 1, panX: 0, panY: 0 });
  });

  it('pans no further than the zoomed edges', () => {
    // Slack per side is (2 - 1) × 200 / 2 = 100 across and 50 down.
    expect(clampZoom({ zoom: 2, panX: 500, panY: -500 }, box)).toEqual({ zoom: 2, panX: 100, panY: -50 });
  });

  it('a sideways drag at zoom 1 turns the page; a short or upward one does not', () => {
    const swipes: number[] = [];
    const g = new ZoomGestures(() => {}, (d) => swipes.push(d));
    g.box = box;
    // Left 80 gives 1, right 70 gives -1; 30 is under the 50 threshold, and -60 is outweighed by
    // 90 vertically.
    for (const [dx, dy] of [[-80, 5], [70, 0], [30, 0], [-60, 90]]) {
      g.down(1, { x: 100, y: 50 });
      g.move(1, { x: 100 + dx, y: 50 + dy });
      g.up(1);
    }
    expect(swipes).toEqual([1, -1]);
  });

  it('when zoomed a drag pans, and a cancel puts the view back', () => {
    const g = new ZoomGestures(() => {}, () => {});
    g.box = box;
    // Zooms to about 2.07 about the centre, leaving some 107 of sideways slack, so the 30 drag
    // below is not clamped.
    g.wheel(-400, { x: 100, y: 50 });
    const zoomed = g.state;
    g.down(1, { x: 100, y: 50 });
    g.move(1, { x: 130, y: 50 });
    expect(g.state.panX).toBeCloseTo(zoomed.panX + 30, 9);
    g.cancel(1);
    expect(g.state).toEqual(zoomed);
  });
});
