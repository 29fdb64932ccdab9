import type { PdfPage } from '../platform/pdf-renderer.ts';
import type { RgbaImage } from '../platform/picture-codec.ts';
import { layoutPage, turnOntoLabel, type PageRequest } from '../printcore/page-builder.ts';
import { checkPictureSize } from './limits.ts';
import { PDF_BACKGROUND, pdfPixelSize } from './pdf-master.ts';

/** A PDF page drawn for the label, and the picture size it stands for (the builder's `drawnFor`). */
export interface PageAtDots {
  pixels: RgbaImage;
  drawnFor: { width: number; height: number };
}

/**
 * A PDF page drawn straight at the dots it prints at: the size the page builder would scale the
 * page's picture to for `req`, turned as `req` turns it. The builder then takes the pixels as they
 * are, so no picture is encoded, decoded or resized on the way (and memory holds one page at a time).
 */
export async function renderPdfPageAtDots(page: PdfPage, req: Omit<PageRequest, 'picture'>): Promise<PageAtDots> {
  // The page's picture as the preview draws it, which the builder would fit onto the label.
  const base = pdfPixelSize(page.width, page.height);
  const k = req.dpi.dotn;
  const turns = req.turn?.turnsFor(base.width, base.height, req.paperWidthMm * k, req.paperHeightMm * k) ?? 0;
  const sideways = turns % 2 === 1;
  const onLabel = sideways ? { width: base.height, height: base.width } : base;
  const layout = layoutPage(onLabel.width, onLabel.height, req);
  const target = layout.resized ? { width: layout.targetWidth, height: layout.targetHeight } : onLabel;
  const upright = sideways ? { width: target.height, height: target.width } : target;
  checkPictureSize(upright.width, upright.height);
  const pixels = await page.renderPixels(upright.width, upright.height, PDF_BACKGROUND);
  return { pixels: turnOntoLabel(pixels, req), drawnFor: onLabel };
}
