/*
 * Checks the handle frame at three levels: the pure geometry functions, the state a ThumbtackLogic
 * keeps, and the pointer sequences a GestureSurface turns into calls on that logic. The geometry
 * cases compare worked numbers directly. The gesture cases build a fresh logic through a shared
 * helper, drive it by hand or through a wired surface, then read both its state and the updates it
 * reported. Placement depends on order: a frame stays at (0, 0) until its first layout or first
 * reported change, so cases that check positions call layout first.
 */
import { describe, expect, it } from 'vitest';
import { StickerUpdate, VellumoConfig } from '../model/index.ts';
import { frameSize, handleBox, handleEdges, placeFrame, resizeAnchored, rotateVec, toHandleDelta, type HandlePlacement, type ResizeKind } from './frame-geometry.ts';
import { GestureSurface } from './gesture-surface.ts';
import { ThumbtackController, ThumbtackLogic } from './thumbtack-logic.ts';

/**
 * The literal numbers below rest on this configuration's defaults: spacing 24, resize handle 22
 * and action icon 18, plus a minimum width of 10. Changing a default shifts the expected boxes.
 */
const config = new VellumoConfig();
const at = { x: 50, y: 60 };
const size = { width: 100, height: 40 };

function frame(opts: { size?: { width: number; height: number }; offset?: { x: number; y: number }; limit?: number } = {}) {
  const reports: StickerUpdate[] = [];
  const s = opts.size ?? size;
  // Without `limit` the minimum and maximum are both the element's own size, so a scale other than
  // 1 is refused. With `limit: 2`, a 100 by 40 element may grow to 200 by 80.
  const limit = opts.limit ? { width: s.width * opts.limit, height: s.height * opts.limit } : s;
  const logic = new ThumbtackLogic({
    config,
    size: s,
    offset: opts.offset,
    angle: 0,
    sizeLimit: { min: s, max: limit },
    controller: new ThumbtackController(),
    // Updates arrive synchronously and carry copies of position and size, so an earlier report
    // keeps its values while the state moves on.
    onUpdate: (u) => reports.push(u),
  });
  return { logic, reports };
}

describe('frame layout', () => {
  it('is 46 units larger than the element and places each handle by the table', () => {
    expect(frameSize(size, config)).toEqual({ width: 146, height: 86 });
    const rows: [HandlePlacement, number, number, number][] = [
      // placement, box, left, top
      ['topCenter', 18, 146 - 64 - 18, 0],
      ['bottomCenter', 18, 146 - 64 - 18, 86 - 18],
      ['leftCenter', 22, 0, 29],
      ['rightCenter', 22, 146 - 22, 29],
      ['topLeft', 18, 12, 12],
      ['topRight', 18, 146 - 12 - 18, 12],
      ['bottomLeft', 22, 12, 86 - 12 - 22],
      ['bottomRight', 22, 112, 52],
    ];
    // The placement is passed as the assertion message, so a failing row names its handle. For
    // leftCenter, top is 40 / 2 + 18 / 2 = 29: the icon size enters the offset even though the box
    // is 22.
    for (const [placement, box, left, top] of rows) expect(handleBox(placement, size, config, box), placement).toEqual({ left, top, box });
  });

  it('places a new frame without offset centred in the label, and a frame at (0, 0) again', () => {
    // Centring gives (320 - 100) / 2 = 110 and (400 - 51) / 2 = 174.5; the odd height shows that
    // halves are kept, not rounded.
    expect(placeFrame({ x: 0, y: 0 }, undefined, { width: 100, height: 51 }, { width: 320, height: 400 })).toEqual({ x: 110, y: 174.5 });
    expect(placeFrame({ x: 0, y: 0 }, { x: 7, y: 9 }, size, { width: 320, height: 400 })).toEqual({ x: 7, y: 9 });
    // One non-zero coordinate is enough to count as placed, so the offset is ignored here.
    expect(placeFrame({ x: 0, y: 3 }, { x: 7, y: 9 }, size, { width: 320, height: 400 })).toEqual({ x: 0, y: 3 });
  });
});

