import type { Canvas2D } from '../../platform/drawing.ts';
import { ShapeType, type LineSticker, type ShapeSticker, type Size } from '../model/index.ts';
import { cssColor } from './color.ts';

/** Blank between the dashes of a dotted line. */
export const DASH_GAP = 4;
/** The shortest dash drawn: one unit, a printer's dot at 203 dpi. */
const MIN_DASH = 1;

/** The part of an element's own box that can show, in its own units: what lies outside is never drawn. */
export interface ElementView {
  left: number;
  right: number;
  /** Bitmap pixels per unit where it is known: pieces far finer than a pixel draw as one. */
  pixelsPerUnit?: number;
}

/**
 * A horizontal line across the box through its middle; dotted: dashes from the left end, as many
 * as fit. Only the part within `view` is drawn, so a line far wider than the label costs no more
 * than one across it.
 */
export function drawLine(ctx: Canvas2D, sticker: LineSticker, box: Size, view?: ElementView): void {
  const t = sticker.thickness;
  if (!(t > 0) || !(box.width > 0)) return;
  const left = Math.max(0, view?.left ?? 0);
  const right = Math.min(box.width, view?.right ?? box.width);
  if (!(right > left)) return;
  ctx.fillStyle = cssColor(sticker.color);
  const top = box.height / 2 - t / 2;
  if (!sticker.dotted) {
    ctx.fillRect(left, top, right - left, t);
    return;
  }
  if (!(sticker.dashLength > 0)) return;
  // A dash finer than one printer dot (a unit, at 203 dpi) would print as nothing: it is drawn a dot long, in its place.
  const dash = Math.max(sticker.dashLength, MIN_DASH);
  const period = sticker.dashLength + DASH_GAP;
  if (view?.pixelsPerUnit !== undefined && period * view.pixelsPerUnit < 0.5) {
    // Many dashes to a pixel: the same grey as they would blend to.
    ctx.globalAlpha *= dash / period;
    ctx.fillRect(left, top, right - left, t);
    return;
  }
  ctx.beginPath();
  // From the first dash that reaches into the view; dashes keep their places from the left end.
  for (let x = Math.max(0, Math.floor((left - dash) / period)) * period; x < right && x + dash <= box.width + 1e-9; x += period) ctx.rect(x, top, dash, t);
  ctx.fill();
}

/** A rectangle path with corners of radius `r` (limited to half the shorter side). */
function roundedRect(ctx: Canvas2D, x: number, y: number, w: number, h: number, radius: number): void {
  const r = Math.max(0, Math.min(radius, w / 2, h / 2));
  if (r === 0) {
    ctx.rect(x, y, w, h);
    return;
  }
  // Quarter circles as cubic curves (the usual 0.5523 handle), which every canvas draws alike.
  const c = r * 0.5523;
  ctx.moveTo(x + r, y);
  ctx.lineTo(x + w - r, y);
  ctx.bezierCurveTo(x + w - r + c, y, x + w, y + r - c, x + w, y + r);
  ctx.lineTo(x + w, y + h - r);
  ctx.bezierCurveTo(x + w, y + h - r + c, x + w - r + c, y + h, x + w - r, y + h);
  ctx.lineTo(x + r, y + h);
  ctx.bezierCurveTo(x + r - c, y + h, x, y + h - r + c, x, y + h - r);
  ctx.lineTo(x, y + r);
  ctx.bezierCurveTo(x, y + r - c, x + r - c, y, x + r, y);
  ctx.closePath();
}

/**
 * A rectangle along the inside of the box (its corners rounded when asked), or a circle as wide
 * as the box's smaller side; outlined, or filled in the shape's colour.
 */
export function drawShape(ctx: Canvas2D, sticker: ShapeSticker, box: Size): void {
  const w = sticker.filled ? 0 : sticker.size;
  if (!sticker.filled && !(w > 0)) return;
  const color = cssColor(sticker.color);
  ctx.beginPath();
  if (sticker.type === ShapeType.circle) {
    const r = Math.min(box.width, box.height) / 2 - w / 2;
    if (r > 0) ctx.arc(box.width / 2, box.height / 2, r, 0, 2 * Math.PI);
  } else roundedRect(ctx, w / 2, w / 2, Math.max(0, box.width - w), Math.max(0, box.height - w), Math.max(0, sticker.cornerRadius - w / 2));
  if (sticker.filled) {
    ctx.fillStyle = color;
    ctx.fill();
    return;
  }
  ctx.strokeStyle = color;
  ctx.lineWidth = w;
  ctx.stroke();
}
