import type { CanvasFactory } from '../../../platform/drawing.ts';
import { codeDrawing, drawCode, fontCss, LINE_HEIGHT } from '../../../editor/render/index.ts';
import { scanLabelLayout, type ScanLabelInput, type ScanLabelLayout } from './scan-label-layout.ts';

export interface ScanLabelRequest extends ScanLabelInput {
  value: string;
  description?: string;
  /** Truncated to a whole number of dots. */
  fontSize: number;
}

const BLACK = '#000000';
const WHITE = '#FFFFFF';
/** The size of the human-readable line in the code picture, before it is scaled onto the label. */
const CODE_TEXT_SIZE = 48;
const CODE_TEXT_GAP = 8;

/**
 * Draws a scan label (black on white, JPEG at quality 100) with the editor's code renderer. The code is
 * replayed as bars straight into its place on the label, which is the code picture scaled there without
 * the blur of resampling a bitmap. Throws with the generator's text when the kind cannot carry the value.
 */
export async function drawScanLabel(canvas: CanvasFactory, request: ScanLabelRequest): Promise<{ picture: Uint8Array; layout: ScanLabelLayout }> {
  const code = codeDrawing(request.kind, request.value);
  if ('error' in code) throw new Error(code.error);
  const layout = scanLabelLayout(request);
  const texts = [request.value, request.description ?? ''].filter((t) => t !== '');
  await canvas.prepareFonts(texts);
  const surface = canvas.createSurface(layout.width, layout.height);
  const ctx = surface.context;
  ctx.fillStyle = WHITE;
  ctx.fillRect(0, 0, layout.width, layout.height);

  const { drawn } = layout;
  ctx.save();
  ctx.translate(drawn.x, drawn.y);
  ctx.scale(drawn.width / layout.code.width, drawn.height / layout.code.height);
  drawCode(ctx, request.kind, request.value, layout.code, { color: BLACK, text: { color: BLACK, padding: CODE_TEXT_GAP, size: CODE_TEXT_SIZE } });
  ctx.restore();

  if (layout.description && request.description) {
    const size = Math.trunc(request.fontSize);
    ctx.font = fontCss(size);
    ctx.fillStyle = BLACK;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'top';
    const { x, y } = layout.description;
    request.description.split(/\r?\n/).forEach((line, i) => ctx.fillText(line, x, y + i * size * LINE_HEIGHT));
  }
  return { picture: await surface.encodeJpeg(100), layout };
}
