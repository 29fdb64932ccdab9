/*
 * Checks the keyboard path of the crop screen in two stages that share no data: first that a key
 * press maps to the right action, then that a CropEditor given such steps ends with the right
 * frame. The editor cases run in order on one instance, so each expected frame builds on the
 * nudges before it.
 */
import { describe, expect, it } from 'vitest';
import { CropEditor } from './crop-editor.ts';
import { cropKeyAction, type KeyPress } from './crop-keys.ts';

/**
 * Modifiers start as false, so a row names only the ones held down.
 */
const press = (key: string, mods: Partial<KeyPress> = {}): KeyPress => ({ key, shiftKey: false, altKey: false, ctrlKey: false, metaKey: false, ...mods });

describe('crop keys', () => {
  it.each([
    ['ArrowRight', {}, { kind: 'move', dx: 1, dy: 0 }],
    ['ArrowUp', { shiftKey: true }, { kind: 'move', dx: 0, dy: -10 }],
    ['ArrowLeft', { altKey: true }, { kind: 'resize', dw: -1, dh: 0 }],
    ['ArrowDown', { altKey: true, shiftKey: true }, { kind: 'resize', dw: 0, dh: 10 }],
    ['Enter', {}, { kind: 'confirm' }],
    ['Escape', {}, { kind: 'leave' }],
    ['ArrowRight', { ctrlKey: true }, undefined],
    ['ArrowLeft', { metaKey: true }, undefined],
    ['a', {}, undefined],
  ])('%s %o', (key, mods, expected) => {
    expect(cropKeyAction(press(key, mods))).toEqual(expected);
  });
});

/**
 * The 300 by 200 picture sets the numbers below: ratio 1 gives a 200 by 200 frame, centred at x =
 * (300 - 200) / 2 = 50.
 */
function editor(ratio: number | undefined): CropEditor {
  const e = new CropEditor();
  e.setPicture({ width: 300, height: 200 }, ratio);
  return e;
}

describe('keyboard frame moves and sizes', () => {
  it('a free frame sizes each side on its own, then moves, and never leaves the picture', () => {
    const e = editor(undefined);
    e.nudgeSize(-100, 0);
    e.nudgeSize(0, -50);
    expect(e.frame).toEqual({ x: 0, y: 0, width: 200, height: 150 });
    e.nudgeFrame(10, 1);
    expect(e.frame).toEqual({ x: 10, y: 1, width: 200, height: 150 });
    e.nudgeFrame(500, 500);
    // The move stops at 300 - 200 = 100 across and 200 - 150 = 50 down, with the size unchanged.
    expect(e.frame).toEqual({ x: 100, y: 50, width: 200, height: 150 });
    // Growing past the picture's edge stops at it; the top-left corner stays.
    e.nudgeSize(10, 10);
    expect(e.frame).toEqual({ x: 100, y: 50, width: 200, height: 150 });
  });

  it('a fixed ratio follows whichever side the key changed, from the top-left corner', () => {
    const e = editor(1);
    expect(e.frame).toEqual({ x: 50, y: 0, width: 200, height: 200 });
    e.nudgeSize(-20, 0);
    expect(e.frame).toEqual({ x: 50, y: 0, width: 180, height: 180 });
    e.nudgeSize(0, -30);
    expect(e.frame.x).toBe(50);
    // Compared with a tolerance, as ratio arithmetic may round.
    expect(e.frame.width).toBeCloseTo(150, 9);
    expect(e.frame.height).toBeCloseTo(150, 9);
  });

  it('the crop asked for follows the moved frame', () => {
    const e = editor(undefined);
    e.nudgeSize(0, -100);
    e.nudgeFrame(0, 30);
    expect(e.request()).toEqual({ rect: { x: 0, y: 30, width: 300, height: 100 }, needsCrop: true, quarterTurns: 0 });
  });
});
