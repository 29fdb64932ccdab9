import { GlobalWorkerOptions, getDocument, type PDFDocumentProxy, type PDFPageProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PdfDocument, PdfPage, PdfRenderer } from '../../platform/pdf-renderer.ts';
import type { RgbaImage } from '../../platform/picture-codec.ts';

/** Where the build puts pdf.js's data folders (see vite.config.ts); absolute, as pdf.js's worker fetches them. */
function assetFolder(name: string): string {
  return new URL(`${import.meta.env.BASE_URL}pdfjs/${name}/`, globalThis.location.href).href;
}

type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;

function makeCanvas(width: number, height: number): AnyCanvas {
  if (typeof document !== 'undefined') {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas;
  }
  return new OffscreenCanvas(width, height);
}

async function encodePng(canvas: AnyCanvas): Promise<Uint8Array | undefined> {
  const blob =
    canvas instanceof OffscreenCanvas
      ? await canvas.convertToBlob({ type: 'image/png' })
      : await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
}

/** pdf.js with its own worker; cmaps, standard fonts and decoders come from the app's assets. */
export class WebPdfRenderer implements PdfRenderer {
  constructor() {
    if (!GlobalWorkerOptions.workerSrc) GlobalWorkerOptions.workerSrc = workerUrl;
  }

  async open(bytes: Uint8Array): Promise<PdfDocument> {
    const task = getDocument({
      // pdf.js hands its buffer to its worker; keep the caller's bytes intact.
      data: new Uint8Array(bytes),
      cMapUrl: assetFolder('cmaps'),
      cMapPacked: true,
      standardFontDataUrl: assetFolder('standard_fonts'),
      // The bundled standard fonts, not whatever the device has: pages look the same everywhere.
      useSystemFonts: false,
      iccUrl: assetFolder('iccs'),
      wasmUrl: assetFolder('wasm'),
      isEvalSupported: false,
      verbosity: 0,
    });
    return new WebPdfDocument(await task.promise);
  }
}

class WebPdfDocument implements PdfDocument {
  constructor(private readonly doc: PDFDocumentProxy) {}

  get pageCount(): number {
    return this.doc.numPages;
  }

  async getPage(pageNumber: number): Promise<PdfPage> {
    return new WebPdfPage(await this.doc.getPage(pageNumber));
  }

  async close(): Promise<void> {
    await this.doc.destroy();
  }
}

class WebPdfPage implements PdfPage {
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
    const canvas = makeCanvas(w, h);
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | null;
    if (!ctx) throw new Error('No 2D canvas to render the page into');
    const viewport = this.page.getViewport({ scale: 1 });
    // Stretch to the exact pixel size asked for, which may differ slightly per axis.
    const transform = [w / viewport.width, 0, 0, h / viewport.height, 0, 0];
    await this.page.render({ canvas: canvas as HTMLCanvasElement, canvasContext: ctx, viewport, transform, background }).promise;
    return { canvas, ctx, w, h };
  }

  async renderPixels(width: number, height: number, background: string): Promise<RgbaImage> {
    const { ctx, w, h } = await this.draw(width, height, background);
    return { width: w, height: h, data: ctx.getImageData(0, 0, w, h).data };
  }

  async renderPicture(width: number, height: number, background: string): Promise<Uint8Array | undefined> {
    const { canvas } = await this.draw(width, height, background);
    return encodePng(canvas);
  }

  close(): void {
    this.page.cleanup();
  }
}
