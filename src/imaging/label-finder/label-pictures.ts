import type { PixelRect } from '../../platform/background-worker.ts';
import type { PdfPage } from '../../platform/pdf-renderer.ts';
import type { PictureCodec, RgbaImage } from '../../platform/picture-codec.ts';
import { fillPicture } from '../../printcore/fit.ts';
import type { PageTurn } from '../../printcore/page-turn.ts';
import { checkPictureSize } from '../limits.ts';
import { cropRgba, rotateQuarterTurns } from '../picture-ops.ts';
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

/** A box on a PDF page in points from its top-left corner; `turns` stand its content upright (quarter turns clockwise). */
export interface PointBox {
  x: number;
  y: number;
  width: number;
  height: number;
  turns?: number;
}

/** A label found on a page: its rectangle, and the quarter turns clockwise that stand its content upright. */
export interface FoundRect {
  rect: PixelRect;
  turns: number;
}

/** A box found on the picture of a PDF page, in the page's points. */
export function pointBox(page: RgbaImage, rect: PixelRect, pdfPage: { width: number; height: number }, turns = 0): PointBox {
  const kx = page.width / pdfPage.width;
  const ky = page.height / pdfPage.height;
  const box: PointBox = { x: rect.x / kx, y: rect.y / ky, width: rect.width / kx, height: rect.height / ky };
  return turns % 4 ? { ...box, turns: turns % 4 } : box;
}

/** One found label: its picture and, from a PDF, where it sits on the page (to draw it again for another label). */
export interface LabelPicture {
  bytes: Uint8Array;
  box?: PointBox;
}

/** One found label as pixels: from a PDF drawn at the printer's dots for its final size, else cut from the page. */
export interface LabelPixels {
  pixels: RgbaImage;
  box?: PointBox;
}

/**
 * The pixels of the boxes found on a page, one per box. From a PDF page each box is rendered
 * afresh at the printer's own dots for its final size, so bars keep sharp edges; from a picture
 * it is cut out (the page builder then scales it to fill the label).
 */
export async function labelPixels(page: RgbaImage, rects: readonly FoundRect[], pdf?: { page: PdfPage; target: LabelTarget }): Promise<LabelPixels[]> {
  const out: LabelPixels[] = [];
  for (const { rect, turns } of rects) {
    if (pdf) {
      const box = pointBox(page, rect, pdf.page, turns);
      out.push({ pixels: await renderPdfBox(pdf.page, box, pdf.target), box });
    } else out.push({ pixels: rotateQuarterTurns(cropRgba(page, rect), turns) });
  }
  return out;
}

/** The same pictures encoded, for a page that keeps its picture as bytes (the preview's). */
export async function labelPictures(page: RgbaImage, rects: readonly FoundRect[], codec: PictureCodec, pdf?: { page: PdfPage; target: LabelTarget }): Promise<LabelPicture[]> {
  const out: LabelPicture[] = [];
  for (const { pixels, box } of await labelPixels(page, rects, pdf)) out.push({ bytes: await codec.encodeJpeg(pixels, JPEG_QUALITY), box });
  return out;
}

/** The size, upright, a found box's picture is made at: its content stood up first, then as `labelPictureSize`. */
export function foundBoxSize(box: PointBox, target: LabelTarget): { width: number; height: number } {
  const sideways = (box.turns ?? 0) % 2 === 1;
  return labelPictureSize(sideways ? box.height : box.width, sideways ? box.width : box.height, target);
}

/** A box of a PDF page rendered at exactly the size it prints at on `target`, dot for dot, its content stood up. */
export async function renderPdfBox(pdfPage: PdfPage, box: PointBox, target: LabelTarget): Promise<RgbaImage> {
  const turns = box.turns ?? 0;
  const size = foundBoxSize(box, target);
  // The box as it stands on the page, before its content is turned upright.
  const drawn = turns % 2 === 1 ? { width: size.height, height: size.width } : size;
  // Pixels per point that make the box exactly its final size.
  const sx = drawn.width / box.width;
  const sy = drawn.height / box.height;
  const w = Math.max(1, Math.round(pdfPage.width * sx));
  const h = Math.max(1, Math.round(pdfPage.height * sy));
  checkPictureSize(w, h);
  const rendered = await pdfPage.renderPixels(w, h, PDF_BACKGROUND);
  const x = Math.min(Math.max(0, Math.round(box.x * sx)), Math.max(0, rendered.width - drawn.width));
  const y = Math.min(Math.max(0, Math.round(box.y * sy)), Math.max(0, rendered.height - drawn.height));
  return rotateQuarterTurns(cropRgba(rendered, { x, y, width: drawn.width, height: drawn.height }), turns);
}
