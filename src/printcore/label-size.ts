import { ShapePaperSize } from './paper-size.ts';

/**
 * Bounds on a label, checked before any of its dots is allocated. The largest preset is
 * 100 x 180 mm (2.6 megapixels at 12 dots per millimetre); the bounds leave room for any real
 * label while keeping one page's pictures well inside a phone's memory.
 */
export const MIN_LABEL_SIDE_MM = 1;
export const MAX_LABEL_SIDE_MM = 1000;
export const MAX_LABEL_DOTS = 16_000_000;

const mm = (v: number) => `${v}`;

/** Throws a RangeError naming the size when a side is out of bounds. */
export function checkLabelSides(widthMm: number, heightMm: number): void {
  const ok = (v: number) => Number.isFinite(v) && v >= MIN_LABEL_SIDE_MM && v <= MAX_LABEL_SIDE_MM;
  if (!ok(widthMm) || !ok(heightMm)) {
    throw new RangeError(`Label size ${mm(widthMm)} x ${mm(heightMm)} mm is out of range: each side must be ${MIN_LABEL_SIDE_MM} to ${MAX_LABEL_SIDE_MM} mm`);
  }
}

/** The label in dots at the resolution; throws a RangeError naming the size when it is out of bounds. */
export function checkLabelDots(widthMm: number, heightMm: number, dotsPerMm: number): { width: number; height: number } {
  checkLabelSides(widthMm, heightMm);
  const width = Math.round(widthMm * dotsPerMm);
  const height = Math.round(heightMm * dotsPerMm);
  if (width * height > MAX_LABEL_DOTS) {
    throw new RangeError(
      `Label too large: ${mm(widthMm)} x ${mm(heightMm)} mm is ${width} x ${height} dots at ${dotsPerMm} dots per millimetre (limit ${MAX_LABEL_DOTS / 1_000_000} megapixels)`,
    );
  }
  return { width, height };
}

/**
 * The one range of a label size typed in by hand, on every screen that takes one (a new template,
 * a template's new size, the preview, scan to print): whole millimetres, 38 to 110 wide, at least
 * 20 high (a page past the bounds above is refused when it is drawn). A listed paper size is
 * taken as it is.
 */
export const CUSTOM_WIDTH_MM = { min: 38, max: 110 } as const;
export const CUSTOM_MIN_HEIGHT_MM = 20;

export function customWidthFits(mm: number): boolean {
  return Number.isInteger(mm) && mm >= CUSTOM_WIDTH_MM.min && mm <= CUSTOM_WIDTH_MM.max;
}

export function customHeightFits(mm: number): boolean {
  return Number.isInteger(mm) && mm >= CUSTOM_MIN_HEIGHT_MM;
}

/** A rectangular label of this size: a listed paper size, or a custom size in the range. */
export function labelSizeFits(widthMm: number, heightMm: number): boolean {
  if (ShapePaperSize.values.some((p) => p.width === widthMm && p.height === heightMm)) return true;
  return customWidthFits(widthMm) && customHeightFits(heightMm);
}
