import font0 from '@fontsource/noto-sans-sc/files/noto-sans-sc-latin-400-normal.woff2?url';
import font1 from '@fontsource/noto-sans-sc/files/noto-sans-sc-latin-ext-400-normal.woff2?url';
import font2 from '@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-400-normal.woff2?url';
import font3 from '@fontsource/noto-emoji/files/noto-emoji-emoji-400-normal.woff2?url';
import font4 from '@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff2?url';
import font5 from '@fontsource/noto-sans/files/noto-sans-latin-ext-400-normal.woff2?url';
import font6 from '@fontsource/noto-sans/files/noto-sans-latin-700-normal.woff2?url';
import font7 from '@fontsource/noto-sans/files/noto-sans-latin-ext-700-normal.woff2?url';
import font8 from '@fontsource/noto-sans/files/noto-sans-latin-400-italic.woff2?url';
import font9 from '@fontsource/noto-sans/files/noto-sans-latin-ext-400-italic.woff2?url';
import font10 from '@fontsource/noto-sans/files/noto-sans-latin-700-italic.woff2?url';
import font11 from '@fontsource/noto-sans/files/noto-sans-latin-ext-700-italic.woff2?url';
import font12 from '@fontsource/roboto-condensed/files/roboto-condensed-latin-400-normal.woff2?url';
import font13 from '@fontsource/roboto-condensed/files/roboto-condensed-latin-ext-400-normal.woff2?url';
import font14 from '@fontsource/roboto-condensed/files/roboto-condensed-latin-700-normal.woff2?url';
import font15 from '@fontsource/roboto-condensed/files/roboto-condensed-latin-ext-700-normal.woff2?url';
import font16 from '@fontsource/roboto-condensed/files/roboto-condensed-latin-400-italic.woff2?url';
import font17 from '@fontsource/roboto-condensed/files/roboto-condensed-latin-ext-400-italic.woff2?url';
import font18 from '@fontsource/roboto-condensed/files/roboto-condensed-latin-700-italic.woff2?url';
import font19 from '@fontsource/roboto-condensed/files/roboto-condensed-latin-ext-700-italic.woff2?url';
import font20 from '@fontsource/noto-serif/files/noto-serif-latin-400-normal.woff2?url';
import font21 from '@fontsource/noto-serif/files/noto-serif-latin-ext-400-normal.woff2?url';
import font22 from '@fontsource/noto-serif/files/noto-serif-latin-700-normal.woff2?url';
import font23 from '@fontsource/noto-serif/files/noto-serif-latin-ext-700-normal.woff2?url';
import font24 from '@fontsource/noto-serif/files/noto-serif-latin-400-italic.woff2?url';
import font25 from '@fontsource/noto-serif/files/noto-serif-latin-ext-400-italic.woff2?url';
import font26 from '@fontsource/noto-serif/files/noto-serif-latin-700-italic.woff2?url';
import font27 from '@fontsource/noto-serif/files/noto-serif-latin-ext-700-italic.woff2?url';
import font28 from '@fontsource/roboto-mono/files/roboto-mono-latin-400-normal.woff2?url';
import font29 from '@fontsource/roboto-mono/files/roboto-mono-latin-ext-400-normal.woff2?url';
import font30 from '@fontsource/roboto-mono/files/roboto-mono-latin-700-normal.woff2?url';
import font31 from '@fontsource/roboto-mono/files/roboto-mono-latin-ext-700-normal.woff2?url';
import font32 from '@fontsource/roboto-mono/files/roboto-mono-latin-400-italic.woff2?url';
import font33 from '@fontsource/roboto-mono/files/roboto-mono-latin-ext-400-italic.woff2?url';
import font34 from '@fontsource/roboto-mono/files/roboto-mono-latin-700-italic.woff2?url';
import font35 from '@fontsource/roboto-mono/files/roboto-mono-latin-ext-700-italic.woff2?url';
import font36 from '@fontsource/nunito/files/nunito-latin-400-normal.woff2?url';
import font37 from '@fontsource/nunito/files/nunito-latin-ext-400-normal.woff2?url';
import font38 from '@fontsource/nunito/files/nunito-latin-700-normal.woff2?url';
import font39 from '@fontsource/nunito/files/nunito-latin-ext-700-normal.woff2?url';
import font40 from '@fontsource/nunito/files/nunito-latin-400-italic.woff2?url';
import font41 from '@fontsource/nunito/files/nunito-latin-ext-400-italic.woff2?url';
import font42 from '@fontsource/nunito/files/nunito-latin-700-italic.woff2?url';
import font43 from '@fontsource/nunito/files/nunito-latin-ext-700-italic.woff2?url';
import font44 from '@fontsource/anton/files/anton-latin-400-normal.woff2?url';
import font45 from '@fontsource/anton/files/anton-latin-ext-400-normal.woff2?url';
import { APP_FONT_EMOJI, APP_FONT_FILES, APP_FONT_HAN, APP_FONT_LATIN, needsEmojiFont, needsHanFont } from '../../platform/app-fonts.ts';
import type { Canvas2D, CanvasFactory, DrawingPicture, DrawingSurface } from '../../platform/drawing.ts';
import type { RgbaImage } from '../../platform/picture-codec.ts';
import { checkPictureSize, readPictureSize } from '../../printcore/picture-size.ts';

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;
type Context2d = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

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

  pixels(): RgbaImage {
    return { width: this.width, height: this.height, data: this.ctx.getImageData(0, 0, this.width, this.height).data };
  }

  async encodeJpeg(quality: number): Promise<Uint8Array> {
    const q = Math.max(0, Math.min(100, quality)) / 100;
    const c = this.canvas;
    const blob =
      'convertToBlob' in c
        ? await c.convertToBlob({ type: 'image/jpeg', quality: q })
        : await new Promise<Blob>((resolve, reject) => c.toBlob((b) => (b ? resolve(b) : reject(new Error('Cannot encode JPEG'))), 'image/jpeg', q));
    return new Uint8Array(await blob.arrayBuffer());
  }
}

