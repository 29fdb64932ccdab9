import { APP_FONT_EMOJI, APP_FONT_FILES, APP_FONT_HAN, APP_FONT_LATIN, needsEmojiFont, needsHanFont } from '../../platform/app-fonts.ts';
import type { Canvas2D, CanvasFactory, DrawingPicture, DrawingSurface } from '../../platform/drawing.ts';
import type { RgbaImage } from '../../platform/picture-codec.ts';
import { checkPictureSize, readPictureSize } from '../../printcore/picture-size.ts';

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;
type Context2d = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/**
 * OffscreenCanvas also works in a worker, where there is no document to create an element with.
 */
function makeCanvas(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

class WebSurface implements DrawingSurface {
  private readonly canvas: AnyCanvas;
  private readonly ctx: Context2d;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.canvas = makeCanvas(width, height);
    // The hint asks the browser to favour reading pixels back, which pixels() does for the whole
    // surface.
    const ctx = this.canvas.getContext('2d', { willReadFrequently: true }) as Context2d | null;
    if (!ctx) throw new Error('No 2D canvas available');
    this.ctx = ctx;
  }

  get context(): Canvas2D {
    return this.ctx as unknown as Canvas2D;
  }

  get source(): object {
    return this.canvas;
  }

  /**
   * Four bytes per pixel in RGBA order, as a copy: drawing afterwards does not change a result
   * already returned.
   */
  pixels(): RgbaImage {
    return { width: this.width, height: this.height, data: this.ctx.getImageData(0, 0, this.width, this.height).data };
  }

  async encodeJpeg(quality: number): Promise<Uint8Array> {
    // Callers give 0 to 100 and the canvas wants 0 to 1, so 85 becomes 0.85 and 120 is held at 1.
    const q = Math.max(0, Math.min(100, quality)) / 100;
    // The two canvas kinds encode differently: the offscreen one returns a promise, the element
    // takes a callback that gets null on failure, which becomes a rejection here.
    const c = this.canvas;
    const blob =
      'convertToBlob' in c
        ? await c.convertToBlob({ type: 'image/jpeg', quality: q })
        : await new Promise<Blob>((resolve, reject) => c.toBlob((b) => (b ? resolve(b) : reject(new Error('Cannot encode JPEG'))), 'image/jpeg', q));
    return new Uint8Array(await blob.arrayBuffer());
  }
}


/** The built addresses of the font files, fetched with the first text: some fifty of them are not the first screen's business. */
let urls: Promise<Record<string, string>> | undefined;
function urlOf(file: string): Promise<string | undefined> {
  urls ??= import('./font-urls.ts').then((m) => m.FONT_URLS);
  return urls.then((u) => u[file]);
}

/**
 * The app's font files as font faces; each face is fetched (from the app's own assets) only when a
 * text first needs it: the app's own Latin face at the first text, a chosen family's face when a
 * text names it, the Chinese and emoji files when a text holds such letters.
 */
class AppFontFaces {
  private readonly loading = new Map<string, Promise<void>>();

  ready(texts: readonly string[], faces: readonly string[] = []): Promise<void> {
    const wanted = [APP_FONT_LATIN, ...faces];
    if (texts.some(needsHanFont)) wanted.push(APP_FONT_HAN);
    if (texts.some(needsEmojiFont)) wanted.push(APP_FONT_EMOJI);
    return Promise.all(wanted.map((family) => this.face(family))).then(() => undefined);
  }

  private face(family: string): Promise<void> {
    let waiting = this.loading.get(family);
    if (!waiting) {
      waiting = this.add(APP_FONT_FILES.filter((f) => f.family === family));
      this.loading.set(family, waiting);
    }
    return waiting;
  }

  private async add(files: typeof APP_FONT_FILES): Promise<void> {
    const fonts = (globalThis as { document?: Document }).document?.fonts ?? (globalThis as unknown as { fonts?: FontFaceSet }).fonts;
    if (!fonts) return;
    await Promise.all(
      files.map(async ({ family, file }) => {
        const url = await urlOf(file);
        if (!url) return;
        const face = new FontFace(family, `url(${url})`);
        await face.load();
        fonts.add(face);
      }),
    ).catch(() => {
      // Without the file the text still draws in the platform's font; the capture is not lost.
    });
  }
}

/** Bitmaps, pictures and fonts through the browser's canvas (OffscreenCanvas where there is one). */
export class WebCanvasFactory implements CanvasFactory {
  private readonly faces = new AppFontFaces();

  createSurface(width: number, height: number): DrawingSurface {
    return new WebSurface(width, height);
  }

  async decodePicture(bytes: Uint8Array): Promise<DrawingPicture> {
    // Refuses an oversized picture from its header, before the browser spends memory on decoding
    // it. An unreadable header is left to the check after decoding.
    const header = readPictureSize(bytes);
    if (header) checkPictureSize(header.width, header.height);
    // Applies the orientation stored in the photo, so a sideways picture may come out with the
    // header's width and height swapped.
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
    // Covers pictures whose header gave no size, and measures what was really decoded.
    checkPictureSize(bitmap.width, bitmap.height);
    return { width: bitmap.width, height: bitmap.height, source: bitmap };
  }

  prepareFonts(texts: readonly string[], faces?: readonly string[]): Promise<void> {
    return this.faces.ready(texts, faces);
  }
}
