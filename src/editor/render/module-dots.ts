import type { BarcodeSticker, Size } from '../model/index.ts';
import { codeDrawing } from './code-drawing.ts';
import { DEFAULT_CODE_GRID, fitCode, type CodeGrid } from './code-grid.ts';
import { squareCodeTextHeight } from './draw-code.ts';

/**
 * How many printer dots a module of the code takes in a box of `size` at `grid`'s resolution, as
 * it prints: whole dots, the largest that fits with the quiet zones (never less than one). None
 * when the value cannot be encoded.
 */
export function moduleDots(sticker: BarcodeSticker, size: Size, grid: CodeGrid = DEFAULT_CODE_GRID): number | undefined {
  const code = codeDrawing(sticker.type, sticker.value, sticker.errorCorrection);
  if ('error' in code || code.width <= 0 || code.height <= 0) return undefined;
  const text = sticker.drawText ? { size: sticker.textSize, padding: sticker.textPadding } : undefined;
  return fitCode(sticker.type, code, size, Math.max(0, size.height - squareCodeTextHeight(sticker.type, sticker.value, size, text)), grid).moduleDots;
}
