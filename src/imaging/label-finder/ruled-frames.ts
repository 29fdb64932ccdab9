import type { PixelRect } from '../../platform/background-worker.ts';
import type { InkMask } from './ink-mask.ts';

/** A straight rule found on the page: `along` is its extent, `across` its thickness (inclusive ends). */
interface Rule {
  a0: number;
  a1: number;
  c0: number;
  c1: number;
}

/** What counts as a frame. */
export interface FrameOptions {
  /** Smallest frame, as a share of the page's area. */
  minAreaShare: number;
}

export const FRAME_OPTIONS: FrameOptions = { minAreaShare: 0.2 };

/**
 * The closed ruled rectangles of a page, each at least `minAreaShare` of its area, largest
 * first; a frame inside or over a larger one is left out (the inner boxes of a label are
 * part of it). Rectangles include their rules.
 */
export function findRuledFrames(mask: InkMask, options: FrameOptions = FRAME_OPTIONS): PixelRect[] {
  const { width: W, height: H } = mask;
  if (W < 8 || H < 8) return [];
  // A frame of a fifth of the page is at least a fifth of the page wide and high.
  const short = Math.min(W, H);
  const minW = Math.floor(W * options.minAreaShare * 0.95);
  const minH = Math.floor(H * options.minAreaShare * 0.95);
  // Rules may be drawn thin or bold, and broken by a pixel or two where a scan or a render frays them.
  const gap = Math.max(2, Math.round(short * 0.003));
  const maxThick = Math.max(6, Math.round(short * 0.012));
  const tol = Math.max(4, Math.round(short * 0.008)) + maxThick;

  const rows = findRules(mask, 'rows', minW, gap, maxThick);
  const cols = findRules(mask, 'columns', minH, gap, maxThick);
  const found: PixelRect[] = [];
  for (let i = 0; i < rows.length; i++) {
    for (let j = 0; j < rows.length; j++) {
      const top = rows[i];
      const bottom = rows[j];
      if (bottom.c0 - top.c1 < minH) continue;
      const from = Math.max(top.a0, bottom.a0) - tol;
      const to = Math.min(top.a1, bottom.a1) + tol;
      if (to - from < minW) continue;
      // Sides: vertical rules inside both rules' extent that run from the top rule to the bottom one.
      let left: Rule | undefined;
      let right: Rule | undefined;
      for (const v of cols) {
        if (v.c0 < from || v.c1 > to) continue;
        if (v.a0 > top.c1 + tol || v.a1 < bottom.c0 - tol) continue;
        if (!left || v.c0 < left.c0) left = v;
        if (!right || v.c1 > right.c1) right = v;
      }
      if (!left || !right || right.c1 - left.c0 < minW) continue;
      const rect = { x: left.c0, y: top.c0, width: right.c1 - left.c0 + 1, height: bottom.c1 - top.c0 + 1 };
      if (rect.width * rect.height >= options.minAreaShare * W * H) found.push(rect);
    }
  }
  return keepOutermost(found);
}

/** Largest first; a rectangle mostly covered by one already kept is dropped. */
function keepOutermost(rects: PixelRect[]): PixelRect[] {
  const sorted = [...rects].sort((a, b) => b.width * b.height - a.width * a.height);
  const kept: PixelRect[] = [];
  for (const r of sorted) {
    const area = r.width * r.height;
    // Two labels drawn against each other share a rule; anything more is the same label.
    if (kept.every((k) => overlap(k, r) < 0.05 * area)) kept.push(r);
  }
  return kept;
}

function overlap(a: PixelRect, b: PixelRect): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

/**
 * Runs of ink at least `minLength` long along rows (or columns), allowing gaps of `gap`
 * pixels but mostly solid, joined across neighbouring lines into rules no thicker than
 * `maxThick`. A field of noise or a photo gives thick blobs, which are no rules.
 */
function findRules(mask: InkMask, along: 'rows' | 'columns', minLength: number, gap: number, maxThick: number): Rule[] {
  const { width: W, height: H, ink } = mask;
  const lines = along === 'rows' ? H : W;
  const length = along === 'rows' ? W : H;
  const step = along === 'rows' ? 1 : W;
  const open: (Rule & { last: number })[] = [];
  const done: Rule[] = [];
  const tol = gap * 3 + 2;
  for (let c = 0; c < lines; c++) {
    const base = along === 'rows' ? c * W : c;
    const runs: [number, number][] = [];
    let start = -1;
    let lastInk = -1;
    let filled = 0;
    const close = () => {
      if (start >= 0 && lastInk - start + 1 >= minLength && filled >= 0.9 * (lastInk - start + 1)) runs.push([start, lastInk]);
      start = -1;
      filled = 0;
    };
    for (let a = 0; a < length; a++) {
      if (ink[base + a * step]) {
        if (start < 0) start = a;
        else if (a - lastInk - 1 > gap) {
          close();
          start = a;
        }
        lastInk = a;
        filled++;
      }
    }
    close();
    for (const [a0, a1] of runs) {
      const joined = open.find((r) => r.last === c - 1 && Math.abs(r.a0 - a0) <= tol && Math.abs(r.a1 - a1) <= tol);
      if (joined) {
        joined.last = c;
        joined.c1 = c;
        joined.a0 = Math.min(joined.a0, a0);
        joined.a1 = Math.max(joined.a1, a1);
      } else open.push({ a0, a1, c0: c, c1: c, last: c });
    }
    // Rules not continued on this line are finished.
    for (let k = open.length - 1; k >= 0; k--) {
      const r = open[k];
      if (r.last < c) {
        if (r.c1 - r.c0 + 1 <= maxThick) done.push({ a0: r.a0, a1: r.a1, c0: r.c0, c1: r.c1 });
        open.splice(k, 1);
      }
    }
  }
  for (const r of open) if (r.c1 - r.c0 + 1 <= maxThick) done.push({ a0: r.a0, a1: r.a1, c0: r.c0, c1: r.c1 });
  return done;
}
