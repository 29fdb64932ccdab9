import type { PixelRect } from '../../platform/background-worker.ts';
import type { PdfPage } from '../../platform/pdf-renderer.ts';
import type { PictureCodec, RgbaImage } from '../../platform/picture-codec.ts';
import { fillPicture } from '../../printcore/fit.ts';
import type { PageTurn } from '../../printcore/page-turn.ts';
import { checkPictureSize } from '../limits.ts';
import { cropRgba } from '../picture-ops.ts';
import { PDF_BACKGROUND } from '../pdf-master.ts';

/** The label a found label prints on, in dots, and how it turns onto it. */
export interface LabelTarget {
  labelWidth: number;
  labelHeight: number;
  turn: PageTurn;
}

const JPEG_QUALITY = 100;

/**
 * The size, upright, that a found box of `width` × `height` is made at so that it prints dot
 * for dot: turned as `turn` decides, filling the label inside the margin.
 */
export function labelPictureSize(width: number, height: number, target: LabelTarget): { width: number; height: number } {
  const turns = target.turn.turnsFor(width, height, target.labelWidth, target.labelHeight);
  const sideways = turns % 2 === 1;
  const fit = fillPicture(sideways ? height : width, sideways ? width : height, target.labelWidth, target.labelHeight);
  return sideways ? { width: fit.height, height: fit.width } : { width: fit.width, height: fit.height };
}

/**
 * The pictures of the boxes found on a page, one per box, encoded. From a PDF page each box
 * is rendered afresh at the printer's own dots for its final size, so bars keep sharp edges;
 * from a picture it is cut out (the page builder then scales it to fill the label).
 */
export async function labelPictures(page: RgbaImage, rects: readonly PixelRect[], codec: PictureCodec, pdf?: { page: PdfPage; target: LabelTarget }): Promise<Uint8Array[]> {
  const out: Uint8Array[] = [];
  for (const rect of rects) {
    const pixels = pdf ? await renderBox(page, rect, pdf.page, pdf.target) : cropRgba(page, rect);
    out.push(await codec.encodeJpeg(pixels, JPEG_QUALITY));
  }
  return out;
}

/** The box of the found-on picture rendered from the PDF page at exactly its final size. */
async function renderBox(page: RgbaImage, rect: PixelRect, pdfPage: PdfPage, target: LabelTarget): Promise<RgbaImage> {
  // Picture pixels per point of the page the box was found on.
  const kx = page.width / pdfPage.width;
  const ky = page.height / pdfPage.height;
  const size = labelPictureSize(rect.width, rect.height, target);
  // Pixels per point that make the box exactly its final size.
  const sx = size.width / (rect.width / kx);
  const sy = size.height / (rect.height / ky);
  const w = Math.max(1, Math.round(pdfPage.width * sx));
  const h = Math.max(1, Math.round(pdfPage.height * sy));
  checkPictureSize(w, h);
  const rendered = await pdfPage.renderPixels(w, h, PDF_BACKGROUND);
  const x = Math.min(Math.max(0, Math.round((rect.x / kx) * sx)), Math.max(0, rendered.width - size.width));
  const y = Math.min(Math.max(0, Math.round((rect.y / ky) * sy)), Math.max(0, rendered.height - size.height));
  return cropRgba(rendered, { x, y, width: size.width, height: size.height });
}
