/*
 * Paints an image element according to the state the picture store reports for it: a ready picture
 * scaled and aligned in the box, a failed one as its notice in red, any other state as nothing.
 */
import type { Canvas2D } from '../../platform/drawing.ts';
import { Alignment, type ImageSticker, type Size } from '../model/index.ts';
import { ERROR_RED } from './color.ts';
import { drawTextBlock } from './draw-text.ts';
import { fontCss } from './fonts.ts';
import type { PictureStore } from './picture-store.ts';
import { layOutText } from './text-layout.ts';

/**
 * One picture pixel is one editor unit; a picture larger than the box is scaled down to fit
 * (never up), placed by the element's alignment.
 */
export function drawPicture(ctx: Canvas2D, sticker: ImageSticker, box: Size, pictures: PictureStore): void {
  const state = pictures.state(sticker);
  if (state.kind === 'failed') {
    const size = Math.max(6, Math.min(14, box.height / 4));
    ctx.font = fontCss(size);
    drawTextBlock(ctx, layOutText(ctx, state.notice, size, Math.max(0, box.width)), box, Alignment.center, ERROR_RED);
    return;
  }
  if (state.kind !== 'ready') return;
  const { picture } = state;
  // A 400 × 100 picture in a 200 × 200 box gets min(1, 0.5, 2) = 0.5 and draws at 200 × 50.
  const scale = Math.min(1, box.width / picture.width, box.height / picture.height);
  const size = { width: picture.width * scale, height: picture.height * scale };
  // Negated so that NaN, as 0 / 0 gives for an empty picture in an empty box, returns too.
  if (!(size.width > 0 && size.height > 0)) return;
  const at = sticker.alignment.place(box, size);
  const alpha = ctx.globalAlpha;
  // Multiplies the alpha already in force: opacity 0.5 under alpha 0.5 paints at 0.25.
  if (sticker.opacity !== undefined) ctx.globalAlpha = alpha * Math.max(0, Math.min(1, sticker.opacity));
  ctx.drawImage(picture.source, at.x, at.y, size.width, size.height);
  ctx.globalAlpha = alpha;
}
