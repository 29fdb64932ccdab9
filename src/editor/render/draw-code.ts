import type { Canvas2D } from '../../platform/drawing.ts';
import { Alignment, type BarcodeKind, type Size } from '../model/index.ts';
import { codeDrawing, readyCodeDrawing, type CodeDrawing } from './code-drawing.ts';
import { drawCodePlaceholder } from './code-placeholder.ts';
import { centred, DEFAULT_CODE_GRID, fewDotsText, fitCode, pixelSnaps, QUIET_ZONE_MODULES, quietModules2d, tooSmallText, usualModuleDots, type CodeGrid } from './code-grid.ts';
import { drawRetailDigits, retailLayoutFor, splitBars } from './retail-text.ts';
import { ERROR_RED, WARNING_AMBER } from './color.ts';
import { drawTextBlock } from './draw-text.ts';
import { fontCss } from './fonts.ts';
import { readableText } from './readable-text.ts';
import { LINE_HEIGHT, layOutText } from './text-layout.ts';

export interface CodeStyle {
  color: string;
  /** The human-readable line under a linear code; none draws none. */
  text?: { color: string; padding: number; size?: number };
  /** A 2-D code's error correction level, handed to the generator. */
  errorCorrection?: string;
}

/** The readable line's size when none is asked for: a sixth of the box, within reason. */
function defaultTextSize(box: Size): number {
  return Math.max(6, Math.min(48, box.height / 6));
}

/** A 2-D code's readable lines when no size is asked for: small, as they stack under the code. */
function squareTextSize(box: Size): number {
  return Math.max(6, Math.min(24, box.height / 12));
}

/** What a readable text asks for: its size (none: sized by the box) and its gap to the code. */
export interface CodeTextSpace {
  size?: number;
  padding: number;
}

/**
 * The height a 2-D GS1 code leaves under it for its readable text: one element string a line, at
 * the asked size. It does not depend on measuring the letters (a line too wide draws smaller in the
 * same space), so the code's fit is the same wherever it is worked out.
 */
export function squareCodeTextHeight(kind: BarcodeKind, value: string, box: Size, text: CodeTextSpace | undefined): number {
  if (!text || kind.linear || !kind.gs1 || value === '') return 0;
  const lines = readableText(kind, value).split(' ').length;
  return lines * (text.size ?? squareTextSize(box)) * LINE_HEIGHT + text.padding;
}

/** Draws the lines of a 2-D GS1 code's readable text centred in a block `box.width` wide from y = 0, shrunk to fit the width. */
function drawSquareCodeText(ctx: Canvas2D, kind: BarcodeKind, value: string, box: Size, text: NonNullable<CodeStyle['text']>): void {
  const size = text.size ?? squareTextSize(box);
  const line = readableText(kind, value).replaceAll(' ', '\n');
  ctx.font = fontCss(size);
  let layout = layOutText(ctx, line, size);
  if (layout.width > box.width && layout.width > 0) {
    const fitted = (size * box.width) / layout.width;
    ctx.font = fontCss(fitted);
    layout = layOutText(ctx, line, fitted);
  }
  drawTextBlock(ctx, layout, { width: box.width, height: layout.height }, Alignment.topCenter, text.color);
}

/**
 * Replays a laid-out code at `moduleW` × `moduleH` units per module from (x, y), every edge
 * rounded to the context's pixels through `snap`, so that each module covers whole dots.
 */
function replay(ctx: Canvas2D, code: CodeDrawing, x: number, y: number, moduleW: number, moduleH: number, color: string, snap: ReturnType<typeof pixelSnaps>): void {
  if (code.width <= 0 || code.height <= 0 || moduleW <= 0 || moduleH <= 0) return;
  const px = (v: number) => snap.x(x + v * moduleW);
  const py = (v: number) => snap.y(y + v * moduleH);
  ctx.fillStyle = color;
  ctx.beginPath();
  const b = code.bars;
  for (let i = 0; i < b.length; i += 4) {
    const left = px(b[i]);
    const top = py(b[i + 1]);
    ctx.rect(left, top, px(b[i] + b[i + 2]) - left, py(b[i + 1] + b[i + 3]) - top);
  }
  ctx.fill();
  if (code.polygons.length) {
    ctx.beginPath();
    for (const p of code.polygons) {
      ctx.moveTo(px(p[0]), py(p[1]));
      for (let i = 2; i < p.length; i += 2) ctx.lineTo(px(p[i]), py(p[i + 1]));
      ctx.closePath();
    }
    ctx.fill('evenodd');
  }
  const e = code.ellipses;
  for (let i = 0; i < e.length; i += 4) {
    ctx.save();
    ctx.translate(x + e[i] * moduleW, y + e[i + 1] * moduleH);
    ctx.scale(e[i + 2] * moduleW, e[i + 3] * moduleH);
    ctx.beginPath();
    ctx.arc(0, 0, 1, 0, 2 * Math.PI);
    ctx.restore();
    ctx.fill();
  }
}

