import type { RgbaImage } from '../../platform/picture-codec.ts';
import { BarcodeSticker, FRAME_MARGIN, type BarcodeKind, type Size } from '../model/index.ts';
import { codeDrawing, type CodeDrawing } from './code-drawing.ts';
import { centred, EAN_FAMILY, fitCode, QUIET_ZONE_MODULES, quietModules2d, usualModuleDots, type CodeGrid } from './code-grid.ts';
import type { Placement } from './draw-label.ts';
import { squareCodeTextHeight, type CodeTextSpace } from './draw-code.ts';
import type { CodeNotice } from '../../printcore/code-match.ts';

export type { CodeNotice, CodeNoticeKind } from '../../printcore/code-match.ts';

/** Blank modules beside a linear code's bars that must stay free of other ink. */
const LINEAR_CHECKED_QUIET = 10;
/** A dot is burnt when the sum of its R, G and B is below this (the page builder's threshold). */
const DARK_SUM_LIMIT = 570;
/** A line of quiet zone with ink on this share of its dots (and two dots at least) counts as cut. */
const CUT_SHARE = 0.02;

/** Whether an ARGB colour burns dots (dark enough, and not mostly transparent). */
export function colourBurns(argb: number): boolean {
  const c = argb >>> 0;
  const a = (c >>> 24) & 255;
  const sum = ((c >>> 16) & 255) + ((c >>> 8) & 255) + (c & 255);
  return a >= 128 && sum < DARK_SUM_LIMIT;
}

const isDataMatrix = (kind: BarcodeKind) => kind.bwip === 'datamatrix' || kind.bwip === 'gs1datamatrix';

/** The space a code's readable text asks for, as the element draws it. */
function textSpace(sticker: BarcodeSticker): CodeTextSpace | undefined {
  return sticker.drawText ? { size: sticker.textSize, padding: sticker.textPadding } : undefined;
}

/** Blank modules a symbology's standard asks for beside its bars, flagged when ink or the edge comes closer. */
function standardQuiet(kind: BarcodeKind): number {
  if (kind.bwip === 'itf14') return 0;
  if (!kind.linear) return quietModules2d(kind);
  return EAN_FAMILY.has(kind.bwip) ? 7 : LINEAR_CHECKED_QUIET;
}

/**
 * How close ink or the edge may come before scanners give up, measured with independent readers
 * on our printed pages: a linear code still scans with one side cut as long as the other keeps
 * this much; a 2-D code while any side keeps this much (and its modules stay on the label).
 * ITF-14 carries its own quiet zone inside its bearer bars.
 */
function hardQuiet(kind: BarcodeKind): number {
  if (kind.bwip === 'itf14') return 0;
  if (!kind.linear) return isDataMatrix(kind) ? 1.5 : 0.5;
  if (EAN_FAMILY.has(kind.bwip)) return 6;
  return kind.bwip === 'rationalizedCodabar' ? 8 : LINEAR_CHECKED_QUIET;
}

/** One side of a code: lines parallel to it, outward from its modules, in the element's units. */
interface Side {
  /** A point on the modules' edge at `along` (0 to 1 along the side) and `out` units outward. */
  at(along: number, out: number): [number, number];
  /** The side's length in units. */
  length: number;
}

/** Where a laid-out code lies in its box: its fit and the sides of its modules. */
export interface CodeInBox {
  moduleDots: number;
  tooSmall: boolean;
  minWidthMm: number;
  /** Units per module. */
  module: number;
  sides: Side[];
}

/** The code's place in a box of `box` units, as `drawCode` puts it there (the bars of a linear code looked at over the top half). */
export function codeInBox(kind: BarcodeKind, code: CodeDrawing, box: Size, grid: CodeGrid, textHeight = 0): CodeInBox {
  const unitsPerDot = 8 / grid.dotsPerMm;
  const fit = fitCode(kind, code, box, Math.max(0, box.height - textHeight), grid);
  const module = fit.moduleDots * unitsPerDot;
  const x0 = centred(box.width, fit.width, unitsPerDot);
  const side = (x: number, y: number, dx: number, dy: number, ox: number, oy: number, length: number): Side => ({
    at: (along, out) => [x + dx * along * length + ox * out, y + dy * along * length + oy * out],
    length,
  });
  let sides: Side[];
  if (kind.linear) {
    const left = x0 + QUIET_ZONE_MODULES * module;
    const right = x0 + fit.width - QUIET_ZONE_MODULES * module;
    // The readable line may sit under the bars; the top half is bars whatever its size.
    const h = box.height / 2;
    sides = [side(left, 0, 0, 1, -1, 0, h), side(right, 0, 0, 1, 1, 0, h)];
  } else {
    const q = quietModules2d(kind) * module;
    const l = x0 + q;
    // A GS1 code's readable lines sit under it, the two centred as one block.
    const t = centred(box.height, fit.height + textHeight, unitsPerDot) + q;
    const w = fit.width - 2 * q;
    const hh = fit.height - 2 * q;
    sides = [side(l, t, 0, 1, -1, 0, hh), side(l + w, t, 0, 1, 1, 0, hh), side(l, t, 1, 0, 0, -1, w), side(l, t + hh, 1, 0, 0, 1, w)];
  }
  return { moduleDots: fit.moduleDots, tooSmall: fit.tooSmall, minWidthMm: fit.minWidthMm, module, sides };
}

