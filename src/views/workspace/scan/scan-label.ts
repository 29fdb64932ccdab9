import type { CanvasFactory } from '../../../platform/drawing.ts';
import type { RgbaImage } from '../../../platform/picture-codec.ts';
import type { PageSource } from '../../../jobs/page-source.ts';
import { codeDrawing, drawCode, fontCss, LINE_HEIGHT } from '../../../editor/render/index.ts';
import { scanLabelLayout, type ScanLabelInput, type ScanLabelLayout } from './scan-label-layout.ts';

export interface ScanLabelRequest extends ScanLabelInput {
  value: string;
  /** Dots per inch as the user knows it. */
  dpi: number;
  description?: string;
  /** Truncated to a whole number of dots. */
  fontSize: number;
}

const BLACK = '#000000';
const WHITE = '#FFFFFF';
/** The size of the human-readable line in the code picture, before it is scaled onto the label. */
const CODE_TEXT_SIZE = 48;
const CODE_TEXT_GAP = 8;

/** Editor units per millimetre, the unit the code renderer lays codes out in. */
const UNITS_PER_MM = 8;

/**
 * Draws a scan label black on white at exactly the label's dots, with the editor's code renderer:
 * the code lies on the printer's dot grid in its place on the label, whole dots per module.
 * Throws with the generator's text when the kind cannot carry the value.
 */
export async function drawScanLabel(canvas: CanvasFactory, request: ScanLabelRequest): Promise<{ image: RgbaImage; picture: Uint8Array; layout: ScanLabelLayout }> {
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
  // The readable line keeps the size it had in the code picture scaled onto the label.
  const shrink = drawn.height / layout.code.height;
  const unitsPerDot = UNITS_PER_MM / request.dotn;
  ctx.save();
  ctx.translate(drawn.x, drawn.y);
  ctx.scale(1 / unitsPerDot, 1 / unitsPerDot);
  drawCode(
    ctx,
    request.kind,
    request.value,
    { width: drawn.width * unitsPerDot, height: drawn.height * unitsPerDot },
    { color: BLACK, text: { color: BLACK, padding: CODE_TEXT_GAP * shrink * unitsPerDot, size: CODE_TEXT_SIZE * shrink * unitsPerDot } },
    { dpi: request.dpi, dotsPerMm: request.dotn, snap: true },
  );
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
  // The screen shows a picture of the label; the print draws it again at the dots it prints at.
  return { image: surface.pixels(), picture: await surface.encodeJpeg(100), layout };
}

/** What a scan label shows, drawn for whichever label the preview prints on. */
export type ScanLabelContent = Omit<ScanLabelRequest, 'widthMm' | 'heightMm' | 'dotn' | 'dpi'>;

/** The scan label as a job's one page, drawn at the dots of the label it is printed on. */
export function scanPageSource(canvas: CanvasFactory, content: ScanLabelContent): PageSource {
  return {
    pageCount: 1,
    drawsAtDots: true,
    async drawPage(index, dots) {
      if (index !== 0) return undefined;
      const { image } = await drawScanLabel(canvas, { ...content, widthMm: dots.widthMm, heightMm: dots.heightMm, dotn: dots.dpi.dotn, dpi: dots.dpi.value });
      return { kind: 'dots', image, codes: [{ number: 1, kind: content.kind.name, value: content.value }] };
    },
  };
}
