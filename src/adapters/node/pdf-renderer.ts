import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { getDocument, type PDFDocumentProxy, type PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PdfDocument, PdfPage, PdfRenderer } from '../../platform/pdf-renderer.ts';
import type { RgbaImage } from '../../platform/picture-codec.ts';

// pdf.js in Node reads its font and cmap data from the package folder; the paths need a trailing separator.
const packageDir = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
const assetDir = (name: string) => join(packageDir, name) + '/';

/** pdf.js (legacy build) drawing into @napi-rs/canvas. */
export class NodePdfRenderer implements PdfRenderer {
  async open(bytes: Uint8Array): Promise<PdfDocument> {
    const task = getDocument({
      // pdf.js takes ownership of the buffer it is given; keep the caller's bytes intact.
      data: new Uint8Array(bytes),
      standardFontDataUrl: assetDir('standard_fonts'),
      cMapUrl: assetDir('cmaps'),
      cMapPacked: true,
      wasmUrl: assetDir('wasm'),
      isEvalSupported: false,
      verbosity: 0,
    });
    const doc = await task.promise;
    return new NodePdfDocument(doc);
  }
}

class NodePdfDocument implements PdfDocument {
  constructor(private readonly doc: PDFDocumentProxy) {}

  get pageCount(): number {
    return this.doc.numPages;
  }

  async getPage(pageNumber: number): Promise<PdfPage> {
    return new NodePdfPage(await this.doc.getPage(pageNumber));
  }

  async close(): Promise<void> {
    await this.doc.destroy();
  }
}

class NodePdfPage implements PdfPage {
  readonly width: number;
  readonly height: number;

  constructor(private readonly page: PDFPageProxy) {
    const viewport = page.getViewport({ scale: 1 });
    this.width = viewport.width;
    this.height = viewport.height;
  }

  private async draw(width: number, height: number, background: string) {
    const w = Math.floor(width);
    const h = Math.floor(height);
    if (w < 1 || h < 1) throw new Error(`Cannot render a page at ${w} × ${h} pixels`);
    const canvas = createCanvas(w, h);
    const ctx = canvas.getContext('2d');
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
    const data = ctx.getImageData(0, 0, w, h).data;
    return { width: w, height: h, data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength) };
  }

  async renderPicture(width: number, height: number, background: string): Promise<Uint8Array | undefined> {
    const { canvas } = await this.draw(width, height, background);
    const png = await canvas.encode('png');
    return png.length ? new Uint8Array(png.buffer, png.byteOffset, png.byteLength) : undefined;
  }

  close(): void {
    this.page.cleanup();
  }
}
