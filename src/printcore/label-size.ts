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
