/*
 * Checks how codes are fitted to whole printer dots and how a code that does not fit is reported
 * and drawn. Real layouts from the generator go through `fitCode`, and box widths for the Code 128
 * cases are derived from the layout itself, so each case sits exactly on a rounding boundary. The
 * later tests take the same label through `codeOutcome` and `drawCode`, counting red pixels on a
 * Node canvas.
 */
import { describe, expect, test } from 'vitest';
import { NodeCanvasFactory } from '../../adapters/node/node-canvas-factory.ts';
import { BarcodeKind } from '../model/index.ts';
import { codeDrawing, type CodeDrawing } from './code-drawing.ts';
import { fitCode, QUIET_ZONE_MODULES, tooSmallText } from './code-grid.ts';
import { codeOutcome, drawCode } from './draw-code.ts';

const canvas = new NodeCanvasFactory();
const at203 = { dpi: 203, dotsPerMm: 8 };
const at300 = { dpi: 300, dotsPerMm: 12 };

/** Pixels that are clearly red. */
function redPixels(data: Uint8ClampedArray): number {
  let n = 0;
  // Four bytes per pixel, RGBA. White fails on green and blue, black and dark greys on red, so
  // plain bars on their ground count as zero.
  for (let i = 0; i < data.length; i += 4) if (data[i] > 180 && data[i + 1] < 90 && data[i + 2] < 90) n++;
  return n;
}

describe('codes on the dot grid', () => {
  // Laid out while the suite is collected, because the box widths below need its module count. The
  // cast relies on the generator accepting this value.
  const code128 = codeDrawing(BarcodeKind.Code128, 'QUORVANE-2026-LABEL') as CodeDrawing;
  // Its bars alone: the quiet zones may run past the box into blank label.
  const bars = code128.width - 2 * QUIET_ZONE_MODULES;

  // A unit is one dot at 203 dpi and one and a half at 300.
  test.each([
    [at203, 'a unit narrower than its bars', 1, true],
    [at203, 'exactly its bars', 1, false],
    [at203, 'a unit narrower than its modules', 1, false],
    [at203, 'exactly its modules', 1, false],
    [at300, 'a unit narrower than its modules', 1, false],
    [at203, 'twice its modules', 2, false],
    [at300, 'twice its modules', 3, false],
  ] as const)('Code 128 at %o in a box %s wide: %d dots per module, too small %s', (grid, box, moduleDots, tooSmall) => {
    const width = { 'a unit narrower than its bars': bars - 1, 'exactly its bars': bars, 'a unit narrower than its modules': code128.width - 1, 'exactly its modules': code128.width, 'twice its modules': 2 * code128.width }[box];
    // The height of 64 plays no part in the dots chosen here: a linear code stretches to any bar
    // height.
    const fit = fitCode(BarcodeKind.Code128, code128, { width, height: 64 }, 64, grid);
    expect([fit.moduleDots, fit.tooSmall]).toEqual([moduleDots, tooSmall]);
    // At one dot per module it needs its bars' module count in dots.
    expect(fit.minWidthMm).toBe(Math.ceil(bars / grid.dotsPerMm));
  });

  test('a 2-D code keeps square modules and two modules of quiet zone (one for Data Matrix)', () => {
    const qr = codeDrawing(BarcodeKind.QrCode, 'hello') as CodeDrawing;
    const dm = codeDrawing(BarcodeKind.DataMatrix, 'hello') as CodeDrawing;
    // With its quiet zone the QR code is 21 + 4 = 25 modules, and the height limits it: 100 / 25 =
    // 4 dots.
    expect(fitCode(BarcodeKind.QrCode, qr, { width: 200, height: 100 }, 100, at203)).toMatchObject({ moduleDots: 4, width: 100, height: 100 });
    // 12 + 2 = 14 modules: 100 / 14 rounds down to 7 dots, so 98 units are used.
    expect(fitCode(BarcodeKind.DataMatrix, dm, { width: 100, height: 100 }, 100, at203)).toMatchObject({ moduleDots: 7, width: 98, height: 98 });
  });

  test('a code too small for its printer is drawn at one dot per module, its box framed in red with the width it needs', () => {
    const box = { width: bars - 10, height: 64 };
    const value = 'QUORVANE-2026-LABEL';
    expect(codeOutcome(BarcodeKind.Code128, value, box, at203)).toEqual({ tooSmallMinWidthMm: Math.ceil(bars / 8) });
    // Only the quiet zones past the box: no flag.
    expect(codeOutcome(BarcodeKind.Code128, value, { width: bars + 2, height: 64 }, at203)).toEqual({});
    expect(tooSmallText(at203, 27)).toBe('Too small for 203 dpi: make it at least 27 mm wide');
    // At 300 dpi the same box has 1.5 dots per unit, enough for one dot per module.
    expect(codeOutcome(BarcodeKind.Code128, value, box, at300)).toEqual({});
    const draw = (flag: boolean) => {
      const surface = canvas.createSurface(box.width, box.height);
      surface.context.fillStyle = '#ffffff';
      surface.context.fillRect(0, 0, box.width, box.height);
      drawCode(surface.context, BarcodeKind.Code128, value, box, { color: '#000000' }, { ...at203, flag });
      return surface.pixels();
    };
    expect(redPixels(draw(true).data)).toBeGreaterThan(200);
    // The print draws no flag.
    expect(redPixels(draw(false).data)).toBe(0);
  });

  test('a refused value is reported with the generator\'s message, not as too small', () => {
    // This box is also too narrow for an EAN-13, so the error alone shows that a refusal takes
    // precedence over size.
    expect(codeOutcome(BarcodeKind.CodeEAN13, 'ABC', { width: 10, height: 10 }, at203)).toEqual({ error: expect.stringMatching(/EAN-13/) });
  });
});