/** The frame and notice of a code that may not scan (red: too small for its printer), over the code as it prints. */
function drawTooSmall(ctx: Canvas2D, box: Size, text: string, colour = ERROR_RED): void {
  ctx.strokeStyle = colour;
  ctx.lineWidth = 2;
  ctx.strokeRect(1, 1, Math.max(0, box.width - 2), Math.max(0, box.height - 2));
  const size = Math.max(6, Math.min(14, box.height / 4));
  ctx.font = fontCss(size);
  const layout = layOutText(ctx, text, size, Math.max(0, box.width - 4));
  ctx.fillStyle = 'rgba(255, 255, 255, 0.85)';
  ctx.fillRect(2, 2, Math.max(0, box.width - 4), Math.min(box.height - 4, layout.height));
  ctx.save();
  ctx.translate(2, 2);
  drawTextBlock(ctx, layout, { width: Math.max(0, box.width - 4), height: layout.height }, Alignment.topCenter, colour);
  ctx.restore();
}

/** The editor's flag on a code: red when not one dot per module fits, amber below the symbology's usual dots. */
function flagFit(ctx: Canvas2D, kind: BarcodeKind, code: CodeDrawing, box: Size, fit: ReturnType<typeof fitCode>, grid: CodeGrid): void {
  if (!grid.flag) return;
  if (fit.tooSmall) return drawTooSmall(ctx, box, tooSmallText(grid, fit.minWidthMm));
  const usual = usualModuleDots(kind, grid);
  if (fit.moduleDots >= usual) return;
  const needed = kind.linear ? Math.ceil((code.width * usual) / grid.dotsPerMm - 1e-9) : Math.ceil(fit.minWidthMm * usual - 1e-9);
  drawTooSmall(ctx, box, fewDotsText(grid, needed), WARNING_AMBER);
}

/**
 * Draws a code in its box on the dot grid of `grid`: every module a whole number of dots (the
 * largest that fits, at least one), centred; linear codes carry their quiet zones and fill the
 * box's height, 2-D codes keep square modules and a quiet zone inside the box. A value the
 * generator refuses shows its message in red instead. With `grid.placeholder`, a code not laid
 * out yet draws as a light patch and is laid out in the background.
 */
