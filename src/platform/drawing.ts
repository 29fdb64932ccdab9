import type { RgbaImage } from './picture-codec.ts';

/**
 * The part of the Canvas 2D context that the element renderer draws with. The browser's
 * context and @napi-rs/canvas's both fit it, so one renderer serves the screen, the capture
 * and the command line.
 */
export interface Canvas2D {
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  scale(x: number, y: number): void;
  /** The current transform; codes read it to put their modules on whole pixels. */
  getTransform?(): { a: number; b: number; c: number; d: number; e: number; f: number };
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void;
  bezierCurveTo(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  rect(x: number, y: number, w: number, h: number): void;
  fill(fillRule?: 'nonzero' | 'evenodd'): void;
  stroke(): void;
  clip(fillRule?: 'nonzero' | 'evenodd'): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  strokeRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  strokeText(text: string, x: number, y: number): void;
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  measureText(text: string): { width: number; actualBoundingBoxAscent: number; actualBoundingBoxDescent: number };
  /** `image` is a `DrawingPicture.source` of the same platform. */
  drawImage(image: object, dx: number, dy: number, dw: number, dh: number): void;
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: 'butt' | 'round' | 'square';
  lineJoin: 'round' | 'bevel' | 'miter';
  font: string;
  /** Space after each letter, as CSS ("2px"); both canvases take it. */
  letterSpacing?: string;
  textAlign: 'left' | 'right' | 'center' | 'start' | 'end';
  textBaseline: 'top' | 'hanging' | 'middle' | 'alphabetic' | 'ideographic' | 'bottom';
  direction: 'ltr' | 'rtl' | 'inherit';
  globalAlpha: number;
}

/** A bitmap to draw into. */
export interface DrawingSurface {
  readonly width: number;
  readonly height: number;
  readonly context: Canvas2D;
  /** The bitmap itself, to be drawn onto another canvas of the same platform with `drawImage`. */
  readonly source: object;
  pixels(): RgbaImage;
  /** JPEG at the given quality (0 to 100). */
  encodeJpeg(quality: number): Promise<Uint8Array>;
}

/** A decoded picture, ready to be drawn many times. */
export interface DrawingPicture {
  readonly width: number;
  readonly height: number;
  readonly source: object;
}

/** Where the renderer gets its bitmaps, pictures and fonts: the browser's canvas or @napi-rs/canvas. */
export interface CanvasFactory {
  createSurface(width: number, height: number): DrawingSurface;
  /** Rejects on data it cannot decode. */
  decodePicture(bytes: Uint8Array): Promise<DrawingPicture>;
  /**
   * Makes the app's fonts ready to draw these texts (the Chinese font is loaded only when one needs
   * it) in these faces, by the names `faceName` gives (a chosen family's faces load when named).
   */
  prepareFonts(texts: readonly string[], faces?: readonly string[]): Promise<void>;
}
