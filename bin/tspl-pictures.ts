import type { BackgroundWorker } from '../src/platform/background-worker.ts';
import type { PdfPage, PdfRenderer } from '../src/platform/pdf-renderer.ts';
import type { PictureCodec } from '../src/platform/picture-codec.ts';
import { PDF_BACKGROUND, pdfPixelSize } from '../src/imaging/pdf-master.ts';
import { checkPictureSize } from '../src/imaging/limits.ts';
import { Trimex } from '../src/imaging/trimex.ts';
import { checkPdfPictures } from '../src/imaging/pdf-pictures.ts';

export interface TsplPictureServices {
  codec: PictureCodec;
  pdf: PdfRenderer;
  worker?: BackgroundWorker;
}

export interface TsplPictureOptions {
  /** The automatic trim with the print preview's parameters, before fitting. */
  trim?: boolean;
}

/** As many pages as one render writes: every page is rendered before any is built. */
export const MAX_PDF_PAGES = 1000;

/** A PDF is told by its leading bytes alone, as shared files are. */
export function isPdf(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0x25 && bytes[1] === 0x50 && bytes[2] === 0x44 && bytes[3] === 0x46;
}

/**
 * The pictures an input file prints as, one per page stream: a picture as it is,
 * or every page of a PDF rendered at 2.7 pixels per point, in page order. Unlike
 * the app, which skips what it cannot show, the tool fails on a page it cannot
 * render so that a stream never silently lacks a page.
 */
export async function picturesForTspl(bytes: Uint8Array, options: TsplPictureOptions, services: TsplPictureServices): Promise<Uint8Array[]> {
  const pictures = isPdf(bytes) ? await renderAllPages(bytes, services.pdf) : [bytes];
  if (!options.trim) return pictures;
  const trimmed: Uint8Array[] = [];
  for (let i = 0; i < pictures.length; i++) {
    const cut = await Trimex.forPrintPreview(pictures[i], services).cut();
    if (!cut) throw new Error(pictures.length > 1 ? `Cannot trim page ${i + 1}: the picture does not decode` : 'Cannot trim: the picture does not decode');
    trimmed.push(cut);
  }
  return trimmed;
}

/**
 * Opens a PDF and hands `each` its pages in order, one at a time, each closed after its turn; the
 * same checks and errors as a render of every page.
 */
export async function eachPdfPage(bytes: Uint8Array, renderer: PdfRenderer, each: (page: PdfPage, n: number, count: number) => Promise<void>): Promise<void> {
  let doc;
  try {
    checkPdfPictures(bytes);
    doc = await renderer.open(bytes);
  } catch (e) {
    throw new Error(`Cannot open the PDF: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
  }
  try {
    if (doc.pageCount > MAX_PDF_PAGES) throw new Error(`The PDF has ${doc.pageCount} pages; at most ${MAX_PDF_PAGES} make one stream`);
    if (doc.pageCount === 0) throw new Error('The PDF has no pages');
    for (let n = 1; n <= doc.pageCount; n++) {
      const page = await doc.getPage(n);
      try {
        await each(page, n, doc.pageCount);
      } finally {
        page.close();
      }
    }
  } finally {
    await doc.close().catch(() => undefined);
  }
}

async function renderAllPages(bytes: Uint8Array, renderer: PdfRenderer): Promise<Uint8Array[]> {
  const pictures: Uint8Array[] = [];
  await eachPdfPage(bytes, renderer, async (page, n) => {
    let picture: Uint8Array | undefined;
    try {
      const size = pdfPixelSize(page.width, page.height);
      checkPictureSize(size.width, size.height);
      picture = await page.renderPicture(size.width, size.height, PDF_BACKGROUND);
    } catch (e) {
      throw new Error(`Cannot render page ${n} of the PDF: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    }
    if (!picture) throw new Error(`Page ${n} of the PDF rendered to no picture`);
    pictures.push(picture);
  });
  return pictures;
}