export function drawCode(ctx: Canvas2D, kind: BarcodeKind, value: string, box: Size, style: CodeStyle, grid: CodeGrid = DEFAULT_CODE_GRID): void {
  const code = grid.placeholder ? readyCodeDrawing(kind, value, style.errorCorrection) : codeDrawing(kind, value, style.errorCorrection);
  if (!code) return drawCodePlaceholder(ctx, box);
  if ('error' in code) {
    const size = Math.max(6, Math.min(16, box.height / 3));
    ctx.font = fontCss(size);
    drawTextBlock(ctx, layOutText(ctx, code.error, size, Math.max(0, box.width)), box, Alignment.center, ERROR_RED);
    return;
  }
  const snap = grid.snap ? pixelSnaps(ctx) : { x: (v: number) => v, y: (v: number) => v };
  const unitsPerDot = 8 / grid.dotsPerMm;
  if (!kind.linear) {
    const textHeight = squareCodeTextHeight(kind, value, box, style.text);
    const fit = fitCode(kind, code, box, Math.max(0, box.height - textHeight), grid);
    const module = fit.moduleDots * unitsPerDot;
    const q = quietModules2d(kind) * module;
    // The code and its text as one block, centred.
    const top = centred(box.height, fit.height + textHeight, unitsPerDot);
    replay(ctx, code, centred(box.width, fit.width, unitsPerDot) + q, top + q, module, module, style.color, snap);
    if (textHeight > 0 && style.text) {
      ctx.save();
      ctx.translate(0, top + fit.height + style.text.padding);
      drawSquareCodeText(ctx, kind, value, box, style.text);
      ctx.restore();
    }
    flagFit(ctx, kind, code, box, fit, grid);
    return;
  }
  if (style.text && value !== '' && drawRetail(ctx, kind, value, code, box, style, grid, snap)) {
    flagFit(ctx, kind, code, box, fitCode(kind, code, box, box.height, grid), grid);
    return;
  }
  let barsHeight = box.height;
  if (style.text && value !== '') {
    const size = style.text.size ?? defaultTextSize(box);
    ctx.font = fontCss(size);
    const line = readableText(kind, value);
    let layout = layOutText(ctx, line, size);
    // A line wider than the box shrinks to fit rather than spill over its neighbours.
    if (layout.width > box.width && layout.width > 0) {
      const fitted = (size * box.width) / layout.width;
      ctx.font = fontCss(fitted);
      layout = layOutText(ctx, line, fitted);
    }
    barsHeight = Math.max(0, box.height - layout.height - style.text.padding);
    ctx.save();
    ctx.translate(0, barsHeight + style.text.padding);
    drawTextBlock(ctx, layout, { width: box.width, height: layout.height }, Alignment.topCenter, style.text.color);
    ctx.restore();
  }
  const fit = fitCode(kind, code, box, barsHeight, grid);
  replay(ctx, code, centred(box.width, fit.width, unitsPerDot), 0, fit.moduleDots * unitsPerDot, barsHeight / code.height, style.color, snap);
  flagFit(ctx, kind, code, box, fit, grid);
}

/**
 * A retail code (EAN-13, EAN-8, UPC-A) with its digits as shops print them: under the bars in two
 * groups, the guards reaching down between them, the outer digits beside the bars. Answers false
 * when the code is not one of those, and draws nothing then.
 */
function drawRetail(ctx: Canvas2D, kind: BarcodeKind, value: string, code: CodeDrawing, box: Size, style: CodeStyle, grid: CodeGrid, snap: ReturnType<typeof pixelSnaps>): boolean {
  const text = style.text;
  const readable = readableText(kind, value);
  const layout = text && retailLayoutFor(kind, readable, code, QUIET_ZONE_MODULES);
  if (!text || !layout) return false;
  const unitsPerDot = 8 / grid.dotsPerMm;
  const size = text.size ?? defaultTextSize(box);
  const fit = fitCode(kind, code, box, box.height, grid);
  const module = fit.moduleDots * unitsPerDot;
  const x = centred(box.width, fit.width, unitsPerDot);
  // The digits' band under the short bars; the long ones reach halfway down it.
  const band = Math.min(box.height / 2, size * LINE_HEIGHT * 0.85);
  const shortHeight = Math.max(0, box.height - band - text.padding);
  const longHeight = Math.max(shortHeight, box.height - band / 2);
  const bars = splitBars(code, layout, QUIET_ZONE_MODULES);
  replay(ctx, bars.short, x, 0, module, shortHeight / code.height, style.color, snap);
  replay(ctx, bars.long, x, 0, module, longHeight / code.height, style.color, snap);
  ctx.save();
  ctx.translate(0, shortHeight + text.padding);
  drawRetailDigits(ctx, readable, layout, x + QUIET_ZONE_MODULES * module, module, size, text.color);
  ctx.restore();
  return true;
}

/** What drawing a code in its box at `grid` comes to: the generator's refusal, or a box too small for one dot per module. */
export function codeOutcome(kind: BarcodeKind, value: string, box: Size, grid: CodeGrid, errorCorrection?: string, text?: CodeTextSpace): { error?: string; tooSmallMinWidthMm?: number } {
  const code = codeDrawing(kind, value, errorCorrection);
  if ('error' in code) return { error: code.error };
  // The readable line only takes height, which a linear code's fit does not depend on.
  const fit = fitCode(kind, code, box, Math.max(0, box.height - squareCodeTextHeight(kind, value, box, text)), grid);
  return fit.tooSmall ? { tooSmallMinWidthMm: fit.minWidthMm } : {};
}
