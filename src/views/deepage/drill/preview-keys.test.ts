/*
 * Checks the two halves of keyboard control in the preview: how a key press maps to an action, and
 * how `ZoomGestures` carries out a zoom by factor. The table covers plain keys, keys with
 * modifiers and a key that has no action.
 */
import { describe, expect, it } from 'vitest';
import { KEY_ZOOM_FACTOR, previewKeyAction } from './preview-keys.ts';
import { ZoomGestures } from './zoom-view.ts';

const press = (key: string, mods: { altKey?: boolean; ctrlKey?: boolean; metaKey?: boolean } = {}) => ({ key, altKey: false, ctrlKey: false, metaKey: false, ...mods });

describe('preview keys', () => {
  it.each([
    ['ArrowLeft', {}, { kind: 'page', direction: -1 }],
    ['ArrowRight', {}, { kind: 'page', direction: 1 }],
    ['+', {}, { kind: 'zoom', factor: KEY_ZOOM_FACTOR }],
    ['=', {}, { kind: 'zoom', factor: KEY_ZOOM_FACTOR }],
    ['-', {}, { kind: 'zoom', factor: 1 / KEY_ZOOM_FACTOR }],
    ['0', {}, { kind: 'unzoom' }],
    ['+', { ctrlKey: true }, undefined],
    ['0', { metaKey: true }, undefined],
    ['ArrowLeft', { altKey: true }, undefined],
    ['ArrowUp', {}, undefined],
  ])('%s %o', (key, mods, expected) => {
    expect(previewKeyAction(press(key, mods))).toEqual(expected);
  });

  it('key zoom keeps the centre still, stops at the limits, and waits for a running drag', () => {
    let changes = 0;
    const g = new ZoomGestures(() => changes++, () => {});
    g.box = { width: 200, height: 100 };
    g.wheel(-300, { x: 0, y: 0 });
    const { panX, panY, zoom } = g.state;
    g.zoomBy(2);
    expect(g.state.zoom).toBeCloseTo(zoom * 2, 9);
    // Pan is measured from the box centre, so the point in the centre stays put only if pan grows
    // by the same factor as zoom.
    expect(g.state.panX).toBeCloseTo(panX * 2, 9);
    expect(g.state.panY).toBeCloseTo(panY * 2, 9);
    // Twenty steps of 0.8 multiply the zoom by about 0.012, far below the limit of 1, where the
    // pan must return to 0 too.
    for (let k = 0; k < 20; k++) g.zoomBy(1 / KEY_ZOOM_FACTOR);
    expect(g.state).toEqual({ zoom: 1, panX: 0, panY: 0 });

    // A pointer that is down blocks key zoom: neither the state nor the change count may move.
    g.down(1, { x: 100, y: 50 });
    const before = changes;
    g.zoomBy(2);
    expect(g.state.zoom).toBe(1);
    expect(changes).toBe(before);
  });
});
