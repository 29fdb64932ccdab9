import { MAX_PICTURE_PIXELS } from '../../printcore/picture-size.ts';
import type { PdfDocument, PdfRenderer } from '../../platform/pdf-renderer.ts';
import { PdfJsDocument, type PageSurface } from '../shared/pdfjs-document.ts';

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

// A DOM canvas on a page, an OffscreenCanvas in a worker.
const browserSurface: PageSurface<AnyCanvas, CanvasRenderingContext2D> = {
  create(width, height) {
    const canvas = makeCanvas(width, height);
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | null;
    if (!ctx) throw new Error('No 2D canvas to render the page into');
    return { canvas, ctx };
  },
  pixels: (ctx, width, height) => ctx.getImageData(0, 0, width, height).data,
  async encodePng(canvas) {
    const blob =
      canvas instanceof OffscreenCanvas
        ? await canvas.convertToBlob({ type: 'image/png' })
        : await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
  },
};

/**
 * pdf.js with its own worker; cmaps, standard fonts and decoders come from the app's assets.
 * pdf.js itself is fetched when the first PDF is opened, so the first load does not carry it.
 */
export class WebPdfRenderer implements PdfRenderer {
  private pdfjs?: Promise<typeof import('./pdfjs-browser.ts')>;

  async open(bytes: Uint8Array, password?: string): Promise<PdfDocument> {
    // A failed fetch (say, offline before the files were cached) is retried on the next PDF.
    this.pdfjs ??= import('./pdfjs-browser.ts').catch((e: unknown) => {
      this.pdfjs = undefined;
      throw e;
    });
    const { getDocument } = await this.pdfjs;
    const task = getDocument({
      // pdf.js hands its buffer to its worker; keep the caller's bytes intact.
      data: new Uint8Array(bytes),
      password,
      cMapUrl: assetFolder('cmaps'),
      cMapPacked: true,
      standardFontDataUrl: assetFolder('standard_fonts'),
      // The bundled standard fonts, not whatever the device has: pages look the same everywhere.
      useSystemFonts: false,
      iccUrl: assetFolder('iccs'),
      wasmUrl: assetFolder('wasm'),
      isEvalSupported: false,
      // A picture the scan of its dictionaries missed is left out rather than decoded past the bound.
      maxImageSize: MAX_PICTURE_PIXELS,
      verbosity: 0,
    });
    return new PdfJsDocument(await task.promise, browserSurface);
  }
}
