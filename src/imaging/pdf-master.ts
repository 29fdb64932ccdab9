import { checkPdfPictures } from './pdf-pictures.ts';
import { reportError } from '../base/error-report.ts';
import { log } from '../base/logger.ts';
import type { PdfDocument, PdfPage, PdfRenderer } from '../platform/pdf-renderer.ts';
import { checkPictureSize } from './limits.ts';

/** Picture pixels per PDF point: 194.4 pixels per inch. */
export const PDF_RENDER_SCALE = 2.7;
/** Transparent page areas print blank. */
export const PDF_BACKGROUND = '#FFFFFF';

/** The pixel size a page of `width` × `height` points renders at; the fractions are dropped. */
export function pdfPixelSize(width: number, height: number): { width: number; height: number } {
  // Multiplying by 27 and dividing by 10 keeps whole point sizes exact (595 × 2.7 = 1606.5).
  return { width: Math.floor((width * 27) / 10), height: Math.floor((height * 27) / 10) };
}

/** Renders one page to an encoded picture at the app's scale and background, closing the page afterwards. */
export async function renderPdfPage(doc: PdfDocument, pageNumber: number): Promise<Uint8Array | undefined> {
  const page: PdfPage = await doc.getPage(pageNumber);
  try {
    const size = pdfPixelSize(page.width, page.height);
    checkPictureSize(size.width, size.height);
    return await page.renderPicture(size.width, size.height, PDF_BACKGROUND);
  } finally {
    page.close();
  }
}

/** The user gave no password for a protected PDF: nothing to say, nothing opened. */
export class PdfPasswordCancelled extends Error {
  constructor() {
    super('No password was given for the protected PDF');
    this.name = 'PdfPasswordCancelled';
  }
}

/** Whether an open failed for want of a password, or for a wrong one. */
function passwordNeed(e: unknown): 'missing' | 'wrong' | undefined {
  if (!(e instanceof Error) || e.name !== 'PasswordException') return undefined;
  return (e as Error & { code?: number }).code === 2 ? 'wrong' : 'missing';
}

/** An open PDF document whose pages are rendered one at a time, on demand. */
export class PdfMaster {
  private constructor(private readonly doc: PdfDocument) {}

  /**
   * Opens the document; a file that is not a readable PDF rejects with the renderer's error.
   * A protected one asks `askPassword` (told whether the last try was wrong) until it opens;
   * no answer rejects with `PdfPasswordCancelled`.
   */
  static async open(renderer: PdfRenderer, bytes: Uint8Array, askPassword?: (wrong: boolean) => Promise<string | undefined>): Promise<PdfMaster> {
    // A picture past the bound would be decoded whole by pdf.js (gigabytes for one page).
    checkPdfPictures(bytes);
    let password: string | undefined;
    for (;;) {
      try {
        return new PdfMaster(await renderer.open(bytes, password));
      } catch (e) {
        const need = passwordNeed(e);
        if (!need || !askPassword) throw e;
        password = await askPassword(need === 'wrong');
        if (password === undefined) throw new PdfPasswordCancelled();
      }
    }
  }

  get pagesCount(): number {
    return this.doc.pageCount;
  }

  /** Lets go of the document and its worker's memory; a failure to close is only logged. */
  async close(): Promise<void> {
    try {
      await this.doc.close();
    } catch (e) {
      log.warning('Failed to close a PDF document', e);
    }
  }

  /** Lends page `pageNumber` (1-based) to `work`, closing it afterwards; rejects as the renderer does. */
  async usePage<T>(pageNumber: number, work: (page: PdfPage) => Promise<T>): Promise<T> {
    const page = await this.doc.getPage(pageNumber);
    try {
      return await work(page);
    } finally {
      page.close();
    }
  }

  /** The page (1-based) as an encoded picture; undefined when it fails, after logging and reporting why. */
  async renderPageAsImage(pageNumber: number): Promise<Uint8Array | undefined> {
    try {
      return await renderPdfPage(this.doc, pageNumber);
    } catch (e) {
      reportError(e);
      log.error('Failed to read pdf bytes to images: ', e);
      return undefined;
    }
  }
}
