import type { Canvas2D } from '../../platform/drawing.ts';
import { BarcodeSticker, ImageSticker, LineSticker, ShapeSticker, TextSticker, type Size, type Sticker } from '../model/index.ts';
import { cssColor } from './color.ts';
import { drawCode } from './draw-code.ts';
import type { CodeGrid } from './code-grid.ts';
import { drawPicture } from './draw-picture.ts';
import { drawLine, drawShape, type ElementView } from './draw-shapes.ts';
import { drawText } from './draw-text.ts';
import type { PictureStore } from './picture-store.ts';

/**
 * Draws one element in a box of `size` whose top-left is the context's origin. Nothing is
 * clipped to the box; only the label clips. Codes lie on the dot grid of `grid`. `view` is the part
 * of the box that can show (the label's, in the element's own units): work that grows with the box
 * stays within it.
 */
export function drawSticker(ctx: Canvas2D, sticker: Sticker, size: Size, pictures: PictureStore, grid?: CodeGrid, view?: ElementView): void {
  ctx.save();
  try {
    if (sticker instanceof TextSticker) drawText(ctx, sticker, size);
    else if (sticker instanceof BarcodeSticker) {
      const color = cssColor(sticker.color);
      const text = sticker.drawText ? { color: cssColor(sticker.textColor ?? sticker.color), padding: sticker.textPadding, size: sticker.textSize } : undefined;
      drawCode(ctx, sticker.type, sticker.value, size, { color, text, errorCorrection: sticker.errorCorrection }, grid);
    } else if (sticker instanceof ImageSticker) drawPicture(ctx, sticker, size, pictures);
    else if (sticker instanceof LineSticker) drawLine(ctx, sticker, size, view);
    else if (sticker instanceof ShapeSticker) drawShape(ctx, sticker, size);
    // A generic placeholder draws nothing.
  } finally {
    ctx.restore();
  }
}
