import type { CanvasFactory, DrawingSurface } from '../../platform/drawing.ts';
import type { BarcodeKind, Size } from '../model/index.ts';
import { codeDrawing } from './code-drawing.ts';
import { drawCode } from './draw-code.ts';

/** The generator refused the value; the message is its own, without its type label. */
export class CodeRefusedError extends Error {
  override readonly name = 'CodeRefusedError';
}

/**
 * A code alone on a white picture of `size` pixels, black, with its readable line in a
 * `textSize`-pixel font under a linear code: the picture a scanned code is printed from.
 * Throws `CodeRefusedError` when the kind cannot encode the value.
 */
export function codePicture(canvas: CanvasFactory, kind: BarcodeKind, value: string, size: Size, textSize = 48): DrawingSurface {
  const drawing = codeDrawing(kind, value);
  if ('error' in drawing) throw new CodeRefusedError(drawing.error);
  const surface = canvas.createSurface(Math.max(1, Math.round(size.width)), Math.max(1, Math.round(size.height)));
  const ctx = surface.context;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, surface.width, surface.height);
  drawCode(ctx, kind, value, { width: surface.width, height: surface.height }, { color: '#000000', text: { color: '#000000', padding: 5, size: textSize } });
  return surface;
}
