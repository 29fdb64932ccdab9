import type { BarcodeSticker, Size } from '../model/index.ts';
import { codeDrawing } from './code-drawing.ts';

/**
 * How many printer dots (one per editor unit at 8 per mm) a module of the code takes in a box of
 * `size`: a linear code's modules across its width (quiet zones included), a 2-D code's cells as
 * its square fits. None when the value cannot be encoded.
 */
export function moduleDots(sticker: BarcodeSticker, size: Size): number | undefined {
  const code = codeDrawing(sticker.type, sticker.value, sticker.errorCorrection);
  if ('error' in code || code.width <= 0 || code.height <= 0) return undefined;
  if (sticker.type.linear) return size.width / code.width;
  return Math.min(size.width / code.width, size.height / code.height);
}
