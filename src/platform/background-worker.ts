import type { RgbaImage } from './picture-codec.ts';

/** A side of a picture. */
export type TrimSide = 'left' | 'right' | 'top' | 'bottom';

/** What the automatic trim needs besides the pixels. */
export interface TrimOptions {
  /** Blank margin kept around the content, in pixels: left, top, right, bottom (rounded down). */
  padding: readonly [number, number, number, number];
  /** A pixel is content when its red, green or blue value is below this (0 to 255). */
  safeColor: number;
  /** When present, replaces the computed crop width. */
  minWidth?: number;
  /** When present, replaces the computed crop height. */
  minHeight?: number;
  /** The sides that may be trimmed. */
  sides: readonly TrimSide[];
}

/** A crop rectangle in pixels; `x + width` and `y + height` are exclusive ends. */
export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type TrimResult =
  /** The picture has no content pixel: keep the source bytes as they are. */
  | { kind: 'untouched' }
  | { kind: 'cropped'; rect: PixelRect; image: RgbaImage };

/** What "Find the label" found on a page, its rectangles in the page's pixels. */
export type LabelFinding =
  /** Closed ruled rectangles, largest first: each one a label. */
  | { kind: 'frames'; rects: PixelRect[] }
  /** No frame: the largest block of content, set apart by white space. */
  | { kind: 'block'; rects: [PixelRect] }
  /** Nothing convincing; the page stays as it is. */
  | { kind: 'none'; reason: 'blank' | 'unclear' };

/**
 * Runs heavy pure pixel work off the screen's thread and hands back only the result.
 * The pixel buffer of `image` may be transferred: callers must not use it after the call.
 */
export interface BackgroundWorker {
  /** Area-average resize to exactly `width` × `height`. */
  resize(image: RgbaImage, width: number, height: number): Promise<RgbaImage>;
  /** The automatic trim's pixel work: find the content and crop the picture to it. */
  trim(image: RgbaImage, options: TrimOptions): Promise<TrimResult>;
  /** Finds the label on a page: its ruled boxes, else its largest block of content. */
  findLabel(image: RgbaImage): Promise<LabelFinding>;
}
