import type { Canvas2D } from '../../platform/drawing.ts';
import { ShapeType, type LineSticker, type ShapeSticker, type Size } from '../model/index.ts';
import { cssColor } from './color.ts';

/** Blank between the dashes of a dotted line. */
export const DASH_GAP = 4;

/** A horizontal line across the box through its middle; dotted: dashes from the left end, as many as fit. */
export function drawLine(ctx: Canvas2D, sticker: LineSticker, box: Size): void {
  const t = sticker.thickness;
  if (!(t > 0) || !(box.width > 0)) return;
  ctx.fillStyle = cssColor(sticker.color);
  const top = box.height / 2 - t / 2;
  if (!sticker.dotted) {
    ctx.fillRect(0, top, box.width, t);
    return;
  }
  const dash = sticker.dashLength;
  if (!(dash > 0)) return;
  ctx.beginPath();
  for (let x = 0; x + dash <= box.width + 1e-9; x += dash + DASH_GAP) ctx.rect(x, top, dash, t);
  ctx.fill();
}

/** A rectangle along the inside of the box, or a circle as wide as the box's smaller side; never filled. */
export function drawShape(ctx: Canvas2D, sticker: ShapeSticker, box: Size): void {
  const w = sticker.size;
  if (!(w > 0)) return;
  ctx.strokeStyle = cssColor(sticker.color);
  ctx.lineWidth = w;
  ctx.beginPath();
  if (sticker.type === ShapeType.circle) {
    const r = Math.min(box.width, box.height) / 2 - w / 2;
    if (r > 0) ctx.arc(box.width / 2, box.height / 2, r, 0, 2 * Math.PI);
  } else ctx.rect(w / 2, w / 2, Math.max(0, box.width - w), Math.max(0, box.height - w));
  ctx.stroke();
}