/** What the code's own fit and colour say, without looking at the label around it. */
export function fitNotices(sticker: BarcodeSticker, size: Size, grid: CodeGrid): CodeNotice[] {
  const code = codeDrawing(sticker.type, sticker.value, sticker.errorCorrection);
  if ('error' in code || code.width <= 0 || code.height <= 0) return [];
  const fit = fitCode(sticker.type, code, size, Math.max(0, size.height - squareCodeTextHeight(sticker.type, sticker.value, size, textSpace(sticker))), grid);
  const out: CodeNotice[] = [];
  // A 2-D code at one dot per module is not read by independent scanners; a linear one is.
  if (fit.tooSmall) out.push({ kind: 'too-small', refuses: !sticker.type.linear, minWidthMm: fit.minWidthMm });
  else {
    const usual = usualModuleDots(sticker.type, grid);
    // The box that takes the usual dots with the quiet zones inside, as the code is laid out.
    const needed = sticker.type.linear ? Math.ceil((code.width * usual) / grid.dotsPerMm - 1e-9) : Math.ceil(fit.minWidthMm * usual - 1e-9);
    if (fit.moduleDots < usual) out.push({ kind: 'few-dots', refuses: !sticker.type.linear, minWidthMm: needed });
  }
  if (!colourBurns(sticker.color)) out.push({ kind: 'light', refuses: true });
  return out;
}

/**
 * What another element's ink or the label's edge does to the code's quiet zone, looked up in the
 * label as drawn at the printer's dots (`image`; the code's own modules never lie there): none,
 * a cut scanners still cope with (`refuses` false), or one they do not. A quiet zone that runs
 * past the element's box into blank label is no fault.
 */
export function quietZoneCut(placement: Placement, grid: CodeGrid, image: RgbaImage, isCircular: boolean): CodeNotice | undefined {
  const sticker = placement.sticker;
  if (!(sticker instanceof BarcodeSticker)) return undefined;
  const kind = sticker.type;
  const code = codeDrawing(kind, sticker.value, sticker.errorCorrection);
  if ('error' in code || code.width <= 0 || code.height <= 0) return undefined;
  const { size, angle } = placement;
  const inBox = codeInBox(kind, code, size, grid, squareCodeTextHeight(kind, sticker.value, size, textSpace(sticker)));
  const scale = grid.dotsPerMm / 8;
  const cx = placement.position.x + FRAME_MARGIN + size.width / 2;
  const cy = placement.position.y + FRAME_MARGIN + size.height / 2;
  const cos = Math.cos(angle || 0);
  const sin = Math.sin(angle || 0);
  // Element units to label dots: turned about the box's centre.
  const toDots = ([u, v]: [number, number]): [number, number] => {
    const dx = u - size.width / 2;
    const dy = v - size.height / 2;
    return [(cx + dx * cos - dy * sin) * scale, (cy + dx * sin + dy * cos) * scale];
  };
  const { width, height, data } = image;
  const onLabel = ([x, y]: [number, number]) => x >= 0 && y >= 0 && x <= width && y <= height && (!isCircular || roundedInside(x, y, width, height));
  const step = 8 / grid.dotsPerMm;
  const standard = standardQuiet(kind);
  const hard = hardQuiet(kind);
  // The first line outward from the modules with ink on it or off the label, in modules; Infinity when clear.
  // Each line is looked at a quarter dot further out than it lies: an edge that falls on half a
  // dot is drawn to either side of it, and the code's own modules must not count as a cut.
  const sampleAt = (side: Side, along: number, out: number): [number, number] => toDots(side.at(along, out + step / 4));
  const clearance = (side: Side): number => {
    const count = Math.max(1, Math.round(side.length / step));
    for (let out = step / 2; out < Math.max(standard, hard) * inBox.module; out += step) {
      let dark = 0;
      for (let i = 0; i < count; i++) {
        const p = sampleAt(side, (i + 0.5) / count, out);
        if (!onLabel(p)) return (out - step / 2) / inBox.module;
        const px = Math.min(width - 1, Math.floor(p[0]));
        const py = Math.min(height - 1, Math.floor(p[1]));
        const k = (py * width + px) * 4;
        if (data[k] + data[k + 1] + data[k + 2] < DARK_SUM_LIMIT) dark++;
      }
      if (dark >= Math.max(2, count * CUT_SHARE)) return (out - step / 2) / inBox.module;
    }
    return Infinity;
  };
  if (standard === 0) return undefined;
  const clear = inBox.sides.map(clearance);
  if (clear.every((c) => c === Infinity) && kind.linear) return undefined;
  const cut = clear.map((c) => c < hard);
  // A 2-D code's modules at the label's edge: a QR code still scans with its modules up to the
  // edge, a Data Matrix needs a little blank beyond its finder.
  const margin = (isDataMatrix(kind) ? 0.25 : -0.25) * inBox.module;
  const offLabel = !kind.linear && inBox.sides.some((side) => [0, 0.5, 1].some((along) => !onLabel(toDots(side.at(along, margin)))));
  if (!offLabel && clear.every((c) => c >= Math.max(standard, hard))) return undefined;
  return { kind: 'quiet-zone', refuses: offLabel || cut.every(Boolean) };
}

/** Inside a round label's outline: a rectangle whose corners are rounded to half its short side. */
function roundedInside(x: number, y: number, width: number, height: number): boolean {
  const r = Math.min(width, height) / 2;
  const nx = Math.min(Math.max(x, r), width - r);
  const ny = Math.min(Math.max(y, r), height - r);
  return (x - nx) ** 2 + (y - ny) ** 2 <= (r + 0.5) ** 2;
}

/** Every notice of a code element on a label drawn at dots. */
export function codeNotices(placement: Placement, grid: CodeGrid, image: RgbaImage, isCircular: boolean): CodeNotice[] {
  const sticker = placement.sticker;
  if (!(sticker instanceof BarcodeSticker)) return [];
  const out = fitNotices(sticker, placement.size, grid);
  const cut = quietZoneCut(placement, grid, image, isCircular);
  if (cut) out.push(cut);
  return out;
}
