/** To the nearest whole number, halves away from zero. */
export function roundHalfAway(v: number): number {
  return v < 0 ? -Math.round(-v) : Math.round(v);
}

export interface Fit {
  /** Whether the picture must be resized to fit (large, or small with auto-scale on). */
  resized: boolean;
  /** The fitted size G x F in dots; the picture's own size when not resized. */
  width: number;
  height: number;
}

/**
 * Fits a picture of o x t pixels to a label of V x E dots, keeping proportions
 * so that it touches two opposite edges. Ratios are computed as written (o / V,
 * then t / Cw) so that results match to the last rounding.
 */
export function fitPicture(o: number, t: number, V: number, E: number, autoScaleSmall: boolean): Fit {
  const large = o > V || t > E;
  const small = autoScaleSmall && o < V && t < E;
  if (!large && !small) return { resized: false, width: o, height: t };
  const cw = o / V;
  const ch = t / E;
  if (cw > ch) return { resized: true, width: V, height: roundHalfAway(t / cw) };
  return { resized: true, width: roundHalfAway(o / ch), height: E };
}

/** Resized pictures are made 6 dots smaller on both sides than their fitted size. */
export const RESIZE_MARGIN = 6;

/**
 * The size a fitted picture is resized to: (G - 6) x (F - 6). A side that would be
 * zero or less is derived from the other side and the picture's proportions instead,
 * and is at least one dot.
 */
export function resizeTarget(fit: Fit, o: number, t: number): { width: number; height: number } {
  let w = fit.width - RESIZE_MARGIN;
  let h = fit.height - RESIZE_MARGIN;
  if (w < 1 && h < 1) return { width: Math.max(1, fit.width), height: Math.max(1, fit.height) };
  if (w < 1) w = Math.max(1, roundHalfAway((h * o) / t));
  if (h < 1) h = Math.max(1, roundHalfAway((w * t) / o));
  return { width: w, height: h };
}

/**
 * Fits a picture to fill the label inside the resize margin, enlarging or shrinking it, at
 * exactly the fitted size (no further margin): a picture made at that size is not resized.
 */
export function fillPicture(o: number, t: number, V: number, E: number): Fit {
  return fitPicture(o, t, Math.max(1, V - RESIZE_MARGIN), Math.max(1, E - RESIZE_MARGIN), true);
}
