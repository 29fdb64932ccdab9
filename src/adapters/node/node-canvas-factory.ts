import { GlobalFonts, createCanvas, loadImage } from '@napi-rs/canvas';
import { createRequire } from 'node:module';
import { APP_FONT_EMOJI, APP_FONT_FILES, APP_FONT_HAN, APP_TEXT_FAMILIES, faceName, needsEmojiFont } from '../../platform/app-fonts.ts';
import type { Canvas2D, CanvasFactory, DrawingPicture, DrawingSurface } from '../../platform/drawing.ts';
import type { RgbaImage } from '../../platform/picture-codec.ts';
import { checkPictureSize, readPictureSize } from '../../printcore/picture-size.ts';

const require = createRequire(import.meta.url);


const registered = new Set<string>();

/**
 * Registers the app's fonts with the process-wide font list once, so text draws the same on every
 * machine. The Chinese file (about 1 MB) and the emoji file (about 470 KB, a hundredth of a second
 * to read) are registered only once a text needs them, as in the browser.
 */
export function registerAppFonts(withHan = true, withEmoji = withHan, faces: readonly string[] = []): void {
  // The same files the web build ships. The faces of the families a text may choose (some forty
  // files) wait until a text names them, so that a start stays short.
  const wanted = (family: string) =>
    family === APP_FONT_HAN ? withHan : family === APP_FONT_EMOJI ? withEmoji : !APP_FONT_LATER.has(family) || faces.includes(family);
  for (const { family, file } of APP_FONT_FILES) {
    if (registered.has(file) || !wanted(family)) continue;
    if (!GlobalFonts.registerFromPath(require.resolve(file), family)) throw new Error(`Cannot load the font ${file}`);
    registered.add(file);
  }
}

/** Faces registered only once a text asks for them: every face of the families a text may choose. */
const APP_FONT_LATER: ReadonlySet<string> = new Set(APP_TEXT_FAMILIES.flatMap((f) => f.faces.map((s) => faceName(f.family, s))));

/** Letters past Latin Extended-B, which the Latin files do not hold. */
const beyondLatin = (text: string) => [...text].some((c) => {
  const code = c.codePointAt(0)!;
  return code > 0x24f && !(code >= 0x1e00 && code <= 0x1eff) && !(code >= 0x2000 && code <= 0x206f);
});

class NodeSurface implements DrawingSurface {
  private readonly canvas;
  readonly context: Canvas2D;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.canvas = createCanvas(width, height);
    this.context = this.canvas.getContext('2d') as unknown as Canvas2D;
  }

  get source(): object {
    return this.canvas;
  }

  pixels(): RgbaImage {
    const ctx = this.canvas.getContext('2d');
    return { width: this.width, height: this.height, data: ctx.getImageData(0, 0, this.width, this.height).data };
  }

  async encodeJpeg(quality: number): Promise<Uint8Array> {
    return new Uint8Array(await this.canvas.encode('jpeg', Math.max(0, Math.min(100, Math.round(quality)))));
  }
}

/** Bitmaps, pictures and fonts through @napi-rs/canvas, for tests and the command line. */
export class NodeCanvasFactory implements CanvasFactory {
  constructor() {
    registerAppFonts(false);
  }

  createSurface(width: number, height: number): DrawingSurface {
    return new NodeSurface(width, height);
  }

  async decodePicture(bytes: Uint8Array): Promise<DrawingPicture> {
    const header = readPictureSize(bytes);
    if (header) checkPictureSize(header.width, header.height);
    // Always bytes, never a text: a text would be taken as a path or an address.
    const image = await loadImage(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length));
    if (!(image.width > 0 && image.height > 0)) throw new Error('Cannot decode picture: it has no pixels');
    checkPictureSize(image.width, image.height);
    return { width: image.width, height: image.height, source: image };
  }

  async prepareFonts(texts: readonly string[], faces: readonly string[] = []): Promise<void> {
    // Registered files are read when first drawn; the Chinese and emoji files and the chosen families' faces wait for a text that needs them.
    registerAppFonts(texts.some(beyondLatin), texts.some(needsEmojiFont), faces);
  }
}
