import type { PixelRect, TrimOptions, TrimResult, TrimSide } from '../platform/background-worker.ts';
import type { RgbaImage } from '../platform/picture-codec.ts';
import { cropRgba } from './picture-ops.ts';

export type Direction = TrimSide;

/** The sides that may be trimmed. */
export class CutDirection {
  static readonly all = new CutDirection(['left', 'right', 'top', 'bottom']);

  constructor(readonly sides: readonly Direction[]) {}

  allow(direction: Direction): boolean {
    return this.sides.includes(direction);
  }
}

/** Index of the first and last content column and row (inclusive). */
export interface ContentBounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** An opaque grey copy whose level is the largest of each pixel's red, green and blue; alpha is ignored. */
export function greyByLargestChannel(image: RgbaImage): RgbaImage {
  const src = image.data;
  const out = new Uint8ClampedArray(src.length);
  for (let i = 0; i < src.length; i += 4) {
    const r = src[i];
    const g = src[i + 1];
    const b = src[i + 2];
    const m = r > g ? (r > b ? r : b) : g > b ? g : b;
    out[i] = m;
    out[i + 1] = m;
    out[i + 2] = m;
    out[i + 3] = 255;
  }
  return { width: image.width, height: image.height, data: out };
}

/**
 * Bounds of the content pixels: those whose largest channel is below `safeColor` (the same test as
 * on the grey copy, without making it). Undefined when there is none. Rows are scanned inwards from
 * the top and bottom, then each remaining row only up to the bounds found so far.
 */
export function contentBounds(image: RgbaImage, safeColor: number): ContentBounds | undefined {
  const { width: w, height: h, data } = image;
  const s = safeColor;
  const isContent = (p: number) => data[p] < s && data[p + 1] < s && data[p + 2] < s;
  const rowHasContent = (y: number) => {
    for (let p = y * w * 4, end = p + w * 4; p < end; p += 4) if (isContent(p)) return true;
    return false;
  };
  let top = 0;
  while (top < h && !rowHasContent(top)) top++;
  if (top === h) return undefined;
  let bottom = h - 1;
  while (bottom > top && !rowHasContent(bottom)) bottom--;
  let left = w;
  let right = -1;
  for (let y = top; y <= bottom; y++) {
    const row = y * w * 4;
    for (let x = 0; x < left; x++) {
      if (isContent(row + x * 4)) {
        left = x;
        break;
      }
    }
    for (let x = w - 1; x > right; x--) {
      if (isContent(row + x * 4)) {
        right = x;
        break;
      }
    }
  }
  return { left, top, right, bottom };
}

/** One side's edge of the content (column for left/right, row for top/bottom), or undefined without content. */
export function detectPosition(image: RgbaImage, direction: Direction, safeColor: number): number | undefined {
  return contentBounds(image, safeColor)?.[direction];
}

/**
 * The crop rectangle for a W × H picture whose content has `bounds`; undefined when there is no
 * content and the picture stays untouched. Paddings are whole pixels; sides not allowed keep
 * their margins; minimum sizes replace the computed ones.
 */
export function trimRect(width: number, height: number, bounds: ContentBounds | undefined, options: TrimOptions): PixelRect | undefined {
  if (!bounds) return undefined;
  const W = width;
  const H = height;
  const allow = (side: TrimSide) => options.sides.includes(side);
  const [pl, pt, pr, pb] = options.padding.map((p) => Math.floor(p));
  const { left: L, top: T, right: R, bottom: B } = bounds;

  const y0 = T - pt >= 0 && allow('top') ? T - pt : 0;
  const h = options.minHeight ?? Math.min(H, B + pb) - y0;
  const x0 = L - pl >= 0 && allow('left') ? L - pl : 0;
  const w = options.minWidth ?? Math.min(W, R + pr) - x0;
  const finalW = W >= w && allow('right') ? w : W;
  const finalH = H >= h && allow('bottom') ? h : H;

  // Keep the rectangle inside the picture, and at least one pixel in size.
  const x = Math.min(Math.max(0, x0), W - 1);
  const y = Math.min(Math.max(0, y0), H - 1);
  return { x, y, width: Math.max(1, Math.min(finalW, W - x)), height: Math.max(1, Math.min(finalH, H - y)) };
}

/** The trim's pixel work, as run on the background worker: bounds, rectangle, and the crop of the source colours. */
export function trimPixels(image: RgbaImage, options: TrimOptions): TrimResult {
  const rect = trimRect(image.width, image.height, contentBounds(image, options.safeColor), options);
  if (!rect) return { kind: 'untouched' };
  return { kind: 'cropped', rect, image: cropRgba(image, rect) };
}
