/*
 * Pins the numbers `layoutPage` gives for a picture on a label: the fitted size, the smaller size
 * it is resized to, and its position in dots. Each case builds its settings with `label`, which
 * defaults to centred on 50 x 30 mm at 203 dpi with auto-scale off. The cases favour rounding
 * edges and extreme proportions.
 */
import { describe, expect, test } from 'vitest';
import { formatNum, real, type Num } from '../base/num.ts';
import { layoutPage } from './page-builder.ts';
import { PrintConf, PrintDPI, PrintPosition } from './print-conf.ts';

const label = (over: { w?: number; h?: number; dpi?: PrintDPI; auto?: boolean; position?: PrintPosition; pointX?: Num; pointY?: Num } = {}) => ({
  paperWidthMm: over.w ?? 50,
  paperHeightMm: over.h ?? 30,
  dpi: over.dpi ?? PrintDPI.dpi203,
  conf: new PrintConf({ autoScaleSmallImage: over.auto ?? false, pointX: over.pointX ?? 1, pointY: over.pointY ?? 0 }),
  paperType: 0,
  position: over.position ?? PrintPosition.center,
});

describe('fitting and placement on a 50 x 30 mm label at 8 dots/mm', () => {
  // For 800 x 600 the ratios are 2 and 2.5; the larger one rules, giving 800 / 2.5 = 320 by 240.
  // Centring uses this fitted width, (400 - 320) / 2 = 40, and not the resized 314.
  test.each([
    // picture, auto-scale, resized, fitted G x F, resized to, x, y
    ['exactly the label', 400, 240, false, false, [400, 240], [400, 240], 0, 0],
    ['one column too wide', 401, 240, false, true, [400, 239], [394, 233], 0, 1],
    ['the worked example', 800, 600, false, true, [320, 240], [314, 234], 40, 0],
    ['small, auto-scale off', 100, 50, false, false, [100, 50], [100, 50], 150, 95],
    ['small, auto-scale on', 100, 50, true, true, [400, 200], [394, 194], 0, 20],
    ['a half rounds away from zero (238.5)', 800, 477, false, true, [400, 239], [394, 233], 0, 1],
    ['only the height too large', 200, 480, false, true, [100, 240], [94, 234], 150, 0],
    ['one side small, auto-scale on: not a small picture', 100, 240, true, false, [100, 240], [100, 240], 150, 0],
  ])('%s: %i x %i', (_name, o, t, auto, resized, fit, target, x, y) => {
    const l = layoutPage(o, t, label({ auto }));
    expect([l.labelWidth, l.labelHeight]).toEqual([400, 240]);
    expect(l.resized).toBe(resized);
    expect([l.width, l.height]).toEqual(fit);
    expect([l.targetWidth, l.targetHeight]).toEqual(target);
    expect([l.x, l.y]).toEqual([x, y]);
  });

  // 4000 x 10 fits as 400 x 1, and 1 - 6 is below one dot, so the height comes from 394 * 10 /
  // 4000 = 0.985, rounded to 1. For 6 x 3000 the width gives 0.468, which rounds to 0 and is
  // raised to 1.
  test('a very thin picture keeps at least one dot, its proportions deciding the side', () => {
    const l = layoutPage(4000, 10, label());
    expect([l.width, l.height]).toEqual([400, 1]);
    expect([l.targetWidth, l.targetHeight]).toEqual([394, 1]);
    const tall = layoutPage(6, 3000, label());
    expect([tall.width, tall.height]).toEqual([0, 240]);
    expect([tall.targetWidth, tall.targetHeight]).toEqual([1, 234]);
  });

  // Offsets are millimetres times 8, and each axis keeps its own number kind: a real 1.5 is
  // written 12.0, a whole 2 is written 16.
  test.each([
    [1, 0, '8', '0'],
    [real(1.5), real(0), '12.0', '0.0'],
    [real(0.1), 2, '0.8', '16'],
  ])('top left at offsets %s, %s writes %s, %s', (pointX, pointY, x, y) => {
    const l = layoutPage(800, 600, label({ position: PrintPosition.topLeft, pointX, pointY }));
    expect([formatNum(l.x), formatNum(l.y)]).toEqual([x, y]);
  });

  test('300 dpi multiplies by 12', () => {
    const l = layoutPage(1200, 1800, label({ w: 100, h: 150, dpi: PrintDPI.dpi300 }));
    expect(l).toMatchObject({ labelWidth: 1200, labelHeight: 1800, resized: false, x: 0, y: 0 });
  });

  // The 10 x 10 picture fits an ordinary label, so the refusal comes from the paper size: zero,
  // fractional, negative or not a number.
  test.each([
    [0, 30],
    [50.5, 30],
    [50, -1],
    [Number.NaN, 30],
  ])('paper %s x %s mm is refused', (w, h) => {
    expect(() => layoutPage(10, 10, label({ w, h }))).toThrow(RangeError);
  });
});
