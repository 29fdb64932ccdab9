import type { Canvas2D } from '../../platform/drawing.ts';
import { Alignment, type BarcodeKind, type Size } from '../model/index.ts';
import { codeDrawing, type CodeDrawing } from './code-drawing.ts';
import { ERROR_RED } from './color.ts';
import { drawTextBlock } from './draw-text.ts';
import { fontCss } from './fonts.ts';
import { readableText } from './readable-text.ts';
import { layOutText } from './text-layout.ts';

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

/** Replays a laid-out code into a rectangle, stretched to fill it. */
function replay(ctx: Canvas2D, code: CodeDrawing, x: number, y: number, width: number, height: number, color: string): void {
  if (code.width <= 0 || code.height <= 0 || width <= 0 || height <= 0) return;
  const sx = width / code.width;
  const sy = height / code.height;
  ctx.fillStyle = color;
  ctx.beginPath();
  const b = code.bars;
  for (let i = 0; i < b.length; i += 4) ctx.rect(x + b[i] * sx, y + b[i + 1] * sy, b[i + 2] * sx, b[i + 3] * sy);
  ctx.fill();
  if (code.polygons.length) {
    ctx.beginPath();
    for (const p of code.polygons) {
      ctx.moveTo(x + p[0] * sx, y + p[1] * sy);
      for (let i = 2; i < p.length; i += 2) ctx.lineTo(x + p[i] * sx, y + p[i + 1] * sy);
      ctx.closePath();
    }
    ctx.fill('evenodd');
  }
  const e = code.ellipses;
  for (let i = 0; i < e.length; i += 4) {
    ctx.save();
    ctx.translate(x + e[i] * sx, y + e[i + 1] * sy);
    ctx.scale(e[i + 2] * sx, e[i + 3] * sy);
    ctx.beginPath();
    ctx.arc(0, 0, 1, 0, 2 * Math.PI);
    ctx.restore();
    ctx.fill();
  }
}

/**
 * Draws a code over the whole box: linear codes stretched to it with their quiet zones inside,
 * 2-D codes as large as fits, kept square-moduled and centred. A value the generator refuses
 * shows its message in red instead.
 */
export function drawCode(ctx: Canvas2D, kind: BarcodeKind, value: string, box: Size, style: CodeStyle): void {
  const code = codeDrawing(kind, value, style.errorCorrection);
  if ('error' in code) {
    const size = Math.max(6, Math.min(16, box.height / 3));
    ctx.font = fontCss(size);
    drawTextBlock(ctx, layOutText(ctx, code.error, size, Math.max(0, box.width)), box, Alignment.center, ERROR_RED);
    return;
  }
  if (!kind.linear) {
    const scale = Math.min(box.width / code.width, box.height / code.height);
    const w = code.width * scale;
    const h = code.height * scale;
    replay(ctx, code, (box.width - w) / 2, (box.height - h) / 2, w, h, style.color);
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
  replay(ctx, code, 0, 0, box.width, barsHeight, style.color);
}