describe('resize handles', () => {
  const edges = (placement: HandlePlacement, kind: ResizeKind = 'full') => handleEdges(placement, kind);
  it.each([
    // what, result position, result size
    ['right edge, dx 20: the left edge stays', resizeAnchored(at, size, 0, { x: 20, y: 0 }, edges('rightCenter', 'width'), config), at, { width: 120, height: 40 }],
    ['left edge, dx -20: the right edge stays', resizeAnchored(at, size, 0, { x: -20, y: 0 }, edges('leftCenter', 'width'), config), { x: 30, y: 60 }, { width: 120, height: 40 }],
    ['bottom edge, dy 10', resizeAnchored(at, size, 0, { x: 7, y: 10 }, edges('bottomCenter', 'height'), config), at, { width: 100, height: 50 }],
    ['top-left corner, (-10, -5)', resizeAnchored(at, size, 0, { x: -10, y: -5 }, edges('topLeft'), config), { x: 40, y: 55 }, { width: 110, height: 45 }],
    ['right edge around the centre, dx 20', resizeAnchored(at, size, 0, { x: 20, y: 0 }, edges('rightCenter', 'width'), config, true), { x: 30, y: 60 }, { width: 140, height: 40 }],
    ['right edge past the minimum stops at it', resizeAnchored(at, size, 0, { x: -200, y: 0 }, edges('rightCenter', 'width'), config), at, { width: 10, height: 40 }],
  ])('%s', (_what, r, position, newSize) => {
    expect(r.position).toEqual(position);
    expect(r.size).toEqual(newSize);
  });

  it('keeps the opposite edge of a turned element where it is on the label', () => {
    // The left edge's midpoint of an element turned a quarter turn, before and after a right-edge drag.
    const leftMid = (p: { x: number; y: number }, w: number, h: number, a: number) => {
      // The position is the frame's corner, so the element's centre lies a further 23 units in,
      // the frame margin on each side.
      const c = { x: p.x + w / 2 + 23, y: p.y + h / 2 + 23 };
      const v = rotateVec({ x: -w / 2, y: 0 }, a);
      return { x: c.x + v.x, y: c.y + v.y };
    };
    for (const angle of [Math.PI / 2, 0.7, -2]) {
      // At a quarter turn the width grows by 30 and the centre moves 15 down the label, so the
      // position becomes (35, 75) and the left edge's midpoint stays at (123, 53).
      const r = resizeAnchored(at, size, angle, { x: 30, y: 0 }, edges('rightCenter', 'width'), config);
      const before = leftMid(at, 100, 40, angle);
      const after = leftMid(r.position, 130, 40, angle);
      expect(after.x).toBeCloseTo(before.x);
      expect(after.y).toBeCloseTo(before.y);
    }
  });

  it('reads a screen drag in the turned element’s own axes', () => {
    // A frame turned a quarter turn at zoom 2: a downward drag of 20 is 10 along its width.
    const w = toHandleDelta({ x: 0, y: 20 }, 2, Math.PI / 2);
    expect(w.x).toBeCloseTo(10);
    expect(w.y).toBeCloseTo(0);
  });

  it('reports every resize step, with the unchanged geometry when nothing changed', () => {
    const { logic, reports } = frame();
    logic.layout({ width: 320, height: 400 });
    const before = { ...logic.state.position };
    // A width handle ignores the vertical part of the delta, so nothing is applied, yet the step
    // is still reported.
    logic.onResize('width', 'rightCenter', { x: 0, y: 5 });
    expect(reports[0]).toMatchObject({ action: 'on-zoom-width', position: before, size });
    logic.onResize('width', 'rightCenter', { x: 20, y: 0 });
    expect(reports[1]).toMatchObject({ action: 'on-zoom-width', position: before, size: { width: 120, height: 40 } });
    // The logic reports geometry only; its records leave the element itself out.
    expect(reports[1].sticker).toBeUndefined();
  });
});

