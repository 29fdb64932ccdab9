import type { CleanedPage } from '../../platform/background-worker.ts';
import type { RgbaImage } from '../../platform/picture-codec.ts';
import { estimateSkew, rotateSmall } from './deskew.ts';

export type { CleanedPage } from '../../platform/background-worker.ts';

/** Paper at least this bright everywhere is clean white paper: a drawn page, left as it is. */
const WHITE_PAPER = 242;
/** Smallest skew worth a resampling of the page, in degrees. */
const MIN_SKEW = 0.25;

/**
 * Evens out grey or unevenly lit paper (divides by an estimate of the paper's own brightness,
 * which is what an adaptive threshold does), removes isolated specks and straightens a page
 * turned by up to 5°. A clean drawn page comes back untouched, so vector pages lose nothing.
 */
export function cleanPage(page: RgbaImage): CleanedPage {
  const { width: W, height: H } = page;
  if (W < 16 || H < 16) return { image: page, changed: false, straightenedBy: 0 };
  const grey = lumaOf(page);
  const paper = paperEstimate(grey, W, H);
  let changed = false;
  if (paper.darkest < WHITE_PAPER) {
    evenOut(grey, paper, W, H);
    changed = true;
  }
  // A few specks on a drawn page are anti-aliasing: only many make it a scan worth redrawing.
  if (despeckle(grey, W, H) > W * H * 0.0002) changed = true;
  const skew = estimateSkew(grey, W, H);
  let out: RgbaImage | undefined;
  if (Math.abs(skew) >= MIN_SKEW) {
    out = rotateSmall(grey, W, H, -skew);
    changed = true;
  }
  if (!changed) return { image: page, changed: false, straightenedBy: 0 };
  return { image: out ?? greyToRgba(grey, W, H), changed: true, straightenedBy: out ? -skew : 0 };
}

/** Brightness over white paper, one byte a pixel; transparent pixels are paper. */
export function lumaOf(image: RgbaImage): Uint8Array {
  const { data } = image;
  const out = new Uint8Array(image.width * image.height);
  for (let p = 0, i = 0; p < out.length; p++, i += 4) {
    const luma = (data[i] * 299 + data[i + 1] * 587 + data[i + 2] * 114) / 1000;
    out[p] = Math.round(255 - ((255 - luma) * data[i + 3]) / 255);
  }
  return out;
}

function greyToRgba(grey: Uint8Array, W: number, H: number): RgbaImage {
  const data = new Uint8ClampedArray(W * H * 4);
  for (let p = 0, i = 0; p < grey.length; p++, i += 4) {
    data[i] = data[i + 1] = data[i + 2] = grey[p];
    data[i + 3] = 255;
  }
  return { width: W, height: H, data };
}

interface PaperMap {
  /** Paper brightness per block of `block` × `block` pixels. */
  levels: Float32Array;
  bw: number;
  bh: number;
  block: number;
  darkest: number;
}

/**
 * The paper's brightness across the page: per block the level that 90 % of its pixels stay
 * under (the paper between the ink), then the brightest of the neighbouring blocks, so a block
 * filled by a bar or a code still sees the paper beside it.
 */
