import type { Canvas2D } from '../../platform/drawing.ts';
import { BarcodeKind } from '../model/index.ts';
import type { CodeDrawing } from './code-drawing.ts';
import { fontCss } from './fonts.ts';

/**
 * The retail layout of a code's digits, as shops print them: the digits under the bars in two
 * groups between the guards, which reach down between the groups; EAN-13's first digit and
 * UPC-A's first and last stand outside the bars, in the quiet zone.
 */
export interface RetailLayout {
  /** Modules across the bars themselves (no quiet zone). */
  modules: number;
  /** Module spans whose bars reach down into the digits' band: the guards (and UPC-A's outer digits). */
  long: readonly [number, number][];
  /** Digit groups: which digits of the readable text, centred over which module span. */
  groups: readonly { from: number; to: number; span: [number, number] }[];
  /** Digits drawn outside the bars: which digit and the module its middle stands on. */
  outside: readonly { digit: number; at: number }[];
}

const LAYOUTS = new Map<BarcodeKind, RetailLayout & { digits: number }>([
  [
    BarcodeKind.CodeEAN13,
    {
      digits: 13,
      modules: 95,
      long: [
        [0, 3],
        [45, 50],
        [92, 95],
      ],
      groups: [
        { from: 1, to: 7, span: [3, 45] },
        { from: 7, to: 13, span: [50, 92] },
      ],
      outside: [{ digit: 0, at: -4.5 }],
    },
  ],
  [
    BarcodeKind.CodeEAN8,
    {
      digits: 8,
      modules: 67,
      long: [
        [0, 3],
        [31, 36],
        [64, 67],
      ],
      groups: [
        { from: 0, to: 4, span: [3, 31] },
        { from: 4, to: 8, span: [36, 64] },
      ],
      outside: [],
    },
  ],
  [
    BarcodeKind.CodeUPCA,
    {
      digits: 12,
      modules: 95,
      long: [
        [0, 10],
        [45, 50],
        [85, 95],
      ],
      groups: [
        { from: 1, to: 6, span: [10, 45] },
        { from: 6, to: 11, span: [50, 85] },
      ],
      outside: [
        { digit: 0, at: -4.5 },
        { digit: 11, at: 99.5 },
      ],
    },
  ],
]);

/** The retail layout of this kind for these readable digits, or none (another kind, or digits it does not take). */
export function retailLayoutFor(kind: BarcodeKind, readable: string, code: CodeDrawing, quiet: number): RetailLayout | undefined {
  const layout = LAYOUTS.get(kind);
  if (!layout || readable.length !== layout.digits || !/^\d+$/.test(readable)) return undefined;
  // The generator's bars must be the symbol this layout describes, starting after the quiet zone.
  const b = code.bars;
  let left = Infinity;
  let right = -Infinity;
  for (let i = 0; i < b.length; i += 4) {
    left = Math.min(left, b[i]);
    right = Math.max(right, b[i] + b[i + 2]);
  }
  if (left !== quiet || right - left !== layout.modules) return undefined;
  return layout;
}

/** Splits a code's bars into those that stop above the digits and those that reach down between them. */
export function splitBars(code: CodeDrawing, layout: RetailLayout, quiet: number): { short: CodeDrawing; long: CodeDrawing } {
  const short: number[] = [];
  const long: number[] = [];
  const b = code.bars;
  for (let i = 0; i < b.length; i += 4) {
    const module = b[i] - quiet + b[i + 2] / 2;
    const target = layout.long.some(([from, to]) => module >= from && module < to) ? long : short;
    target.push(b[i], b[i + 1], b[i + 2], b[i + 3]);
  }
  return { short: { ...code, bars: short, polygons: [], ellipses: [] }, long: { ...code, bars: long, polygons: [], ellipses: [] } };
}

/**
 * Draws the digits from y = 0 (the top of the digits' band) with the bars starting at `barsX`,
 * `module` units per module, at `size` or smaller so that each group fits its span.
 */
export function drawRetailDigits(ctx: Canvas2D, readable: string, layout: RetailLayout, barsX: number, module: number, size: number, color: string): void {
  ctx.font = fontCss(size);
  const widest = Math.max(...layout.groups.map((g) => ctx.measureText(readable.slice(g.from, g.to)).width / ((g.span[1] - g.span[0]) * module * 0.92)));
  const fitted = widest > 1 ? size / widest : size;
  ctx.font = fontCss(fitted);
  ctx.fillStyle = color;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'top';
  const put = (text: string, middle: number) => ctx.fillText(text, middle - ctx.measureText(text).width / 2, 0);
  for (const g of layout.groups) put(readable.slice(g.from, g.to), barsX + ((g.span[0] + g.span[1]) / 2) * module);
  for (const o of layout.outside) put(readable[o.digit], barsX + o.at * module);
}
