import type { RgbaImage } from './picture-codec.ts';

/**
 * Opens PDF documents. Rejects when the bytes are not a readable PDF (not a PDF, truncated),
 * and for a protected one opened without its password, or with a wrong one, with an error
 * named "PasswordException" whose `code` is 1 (a password is needed) or 2 (it was wrong).
 */
export interface PdfRenderer {
  open(bytes: Uint8Array, password?: string): Promise<PdfDocument>;
}

/** One open document; pages are 1-based. */
export interface PdfDocument {
  readonly pageCount: number;
  /** Rejects for a page number outside 1..pageCount. */
  getPage(pageNumber: number): Promise<PdfPage>;
  /** Releases the document; later calls fail. */
  close(): Promise<void>;
}

export interface PdfPage {
  /** Size in PDF points (1/72 inch), after the page's own rotation. */
  readonly width: number;
  readonly height: number;
  /**
   * Renders the whole page stretched to exactly `width` × `height` pixels over `background`
   * (a CSS colour text such as "#FFFFFF"). The fractions of the sizes are dropped.
   */
  renderPixels(width: number, height: number, background: string): Promise<RgbaImage>;
  /** The same, encoded in the renderer's default picture format (PNG); none when it made no picture. */
  renderPicture(width: number, height: number, background: string): Promise<Uint8Array | undefined>;
  close(): void;
}
