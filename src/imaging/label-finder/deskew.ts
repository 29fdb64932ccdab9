import type { RgbaImage } from '../../platform/picture-codec.ts';

/** Below this brightness a pixel counts as ink for the skew estimate. */
const INK = 160;
/** Pages are straightened up to this far, in degrees. */
export const MAX_SKEW = 5;
/** Fewer ink points than this say nothing about a skew. */
const MIN_POINTS = 500;
/** At most this many ink points are weighed per angle; a denser page is sampled more sparsely. */
const MAX_POINTS = 300_000;

/**
 * How far the page's lines (a box's edges, text lines) run off the horizontal, in degrees,
 * clockwise positive (they go down to the right), within ±5°; 0 when no angle stands out.
 * The projection of the ink onto rows is sharpest at the angle of the lines.
 */
export function estimateSkew(grey: Uint8Array, W: number, H: number): number {
  let step = 2;
  let count = 0;
  for (let y = 0; y < H; y += step) for (let x = 0; x < W; x += step) if (grey[y * W + x] < INK) count++;
  // count is about a quarter of the page's ink: thin the sample until it fits.
  while ((count * 4) / (step * step) > MAX_POINTS) step++;
  const xs: number[] = [];
  const ys: number[] = [];
  for (let y = 0; y < H; y += step) {
    for (let x = 0; x < W; x += step) {
      if (grey[y * W + x] >= INK) continue;
      xs.push(x - W / 2);
      ys.push(y);
    }
  }
  if (xs.length < MIN_POINTS) return 0;
  // Bins as tall as the sampling step: finer ones would favour level lines, whose rows alone are sampled.
  const bins = new Float64Array(Math.ceil((H + 2 * W * Math.tan((MAX_SKEW * Math.PI) / 180)) / step) + 4);
  const offset = (bins.length * step - H) / 2;
  const score = (deg: number): number => {
    const t = Math.tan((deg * Math.PI) / 180);
    bins.fill(0);
    for (let i = 0; i < xs.length; i++) {
      const b = Math.round((ys[i] - xs[i] * t + offset) / step);
      if (b >= 0 && b < bins.length) bins[b]++;
    }
    let s = 0;
    for (let b = 0; b < bins.length; b++) s += bins[b] * bins[b];
    return s;
  };
  const flat = score(0);
  let best = 0;
  let bestScore = flat;
  const search = (from: number, to: number, by: number) => {
    for (let deg = from; deg <= to + 1e-9; deg += by) {
      const s = score(deg);
      if (s > bestScore) {
        bestScore = s;
        best = deg;
      }
    }
  };
  search(-MAX_SKEW, MAX_SKEW, 0.5);
  const coarse = best;
  search(coarse - 0.5, coarse + 0.5, 0.1);
  const fine = best;
  search(fine - 0.1, fine + 0.1, 0.025);
  // A drawn page's lines are level: only a clear gain over level counts as a skew.
  return bestScore > flat * 1.03 ? Math.round(best * 1000) / 1000 : 0;
}

/**
 * The grey page turned by `degrees` clockwise about its centre (a small angle), as RGBA,
 * sampled bilinearly; corners turned in from outside the page are white paper.
 */
export function rotateSmall(grey: Uint8Array, W: number, H: number, degrees: number): RgbaImage {
  const a = (degrees * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const cx = (W - 1) / 2;
  const cy = (H - 1) / 2;
  const data = new Uint8ClampedArray(W * H * 4);
  for (let y = 0; y < H; y++) {
    const dy = y - cy;
    for (let x = 0; x < W; x++) {
      const dx = x - cx;
      // The source of this pixel: the inverse turn.
      const sx = cos * dx + sin * dy + cx;
      const sy = -sin * dx + cos * dy + cy;
      let v = 255;
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      if (x0 >= 0 && y0 >= 0 && x0 < W - 1 && y0 < H - 1) {
        const fx = sx - x0;
        const fy = sy - y0;
        const p = y0 * W + x0;
        const top = grey[p] * (1 - fx) + grey[p + 1] * fx;
        const bottom = grey[p + W] * (1 - fx) + grey[p + W + 1] * fx;
        v = top * (1 - fy) + bottom * fy;
      }
      const i = (y * W + x) * 4;
      data[i] = data[i + 1] = data[i + 2] = v;
      data[i + 3] = 255;
    }
  }
  return { width: W, height: H, data };
}