/** The built addresses of the app's font files, by their path inside the packages. */
const FONT_URLS: Record<string, string> = {
  '@fontsource/noto-sans-sc/files/noto-sans-sc-latin-400-normal.woff2': font0,
  '@fontsource/noto-sans-sc/files/noto-sans-sc-latin-ext-400-normal.woff2': font1,
  '@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-400-normal.woff2': font2,
  '@fontsource/noto-emoji/files/noto-emoji-emoji-400-normal.woff2': font3,
  '@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff2': font4,
  '@fontsource/noto-sans/files/noto-sans-latin-ext-400-normal.woff2': font5,
  '@fontsource/noto-sans/files/noto-sans-latin-700-normal.woff2': font6,
  '@fontsource/noto-sans/files/noto-sans-latin-ext-700-normal.woff2': font7,
  '@fontsource/noto-sans/files/noto-sans-latin-400-italic.woff2': font8,
  '@fontsource/noto-sans/files/noto-sans-latin-ext-400-italic.woff2': font9,
  '@fontsource/noto-sans/files/noto-sans-latin-700-italic.woff2': font10,
  '@fontsource/noto-sans/files/noto-sans-latin-ext-700-italic.woff2': font11,
  '@fontsource/roboto-condensed/files/roboto-condensed-latin-400-normal.woff2': font12,
  '@fontsource/roboto-condensed/files/roboto-condensed-latin-ext-400-normal.woff2': font13,
  '@fontsource/roboto-condensed/files/roboto-condensed-latin-700-normal.woff2': font14,
  '@fontsource/roboto-condensed/files/roboto-condensed-latin-ext-700-normal.woff2': font15,
  '@fontsource/roboto-condensed/files/roboto-condensed-latin-400-italic.woff2': font16,
  '@fontsource/roboto-condensed/files/roboto-condensed-latin-ext-400-italic.woff2': font17,
  '@fontsource/roboto-condensed/files/roboto-condensed-latin-700-italic.woff2': font18,
  '@fontsource/roboto-condensed/files/roboto-condensed-latin-ext-700-italic.woff2': font19,
  '@fontsource/noto-serif/files/noto-serif-latin-400-normal.woff2': font20,
  '@fontsource/noto-serif/files/noto-serif-latin-ext-400-normal.woff2': font21,
  '@fontsource/noto-serif/files/noto-serif-latin-700-normal.woff2': font22,
  '@fontsource/noto-serif/files/noto-serif-latin-ext-700-normal.woff2': font23,
  '@fontsource/noto-serif/files/noto-serif-latin-400-italic.woff2': font24,
  '@fontsource/noto-serif/files/noto-serif-latin-ext-400-italic.woff2': font25,
  '@fontsource/noto-serif/files/noto-serif-latin-700-italic.woff2': font26,
  '@fontsource/noto-serif/files/noto-serif-latin-ext-700-italic.woff2': font27,
  '@fontsource/roboto-mono/files/roboto-mono-latin-400-normal.woff2': font28,
  '@fontsource/roboto-mono/files/roboto-mono-latin-ext-400-normal.woff2': font29,
  '@fontsource/roboto-mono/files/roboto-mono-latin-700-normal.woff2': font30,
  '@fontsource/roboto-mono/files/roboto-mono-latin-ext-700-normal.woff2': font31,
  '@fontsource/roboto-mono/files/roboto-mono-latin-400-italic.woff2': font32,
  '@fontsource/roboto-mono/files/roboto-mono-latin-ext-400-italic.woff2': font33,
  '@fontsource/roboto-mono/files/roboto-mono-latin-700-italic.woff2': font34,
  '@fontsource/roboto-mono/files/roboto-mono-latin-ext-700-italic.woff2': font35,
  '@fontsource/nunito/files/nunito-latin-400-normal.woff2': font36,
  '@fontsource/nunito/files/nunito-latin-ext-400-normal.woff2': font37,
  '@fontsource/nunito/files/nunito-latin-700-normal.woff2': font38,
  '@fontsource/nunito/files/nunito-latin-ext-700-normal.woff2': font39,
  '@fontsource/nunito/files/nunito-latin-400-italic.woff2': font40,
  '@fontsource/nunito/files/nunito-latin-ext-400-italic.woff2': font41,
  '@fontsource/nunito/files/nunito-latin-700-italic.woff2': font42,
  '@fontsource/nunito/files/nunito-latin-ext-700-italic.woff2': font43,
  '@fontsource/anton/files/anton-latin-400-normal.woff2': font44,
  '@fontsource/anton/files/anton-latin-ext-400-normal.woff2': font45,
};

function urlOf(file: string): string | undefined {
  return FONT_URLS[file];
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
        const url = urlOf(file);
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
    const header = readPictureSize(bytes);
    if (header) checkPictureSize(header.width, header.height);
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
    checkPictureSize(bitmap.width, bitmap.height);
    return { width: bitmap.width, height: bitmap.height, source: bitmap };
  }

  prepareFonts(texts: readonly string[], faces?: readonly string[]): Promise<void> {
    return this.faces.ready(texts, faces);
  }
}
