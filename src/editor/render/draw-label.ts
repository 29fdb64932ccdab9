import type { Canvas2D } from '../../platform/drawing.ts';
import { FRAME_MARGIN, ImageSticker, type Offset, type Size, type Sticker } from '../model/index.ts';
import { cssColor } from './color.ts';
import { drawSticker } from './draw-sticker.ts';
import type { CodeGrid } from './code-grid.ts';
import type { ElementView } from './draw-shapes.ts';
import type { PictureStore } from './picture-store.ts';

/** An element with its live geometry: the frame's top-left corner, the element's size and angle. */
export interface Placement {
  sticker: Sticker;
  position: Offset;
  size: Size;
  angle: number;
}

export interface LabelLook {
  width: number;
  height: number;
  isCircular: boolean;
  /** ARGB of the label area. */
  backgroundColor: number;
  /** ARGB painted around a round label's disc; none leaves it untouched. */
  outsideColor?: number;
}

/** An element where it was last put (its offset), or centred on the label when it has none. */
export function placementOf(sticker: Sticker, label: Size): Placement {
  const size = sticker.stickerSize;
  const position = sticker.offset ?? { x: (label.width - size.width) / 2, y: (label.height - size.height) / 2 };
  return { sticker, position, size, angle: sticker.angle };
}

/** The label's outline: its box, or rounded to half its width (a disc on square paper). */
export function labelPath(ctx: Canvas2D, look: LabelLook): void {
  const { width: w, height: h } = look;
  ctx.beginPath();
  if (!look.isCircular) {
    ctx.rect(0, 0, w, h);
    return;
  }
  // Radii larger than the box shrink to fit it, as a rounded rectangle does.
  const r = Math.min(w / 2, h / 2);
  ctx.moveTo(r, 0);
  ctx.lineTo(w - r, 0);
  ctx.arc(w - r, r, r, -Math.PI / 2, 0);
  ctx.lineTo(w, h - r);
  ctx.arc(w - r, h - r, r, 0, Math.PI / 2);
  ctx.lineTo(r, h);
  ctx.arc(r, h - r, r, Math.PI / 2, Math.PI);
  ctx.lineTo(0, r);
  ctx.arc(r, r, r, Math.PI, (3 * Math.PI) / 2);
  ctx.closePath();
}

/**
 * The label's extent along an element's own width, for an element whose box has its top-left at
 * `boxOrigin` on the label and turns by `angle` about its centre.
 */
export function labelView(boxOrigin: Offset, size: Size, angle: number, label: Size): ElementView {
  const cx = boxOrigin.x + size.width / 2;
  const cy = boxOrigin.y + size.height / 2;
  const cos = Math.cos(angle || 0);
  const sin = Math.sin(angle || 0);
  let left = Infinity;
  let right = -Infinity;
  for (const [x, y] of [[0, 0], [label.width, 0], [0, label.height], [label.width, label.height]]) {
    // Turned back by the angle, about the element's centre.
    const local = (x - cx) * cos + (y - cy) * sin + size.width / 2;
    left = Math.min(left, local);
    right = Math.max(right, local);
  }
  return { left, right };
}

/** Draws an element turned by its angle about its centre, its box at position + (23, 23). */
export function drawPlacement(ctx: Canvas2D, p: Placement, pictures: PictureStore, grid?: CodeGrid, label?: Size): void {
  const { width: w, height: h } = p.size;
  const origin = { x: p.position.x + FRAME_MARGIN, y: p.position.y + FRAME_MARGIN };
  ctx.save();
  ctx.translate(origin.x + w / 2, origin.y + h / 2);
  if (p.angle) ctx.rotate(p.angle);
  ctx.translate(-w / 2, -h / 2);
  drawSticker(ctx, p.sticker, p.size, pictures, grid, label && labelView(origin, p.size, p.angle, label));
  ctx.restore();
}

/**
 * Draws the whole label in editor units from the context's origin: the area around a round
 * label, the label's background, then the elements in the order given, clipped to the label.
 */
export function drawLabel(ctx: Canvas2D, look: LabelLook, placements: readonly Placement[], pictures: PictureStore, grid?: CodeGrid): void {
  ctx.save();
  if (look.outsideColor !== undefined) {
    ctx.fillStyle = cssColor(look.outsideColor);
    ctx.fillRect(0, 0, look.width, look.height);
  }
  labelPath(ctx, look);
  ctx.clip();
  ctx.fillStyle = cssColor(look.backgroundColor);
  ctx.fillRect(0, 0, look.width, look.height);
  for (const p of placements) drawPlacement(ctx, p, pictures, grid, look);
  ctx.restore();
}

/** The picture elements among these, for waiting on their pictures before a capture. */
export function pictureStickers(placements: readonly Placement[]): ImageSticker[] {
  return placements.flatMap((p) => (p.sticker instanceof ImageSticker ? [p.sticker] : []));
}
