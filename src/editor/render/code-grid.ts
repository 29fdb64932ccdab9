import type { Canvas2D } from '../../platform/drawing.ts';
import type { BarcodeKind, Size } from '../model/index.ts';
import type { CodeDrawing } from './code-drawing.ts';

/** Editor units per millimetre of paper. */
const UNITS_PER_MM = 8;

/**
 * The printer's dots a code is laid out on. Every module is a whole number of dots of this
 * resolution, so a bar never prints at two widths.
 */
export interface CodeGrid {
  /** Dots per inch as the user knows it (203, 300), for the too-small message. */
  dpi: number;
  dotsPerMm: number;
  /** Align the modules with the context's own pixels: set when those pixels are the printer's dots. */
  snap?: boolean;
  /** Mark a code too small for one dot per module in red, with the size it needs (the editor). */
  flag?: boolean;
  /**
   * Show a light placeholder for a code still being laid out in the background rather than lay
   * it out in place (the editor's screen, which draws it again once it is ready).
   */
  placeholder?: boolean;
}

/** Modules of blank kept on both sides of a linear code so that it scans beside another element. */
export const QUIET_ZONE_MODULES = 11;

/** EAN and UPC codes: their usual minimum module is 0.264 mm (80 % of nominal size). */
export const EAN_FAMILY = new Set(['ean13', 'ean8', 'upca', 'upce', 'isbn', 'ean5', 'ean2']);
const EAN_MIN_MODULE_MM = 0.264;
/** Other linear codes and 2-D codes: two dots per module. */
const MIN_MODULE_DOTS = 2;

/** The dots per module a symbology usually needs at this resolution. */
export function usualModuleDots(kind: BarcodeKind, grid: CodeGrid): number {
  return EAN_FAMILY.has(kind.bwip) ? Math.ceil(EAN_MIN_MODULE_MM * grid.dotsPerMm - 1e-9) : MIN_MODULE_DOTS;
}

/** The resolution of most printers; what codes are laid out for when no resolution is known. */
export const DEFAULT_CODE_GRID: CodeGrid = { dpi: 203, dotsPerMm: 8 };

/** Modules of blank kept around a 2-D code inside its box, so a frame or a text touching the box cannot spoil it. */
export function quietModules2d(kind: BarcodeKind): number {
  return kind.bwip === 'datamatrix' || kind.bwip === 'gs1datamatrix' ? 1 : 2;
}

/** Whole dots per module; a box made exactly for n dots (through units of 2/3 dot at 300 dpi) gives n, not n - 1. */
function wholeDots(ratio: number): number {
  return Math.floor(ratio + 1e-9);
}

/** How a laid-out code sits in its box on the dot grid. */
export interface CodeFit {
  /** Dots per module: the largest whole number that fits, never less than one. */
  moduleDots: number;
  /** One dot per module does not fit the box: the code overflows it. */
  tooSmall: boolean;
  /**
   * The narrowest box, in whole millimetres, that takes one dot per module at this height. A
   * linear code's quiet zones may run past its box into blank label, so they are not counted.
   */
  minWidthMm: number;
  /** The code's size in editor units, quiet zones included. */
  width: number;
  height: number;
}

/**
 * Fits a code to a box of `box` editor units with `barsHeight` units for its bars. Linear codes
 * carry their quiet zones in the drawing and stretch to any bar height; 2-D codes keep their
 * modules square and add their quiet zone here.
 */
export function fitCode(kind: BarcodeKind, code: CodeDrawing, box: Size, barsHeight: number, grid: CodeGrid): CodeFit {
  const dotsPerUnit = grid.dotsPerMm / UNITS_PER_MM;
  const boxW = box.width * dotsPerUnit;
  if (kind.linear) {
    // The most dots per module that keep the quiet zones inside the box; when not even one
    // does, one dot as long as the bars fit, the quiet zones running past the box.
    const bars = Math.max(1, code.width - 2 * QUIET_ZONE_MODULES);
    const m = wholeDots(boxW / code.width);
    const moduleDots = Math.max(1, m);
    return {
      moduleDots,
      tooSmall: m < 1 && boxW + 1e-9 < bars,
      minWidthMm: Math.ceil(bars / grid.dotsPerMm),
      width: (code.width * moduleDots) / dotsPerUnit,
      height: barsHeight,
    };
  }
  const q = quietModules2d(kind);
  const cw = code.width + 2 * q;
  const ch = code.height + 2 * q;
  const boxH = barsHeight * dotsPerUnit;
  const m = wholeDots(Math.min(boxW / cw, boxH / ch));
  const moduleDots = Math.max(1, m);
  // A box of the same proportions that is high enough as well.
  const neededW = boxH > 0 ? Math.max(cw, (ch * boxW) / boxH) : cw;
  return {
    moduleDots,
    tooSmall: !(m >= 1),
    minWidthMm: Math.ceil(neededW / grid.dotsPerMm),
    width: (cw * moduleDots) / dotsPerUnit,
    height: (ch * moduleDots) / dotsPerUnit,
  };
}

/** Where a length starts to sit centred in a box, in whole dots from the box's edge. */
export function centred(box: number, length: number, unitsPerDot: number): number {
  return Math.round((box - length) / 2 / unitsPerDot) * unitsPerDot;
}

/** The editor's amber notice on a code of fewer dots per module than its symbology usually needs. */
export function fewDotsText(grid: CodeGrid, minWidthMm: number): string {
  return `May not scan reliably at ${grid.dpi} dpi: make it at least ${minWidthMm} mm wide`;
}

/** The editor's red notice on a code that cannot print one dot per module in its box. */
export function tooSmallText(grid: CodeGrid, minWidthMm: number): string {
  return `Too small for ${grid.dpi} dpi: make it at least ${minWidthMm} mm wide`;
}

/** Rounds one local axis to whole device pixels through a scale and an offset. */
type Snap = (v: number) => number;

const identity: Snap = (v) => v;

function snapper(scale: number, offset: number): Snap {
  if (!Number.isFinite(scale) || Math.abs(scale) < 1e-9) return identity;
  return (v) => (Math.round(scale * v + offset + 1e-7) - offset) / scale;
}

/**
 * Snaps for the context's x and y axes, so that a rectangle from snapped corners covers whole
 * pixels. Only a transform that keeps the axes on the pixel grid (a scale, a move, quarter
 * turns) can be snapped; any other angle draws as it lies.
 */
export function pixelSnaps(ctx: Canvas2D): { x: Snap; y: Snap } {
  const m = ctx.getTransform?.();
  if (!m) return { x: identity, y: identity };
  const tiny = (v: number) => Math.abs(v) < 1e-9;
  if (tiny(m.b) && tiny(m.c)) return { x: snapper(m.a, m.e), y: snapper(m.d, m.f) };
  if (tiny(m.a) && tiny(m.d)) return { x: snapper(m.b, m.f), y: snapper(m.c, m.e) };
  return { x: identity, y: identity };
}
