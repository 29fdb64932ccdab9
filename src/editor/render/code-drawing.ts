import { render, type DrawingContext, type RenderOptions } from 'bwip-js/generic';
import type { BarcodeKind } from '../model/index.ts';

/**
 * A code as the generator laid it out, in its own units (one module each), ready to be replayed
 * into any box. Kept so that a redraw never runs the encoder again.
 */
export interface CodeDrawing {
  width: number;
  height: number;
  /** Bars as x, y, width, height, four numbers each. */
  bars: number[];
  /** Filled outlines as flat x, y lists; filled together, even-odd. */
  polygons: number[][];
  /** Dots as x, y, rx, ry. */
  ellipses: number[];
}

/** Modules of blank kept on both sides of a linear code so that it scans beside another element. */
export const QUIET_ZONE_MODULES = 11;

/** Options a symbology's standard requires that the generator leaves off by default. */
const REQUIRED_OPTIONS: Record<string, Partial<RenderOptions>> = {
  // Code 93 always carries its two check characters; readers refuse it without them.
  code93: { includecheck: true },
};

/** Lays out a code; throws the generator's error when it refuses the value. */
export function layOutCode(kind: BarcodeKind, value: string, errorCorrection?: string): CodeDrawing {
  const out: CodeDrawing = { width: 0, height: 0, bars: [], polygons: [], ellipses: [] };
  let padLeft = 0;
  let padRight = 0;
  let padTop = 0;
  let padBottom = 0;
  const drawing: DrawingContext<CodeDrawing> = {
    setopts(options) {
      padLeft = options.paddingleft ?? 0;
      padRight = options.paddingright ?? 0;
      padTop = options.paddingtop ?? 0;
      padBottom = options.paddingbottom ?? 0;
    },
    // One unit per module; the replay scales to the box.
    scale: () => [1, 1],
    // Text is ours (the app's fonts), so the generator never lays out any.
    measure: () => ({ width: 0, ascent: 0, descent: 0 }),
    init(width, height) {
      out.width = width + padLeft + padRight;
      out.height = height + padTop + padBottom;
    },
    line(x0, y0, x1, y1, lw) {
      // At scale 1 a bar of width lw at x covers [x - ceil(lw / 2), x - ceil(lw / 2) + lw].
      if (x0 === x1) {
        const left = x0 - Math.ceil(lw / 2) + padLeft;
        out.bars.push(left, Math.min(y0, y1) + padTop, lw, Math.abs(y1 - y0) + 1);
      } else {
        const top = y0 - Math.ceil(lw / 2) + padTop;
        out.bars.push(Math.min(x0, x1) + padLeft, top, Math.abs(x1 - x0) + 1, lw);
      }
    },
    polygon(pts) {
      out.polygons.push(pts.flatMap(([x, y]) => [x + padLeft, y + padTop]));
    },
    hexagon(pts) {
      out.polygons.push(pts.flatMap(([x, y]) => [x + padLeft, y + padTop]));
    },
    ellipse(x, y, rx, ry) {
      out.ellipses.push(x + padLeft, y + padTop, rx, ry);
    },
    fill: () => undefined,
    text: () => undefined,
    end: () => out,
  };
  const quiet = kind.linear ? QUIET_ZONE_MODULES : 0;
  return render(
    { bcid: kind.bwip, text: value, scale: 1, height: 10, includetext: false, paddingleft: quiet, paddingright: quiet, backgroundcolor: 'FFFFFF', ...REQUIRED_OPTIONS[kind.bwip], ...(errorCorrection && kind.bwip === 'qrcode' ? { eclevel: errorCorrection } : {}) },
    drawing,
  );
}

/** The generator's message without its leading type label ("bwipp.ean13badLength#6878: "). */
export function codeErrorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/^(?:Error:\s*)?[\w.-]+#\d+:\s*/, '');
}

const cache = new Map<string, CodeDrawing | { error: string }>();
const CACHE_LIMIT = 256;

/** The laid-out code, or the generator's error text; remembered per kind and value. */
export function codeDrawing(kind: BarcodeKind, value: string, errorCorrection?: string): CodeDrawing | { error: string } {
  const key = `${kind.name}\u0000${value}\u0000${errorCorrection ?? ''}`;
  let hit = cache.get(key);
  if (hit) {
    // Most recently used last, so the oldest entry goes first.
    cache.delete(key);
    cache.set(key, hit);
    return hit;
  }
  try {
    hit = layOutCode(kind, value, errorCorrection);
  } catch (e) {
    hit = { error: codeErrorText(e) };
  }
  cache.set(key, hit);
  if (cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value!);
  return hit;
}
