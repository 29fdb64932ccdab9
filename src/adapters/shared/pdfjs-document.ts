import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';
import type { PdfDocument, PdfPage } from '../../platform/pdf-renderer.ts';
import type { RgbaImage } from '../../platform/picture-codec.ts';

/**
 * What the platform supplies for drawing pages: its canvas (C) with a 2D context (X)
 * that pdf.js can draw on, pixel read-back and a PNG encoder.
 */
export interface PageSurface<C, X> {
  create(width: number, height: number): { canvas: C; ctx: X };
  /** The drawn pixels, straight RGBA; `opaque` when every pixel is (the page's background is), which may save a conversion. */
  pixels(ctx: X, width: number, height: number, opaque: boolean): Uint8ClampedArray;
  encodePng(canvas: C): Promise<Uint8Array | undefined>;
}

/** A document opened by pdf.js (either build), drawing its pages on the platform's canvas. */
export class PdfJsDocument<C, X> implements PdfDocument {
  constructor(
    private readonly doc: PDFDocumentProxy,
    private readonly surface: PageSurface<C, X>,
  ) {}

  get pageCount(): number {
    return this.doc.numPages;
  }

  async getPage(pageNumber: number): Promise<PdfPage> {
    return new PdfJsPage(await this.doc.getPage(pageNumber), this.surface);
  }

  async close(): Promise<void> {
    await this.doc.destroy();
  }
}

class PdfJsPage<C, X> implements PdfPage {
  readonly width: number;
  readonly height: number;

  constructor(
    private readonly page: PDFPageProxy,
    private readonly surface: PageSurface<C, X>,
  ) {
    const viewport = page.getViewport({ scale: 1 });
    this.width = viewport.width;
    this.height = viewport.height;
  }

  private async draw(width: number, height: number, background: string) {
    const w = Math.floor(width);
    const h = Math.floor(height);
    if (w < 1 || h < 1) throw new Error(`Cannot render a page at ${w} × ${h} pixels`);
    const { canvas, ctx } = this.surface.create(w, h);
    const viewport = this.page.getViewport({ scale: 1 });
    // Stretch to the exact pixel size asked for, which may differ slightly per axis.
    const transform = [w / viewport.width, 0, 0, h / viewport.height, 0, 0];
    await this.page.render({
      canvas: canvas as unknown as HTMLCanvasElement,
      canvasContext: ctx as unknown as CanvasRenderingContext2D,
      viewport,
      transform,
      background,
    }).promise;
    return { canvas, ctx, w, h };
  }

  async renderPixels(width: number, height: number, background: string): Promise<RgbaImage> {
    const { ctx, w, h } = await this.draw(width, height, background);
    return { width: w, height: h, data: this.surface.pixels(ctx, w, h, /^#[0-9a-f]{6}$/i.test(background)) };
  }

  async renderPicture(width: number, height: number, background: string): Promise<Uint8Array | undefined> {
    const { canvas } = await this.draw(width, height, background);
    return this.surface.encodePng(canvas);
  }

  close(): void {
    this.page.cleanup();
  }
}
