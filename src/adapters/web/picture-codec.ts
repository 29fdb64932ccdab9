/*
 * Turns picture bytes into RGBA pixels and pixels back into JPEG or PNG bytes. Decoding checks the
 * size the header states, then sends PNGs to the app's own reader and the rest through the
 * browser's decoder and a canvas. Both encoders share one path that puts the pixels on a fresh
 * canvas and reads back its blob.
 */
import { WebDeflate } from './deflate.ts';
import type { PictureCodec, RgbaImage } from '../../platform/picture-codec.ts';
import { checkPictureSize, readPictureSize } from '../../printcore/picture-size.ts';
import { checkJpegComplete, isJpeg } from '../../printcore/picture-integrity.ts';
import { isPng } from '../../printcore/png-magic.ts';

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;
type Context2d = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function makeCanvas(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

function context(canvas: AnyCanvas): Context2d {
  // The hint suits `decode`, which reads the whole canvas back with `getImageData`.
  const ctx = canvas.getContext('2d', { willReadFrequently: true }) as Context2d | null;
  if (!ctx) throw new Error('No 2D canvas available');
  return ctx;
}

async function toBlob(canvas: AnyCanvas, type: string, quality?: number): Promise<Blob> {
  // Only an OffscreenCanvas has `convertToBlob`; a DOM canvas reports failure by handing its
  // callback null, turned into a rejection here.
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type, quality });
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error(`Cannot encode ${type}`))), type, quality));
}

/** A decoded picture as something a canvas can draw, upright by its EXIF orientation. */
async function drawable(bytes: Uint8Array): Promise<{ source: CanvasImageSource; width: number; height: number; close(): void }> {
  const blob = new Blob([bytes as BlobPart]);
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  }
  const url = URL.createObjectURL(blob);
  const img = new Image();
  img.src = url;
  try {
    await img.decode();
  } finally {
    // Runs after a failed decode too, as an object URL keeps its blob alive until revoked.
    URL.revokeObjectURL(url);
  }
  return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => undefined };
}

/** Pictures through the browser's decoders and a canvas (OffscreenCanvas where there is one). */
export class WebPictureCodec implements PictureCodec {
  private readonly deflate = new WebDeflate();

  async decode(bytes: Uint8Array): Promise<RgbaImage> {
    // Refuses an oversized picture before its pixels take up memory. A header that gives no size
    // passes here and is checked once the browser has decoded it.
    const header = readPictureSize(bytes);
    if (header) checkPictureSize(header.width, header.height);
    // Our own PNG reader keeps the stored colour of transparent pixels, which a canvas loses.
    if (isPng(bytes)) {
      // The reader comes with the first PNG, not with the page.
      const { decodePng } = await import('../../printcore/png-decode.ts');
      return decodePng(bytes, (data, max) => this.deflate.inflateRaw(data, max));
    }
    // The browser would show a cut-off JPEG with its missing part filled in.
    if (isJpeg(bytes)) checkJpegComplete(bytes);
    let pic;
    try {
      pic = await drawable(bytes);
    } catch (e) {
      throw new Error(`Cannot decode picture: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    }
    try {
      const { width, height } = pic;
      if (!(width > 0 && height > 0)) throw new Error('Cannot decode picture: it has no pixels');
      checkPictureSize(width, height);
      const ctx = context(makeCanvas(width, height));
      ctx.drawImage(pic.source, 0, 0);
      return { width, height, data: ctx.getImageData(0, 0, width, height).data };
    } finally {
      // Frees the bitmap even when the size check or the drawing throws.
      pic.close();
    }
  }

  async encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array> {
    // JPEG has no alpha: write the stored colours as they are, fully opaque.
    const opaque = new Uint8ClampedArray(image.data.subarray(0, image.width * image.height * 4));
    // Changes a copy, so the caller's alpha values stay; index 3 is the first pixel's alpha byte.
    for (let i = 3; i < opaque.length; i += 4) opaque[i] = 255;
    // Callers give 0 to 100 and the canvas takes 0 to 1: 85 becomes 0.85, 150 is held to 1 and -5
    // to 0.
    const q = Math.max(0, Math.min(100, quality)) / 100;
    return this.encode({ ...image, data: opaque }, 'image/jpeg', q);
  }

  async encodePng(image: RgbaImage): Promise<Uint8Array> {
    return this.encode(image, 'image/png');
  }

  private async encode(image: RgbaImage, type: string, quality?: number): Promise<Uint8Array> {
    const canvas = makeCanvas(image.width, image.height);
    const ctx = context(canvas);
    const data = ctx.createImageData(image.width, image.height);
    // `set` throws when the source is longer than the target, so extra bytes are cut: a 2 by 3
    // image takes 24. A shorter buffer leaves the remaining pixels transparent black.
    data.data.set(image.data.subarray(0, image.width * image.height * 4));
    ctx.putImageData(data, 0, 0);
    const blob = await toBlob(canvas, type, quality);
    return new Uint8Array(await blob.arrayBuffer());
  }
}
