import { MAX_PICTURE_PIXELS } from '../../printcore/picture-size.ts';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PdfDocument, PdfRenderer } from '../../platform/pdf-renderer.ts';
import { PdfJsDocument, type PageSurface } from '../shared/pdfjs-document.ts';
import { drawsNativeJpeg, NativeJpegCanvasFactory, offerNativeJpeg } from './native-jpeg.ts';

// pdf.js in Node reads its font and cmap data from the package folder; the paths need a trailing separator.
const packageDir = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
const assetDir = (name: string) => join(packageDir, name) + '/';

const napiSurface: PageSurface<Canvas, SKRSContext2D> = {
  create(width, height) {
    const canvas = createCanvas(width, height);
    return { canvas, ctx: drawsNativeJpeg(canvas.getContext('2d')) };
  },
  pixels(ctx, width, height, opaque) {
    // On an opaque page the stored pixels (premultiplied) are the straight ones: no conversion needed.
    const data = opaque ? ctx.canvas.data() : ctx.getImageData(0, 0, width, height).data;
    return new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength);
  },
  async encodePng(canvas) {
    const png = await canvas.encode('png');
    return png.length ? new Uint8Array(png.buffer, png.byteOffset, png.byteLength) : undefined;
  },
};

/** pdf.js (legacy build) drawing into @napi-rs/canvas. */
export class NodePdfRenderer implements PdfRenderer {
  async open(bytes: Uint8Array, password?: string): Promise<PdfDocument> {
    const native = offerNativeJpeg();
    const task = getDocument({
      // JPEG pictures decoded natively (see native-jpeg.ts), on canvases that know how to draw them.
      ...(native ? { isImageDecoderSupported: true, CanvasFactory: NativeJpegCanvasFactory } : {}),
      // pdf.js takes ownership of the buffer it is given; keep the caller's bytes intact.
      data: new Uint8Array(bytes),
      password,
      standardFontDataUrl: assetDir('standard_fonts'),
      cMapUrl: assetDir('cmaps'),
      cMapPacked: true,
      wasmUrl: assetDir('wasm'),
      isEvalSupported: false,
      // A picture the scan of its dictionaries missed is left out rather than decoded past the bound.
      maxImageSize: MAX_PICTURE_PIXELS,
      verbosity: 0,
    });
    return new PdfJsDocument(await task.promise, napiSurface);
  }
}
