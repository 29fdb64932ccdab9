import { BarcodeSticker, ImageSticker } from '../model/index.ts';
import { codeDrawing } from './code-drawing.ts';
import type { Placement } from './draw-label.ts';
import type { PictureStore } from './picture-store.ts';

/** An element that draws a notice in place of its content, and why. */
export interface ElementNotice {
  /** 1-based, in drawing order. */
  element: number;
  what: string;
  reason: string;
}

/**
 * The elements that would draw a notice instead of what they hold: codes the generator refuses
 * and pictures that failed. Call once the pictures are ready; codes are laid out (and kept) here.
 */
export function labelNotices(placements: readonly Placement[], pictures: PictureStore): ElementNotice[] {
  const out: ElementNotice[] = [];
  placements.forEach(({ sticker }, i) => {
    if (sticker instanceof BarcodeSticker) {
      const code = codeDrawing(sticker.type, sticker.value);
      if ('error' in code) out.push({ element: i + 1, what: `${sticker.type.label} code`, reason: code.error });
    } else if (sticker instanceof ImageSticker) {
      const state = pictures.state(sticker);
      if (state.kind === 'failed') out.push({ element: i + 1, what: sticker.url ? `picture ${sticker.url}` : 'picture', reason: state.notice });
    }
  });
  return out;
}