describe('frame gestures', () => {
  function wire(logic: ThumbtackLogic) {
    return new GestureSurface({
      onDrag: (d) => logic.onDrag(d),
      onScale: (s) => logic.onStickerScale(s),
      onRotate: (r) => logic.onStickerRotate(r),
      onTap: () => logic.onTap(),
      // Ending a gesture clears the stored starting turn. Without this, the -0.3 turn after
      // `updateAngle(1)` would still be measured from the first gesture and end at 0.3, not 0.7.
      onEnd: () => logic.onGestureEnd(),
    });
  }

  function twoFingerTurn(g: GestureSurface, turn: number) {
    g.down(1, { x: 100, y: 100 }, 'touch');
    g.down(2, { x: 200, y: 100 }, 'touch');
    // The fingers circle (150, 100) at radius 50, so after each pair of moves the focal point and
    // span are back where they began and only the angle has changed.
    for (let k = 1; k <= 4; k++) {
      const a = (turn * k) / 4;
      g.move(1, { x: 150 - 50 * Math.cos(a), y: 100 - 50 * Math.sin(a) });
      g.move(2, { x: 150 + 50 * Math.cos(a), y: 100 + 50 * Math.sin(a) });
    }
    g.up(2);
    g.up(1);
  }

  it('turns the element as far as the fingers turn: 0.4 then 0.2 leave it at 0.6, from a turn it already had', () => {
    const { logic, reports } = frame();
    const g = wire(logic);
    // The first full step of 0.1 is under the 0.12 threshold and changes nothing. Once past it,
    // the element takes the whole turn, so it ends at 0.4 and not 0.28.
    twoFingerTurn(g, 0.4);
    expect(logic.state.angle).toBeCloseTo(0.4);
    twoFingerTurn(g, 0.2);
    expect(logic.state.angle).toBeCloseTo(0.6);
    logic.updateAngle(1);
    // The surface's own rotation stands at 0.6 here, but the logic uses only the change since the
    // gesture began, giving 1 - 0.3.
    twoFingerTurn(g, -0.3);
    expect(logic.state.angle).toBeCloseTo(0.7);
    expect(reports.some((r) => r.action === 'on-sticker-rotate')).toBe(true);
    // The board's size limit is the element's own size: a pinch never resizes it.
    expect(logic.state.stickerSize).toEqual(size);
  });

  it('a pinch with a slight turn of the fingers leaves the element’s angle alone', () => {
    const { logic } = frame();
    twoFingerTurn(wire(logic), 0.08);
    expect(logic.state.angle).toBe(0);
  });

  it('applies a pinch only within the size limit, keeping the centre', () => {
    const { logic, reports } = frame({ limit: 2 });
    logic.layout({ width: 320, height: 400 });
    const p = { ...logic.state.position };
    logic.onStickerScale(1.5);
    expect(logic.state.stickerSize).toEqual({ width: 150, height: 60 });
    expect(logic.state.position).toEqual({ x: p.x - 25, y: p.y - 10 });
    // The factor applies to the current size, so this asks for 450 by 180, beyond the 200 by 80
    // limit. It is dropped whole, without clamping or a report.
    logic.onStickerScale(3);
    expect(logic.state.stickerSize).toEqual({ width: 150, height: 60 });
    expect(reports.filter((r) => r.action === 'on-sticker-scale')).toHaveLength(1);
  });

  it('a drag moves the frame by its deltas and a tap without movement reports "on-tap-sticker"', () => {
    const { logic, reports } = frame({ offset: { x: 30, y: 30 } });
    logic.layout({ width: 320, height: 400 });
    const g = wire(logic);
    g.down(1, { x: 10, y: 10 });
    // One unit is below the mouse slop of 3, so no drag is reported. The focal point isn't
    // advanced either, so the next move delivers the full (15, 30).
    g.move(1, { x: 11, y: 10 });
    expect(reports).toHaveLength(0);
    g.move(1, { x: 25, y: 40 });
    g.up(1);
    expect(logic.state.position).toEqual({ x: 45, y: 60 });
    expect(reports.at(-1)?.action).toBe('on-drage');
    g.down(1, { x: 10, y: 10 });
    g.up(1);
    expect(reports.at(-1)?.action).toBe('on-tap-sticker');
  });

  it('a frame dragged exactly onto (0, 0) jumps back to its offset on the next redraw', () => {
    const { logic, reports } = frame({ offset: { x: 30, y: 40 } });
    logic.layout({ width: 320, height: 400 });
    logic.onDrag({ x: -30, y: -40 });
    // The report goes out before the frame is placed again, so it says (0, 0) while the state
    // already holds the offset. The second placement sends no report of its own.
    expect(reports.at(-1)?.position).toEqual({ x: 0, y: 0 });
    expect(logic.state.position).toEqual({ x: 30, y: 40 });
    // Without an offset it goes back to the centre of the label.
    const centred = frame({ size: { width: 100, height: 51 } });
    centred.logic.layout({ width: 320, height: 400 });
    centred.logic.onDrag({ x: -110, y: -174.5 });
    expect(centred.reports.at(-1)?.position).toEqual({ x: 0, y: 0 });
    expect(centred.logic.state.position).toEqual({ x: 110, y: 174.5 });
  });

  it('the rotate handle turns by the finger’s direction from its pivot and keeps the angle for the next gesture', () => {
    const { logic, reports } = frame();
    // Must match `rotatePivot`: half the height plus 32 gives (-52, 52).
    const pivot = { x: -(size.height / 2 + 32), y: size.height / 2 + 32 };
    const around = (a: number) => ({ x: pivot.x + 50 * Math.cos(a), y: pivot.y + 50 * Math.sin(a) });
    logic.onActionScaleStart(around(0));
    logic.onActionScaleUpdate(around(0.5));
    logic.onActionScaleEnd();
    expect(logic.state.angle).toBeCloseTo(0.5);
    // The second grip starts at direction 1 with 0.5 kept from before, so the difference is -0.5
    // and moving to 1.25 gives 0.75. The element doesn't jump to the finger's direction.
    logic.onActionScaleStart(around(1));
    logic.onActionScaleUpdate(around(1.25));
    expect(logic.state.angle).toBeCloseTo(0.75);
    expect(reports.every((r) => r.action === 'on-action-scale-update')).toBe(true);
  });

  it('binds its turn into the element’s controller and reports "update-angle"', () => {
    const controller = new ThumbtackController();
    const reports: StickerUpdate[] = [];
    const logic = new ThumbtackLogic({ config, size, angle: 0, sizeLimit: { min: size, max: size }, controller, onUpdate: (u) => reports.push(u) });
    // The logic's constructor binds this operation. The frame is still at (0, 0), so the call also
    // places it, yet only one update is reported.
    controller.updateAngle?.(1.2);
    expect(logic.state.angle).toBe(1.2);
    expect(reports.map((r) => r.action)).toEqual(['update-angle']);
  });
});