function paperEstimate(grey: Uint8Array, W: number, H: number): PaperMap {
  const block = Math.max(8, Math.round(Math.min(W, H) / 60));
  const bw = Math.ceil(W / block);
  const bh = Math.ceil(H / block);
  const raw = new Float32Array(bw * bh);
  const hist = new Uint32Array(256);
  for (let by = 0; by < bh; by++) {
    for (let bx = 0; bx < bw; bx++) {
      hist.fill(0);
      let n = 0;
      for (let y = by * block; y < Math.min(H, (by + 1) * block); y++) {
        const row = y * W;
        for (let x = bx * block; x < Math.min(W, (bx + 1) * block); x++) {
          hist[grey[row + x]]++;
          n++;
        }
      }
      let seen = 0;
      let level = 255;
      for (let v = 0; v < 256; v++) {
        seen += hist[v];
        if (seen >= 0.9 * n) {
          level = v;
          break;
        }
      }
      raw[by * bw + bx] = level;
    }
  }
  const reach = 3;
  const levels = new Float32Array(bw * bh);
  let brightest = 0;
  for (let by = 0; by < bh; by++) {
    for (let bx = 0; bx < bw; bx++) {
      let m = 0;
      for (let y = Math.max(0, by - reach); y <= Math.min(bh - 1, by + reach); y++) for (let x = Math.max(0, bx - reach); x <= Math.min(bw - 1, bx + reach); x++) m = Math.max(m, raw[y * bw + x]);
      levels[by * bw + bx] = m;
      brightest = Math.max(brightest, m);
    }
  }
  // The darkest paper but for the few blocks a large bar or picture may fill.
  const darkest = [...levels].sort((a, b) => a - b)[Math.floor(levels.length * 0.05)];
  // Never take a large dark area for dark paper: it stays ink.
  const floor = brightest * 0.6;
  for (let i = 0; i < levels.length; i++) levels[i] = Math.max(levels[i], floor);
  return { levels, bw, bh, block, darkest };
}

/** Each pixel divided by the paper's brightness there (bilinear between blocks): paper becomes white, ink keeps its depth. */
function evenOut(grey: Uint8Array, paper: PaperMap, W: number, H: number): void {
  const { levels, bw, bh, block } = paper;
  for (let y = 0; y < H; y++) {
    const fy = Math.min(bh - 1, Math.max(0, (y + 0.5) / block - 0.5));
    const y0 = Math.floor(fy);
    const y1 = Math.min(bh - 1, y0 + 1);
    const ty = fy - y0;
    for (let x = 0; x < W; x++) {
      const fx = Math.min(bw - 1, Math.max(0, (x + 0.5) / block - 0.5));
      const x0 = Math.floor(fx);
      const x1 = Math.min(bw - 1, x0 + 1);
      const tx = fx - x0;
      const top = levels[y0 * bw + x0] * (1 - tx) + levels[y0 * bw + x1] * tx;
      const bottom = levels[y1 * bw + x0] * (1 - tx) + levels[y1 * bw + x1] * tx;
      const bg = Math.max(1, top * (1 - ty) + bottom * ty);
      const p = y * W + x;
      // A little headroom: paper grain just under the estimate still comes out white.
      grey[p] = Math.min(255, Math.round((grey[p] * 255 * 1.06) / bg));
    }
  }
}

/** Below this a pixel is ink for the speck count. */
const SPECK_INK = 160;

/**
 * Turns white the ink pixels that have almost no ink around them (a 5 × 5 window holding at
 * most 3 ink pixels): dust and sensor noise, never a stroke of text or a rule. Gives how many.
 */
function despeckle(grey: Uint8Array, W: number, H: number): number {
  // Integral image of the ink, for the window counts.
  const stride = W + 1;
  const sum = new Uint32Array(stride * (H + 1));
  for (let y = 0; y < H; y++) {
    let rowSum = 0;
    for (let x = 0; x < W; x++) {
      rowSum += grey[y * W + x] < SPECK_INK ? 1 : 0;
      sum[(y + 1) * stride + x + 1] = sum[y * stride + x + 1] + rowSum;
    }
  }
  let removed = 0;
  for (let y = 0; y < H; y++) {
    const y0 = Math.max(0, y - 2);
    const y1 = Math.min(H, y + 3);
    for (let x = 0; x < W; x++) {
      const p = y * W + x;
      if (grey[p] >= SPECK_INK) continue;
      const x0 = Math.max(0, x - 2);
      const x1 = Math.min(W, x + 3);
      const n = sum[y1 * stride + x1] - sum[y0 * stride + x1] - sum[y1 * stride + x0] + sum[y0 * stride + x0];
      if (n <= 3) {
        grey[p] = 255;
        removed++;
      }
    }
  }
  return removed;
}
