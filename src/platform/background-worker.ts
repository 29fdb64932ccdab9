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
  /**
   * Closed ruled rectangles, largest first: each one a label. `cutHere` when one was taken from
   * inside a dashed "cut here" frame; `codes` are the texts of the codes whole inside them.
   */
  | { kind: 'frames'; rects: PixelRect[]; cutHere?: boolean; codes?: string[]; turns?: number[] }
  /** No frame: the largest block of content set apart by white space, grown to take its codes. */
  | { kind: 'block'; rects: [PixelRect]; codes?: string[]; turns?: number[] }
  /** Any crop would cut these codes: the whole page prints. */
  | { kind: 'whole'; cut: string[] }
  /** Nothing convincing; the page stays as it is. */
  | { kind: 'none'; reason: 'blank' | 'unclear' };

/*
 * `turns`, per rectangle, are the quarter turns clockwise that make its content read upright,
 * from how its codes are turned (0 without codes): a sideways label is stood up before the
 * page turn puts it on the roll, so every label comes out the same way round.
 */

/** A code the reader saw on a page, for the finder: its text, symbology and box in the page's pixels. */
export interface PageCodeBox {
  text: string;
  format: string;
  box: PixelRect;
  /** Degrees the code is turned clockwise from upright. */
  rotation?: number;
}

/** A page made ready for finding its label (see `cleanPage`). */
export interface CleanedPage {
  /** The page to find the label on and cut it from; the input's own pixels when nothing needed doing. */
  image: RgbaImage;
  /** Whether the page was evened out, cleared of specks or straightened (a scan or a photo). */
  changed: boolean;
  /** Degrees the page was turned clockwise to stand straight. */
  straightenedBy: number;
}

/**
 * Runs heavy pure pixel work off the screen's thread and hands back only the result.
 * The pixel buffer of `image` may be transferred: callers must not use it after the call.
 */
export interface BackgroundWorker {
  /** Area-average resize to exactly `width` × `height`. */
  resize(image: RgbaImage, width: number, height: number): Promise<RgbaImage>;
  /** The automatic trim's pixel work: find the content and crop the picture to it. */
  trim(image: RgbaImage, options: TrimOptions): Promise<TrimResult>;
  /** Evens out, clears and straightens a scanned or photographed page; a drawn page comes back as it was. */
  cleanPage(image: RgbaImage): Promise<CleanedPage>;
  /** Finds the label on a page: its ruled boxes, else its largest block of content, never cutting one of `codes`. */
  findLabel(image: RgbaImage, codes?: readonly PageCodeBox[]): Promise<LabelFinding>;
}
