import type { PdfPage, PdfRenderer } from '../src/platform/pdf-renderer.ts';
import type { PictureCodec, RgbaImage } from '../src/platform/picture-codec.ts';
import { findLabel, inReadingOrder, type LabelFinding } from '../src/imaging/label-finder/find-label.ts';
import { labelPictures, type LabelTarget } from '../src/imaging/label-finder/label-pictures.ts';
import { PDF_BACKGROUND, pdfPixelSize } from '../src/imaging/pdf-master.ts';
import { checkPictureSize } from '../src/imaging/limits.ts';
import { isPdf, MAX_PDF_PAGES } from './tspl-pictures.ts';

/** One page stream to build: its picture, and whether it is a found label (it then fills the label). */
export interface LabelPage {
  picture: Uint8Array;
  fill: boolean;
}

export interface LabelPagesResult {
  pages: LabelPage[];
  /** One line per input page: what was found there. */
  notes: string[];
}

/** What a finding says about a page, for the user. */
export function describeFinding(found: LabelFinding): string {
  if (found.kind === 'frames') return found.rects.length === 1 ? 'found the ruled label box' : `found ${found.rects.length} ruled labels, one page each`;
  if (found.kind === 'block') return 'no ruled box; took the largest block of content';
  return found.reason === 'blank' ? 'blank page, printed as it is' : 'no label found, printed as it is';
}

/**
 * The pages of an input with the label found on each: every ruled box becomes a page of its
 * own, drawn from a PDF at the printer's dots for its final size; a page where nothing
 * convincing is found stays whole.
 */
export async function labelPagesForTspl(bytes: Uint8Array, target: LabelTarget, services: { codec: PictureCodec; pdf: PdfRenderer }): Promise<LabelPagesResult> {
  const result: LabelPagesResult = { pages: [], notes: [] };
  const add = async (n: number, pixels: RgbaImage, whole: () => Promise<Uint8Array>, pdfPage?: PdfPage) => {
    const found = findLabel(pixels);
    result.notes.push(`page ${n}: ${describeFinding(found)}`);
    if (found.kind === 'none') {
      result.pages.push({ picture: await whole(), fill: false });
      return;
    }
    const pictures = await labelPictures(pixels, inReadingOrder(found.rects), services.codec, pdfPage && { page: pdfPage, target });
    for (const { bytes } of pictures) result.pages.push({ picture: bytes, fill: true });
  };
  if (!isPdf(bytes)) {
    await add(1, await services.codec.decode(bytes), async () => bytes);
    return result;
  }
  let doc;
  try {
    doc = await services.pdf.open(bytes);
  } catch (e) {
    throw new Error(`Cannot open the PDF: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
  }
  try {
    if (doc.pageCount > MAX_PDF_PAGES) throw new Error(`The PDF has ${doc.pageCount} pages; at most ${MAX_PDF_PAGES} make one stream`);
    if (doc.pageCount === 0) throw new Error('The PDF has no pages');
    for (let n = 1; n <= doc.pageCount; n++) {
      const page = await doc.getPage(n);
      try {
        // Found on the page as the preview shows it, then drawn again at the final size.
        const size = pdfPixelSize(page.width, page.height);
        checkPictureSize(size.width, size.height);
        const pixels = await page.renderPixels(size.width, size.height, PDF_BACKGROUND);
        await add(n, pixels, () => services.codec.encodePng(pixels), page);
      } catch (e) {
        throw new Error(`Cannot find the label on page ${n} of the PDF: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
      } finally {
        page.close();
      }
    }
    return result;
  } finally {
    await doc.close().catch(() => undefined);
  }
}
