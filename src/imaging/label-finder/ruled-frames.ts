import type { PixelRect } from '../../platform/background-worker.ts';
import type { InkMask } from './ink-mask.ts';

/**
 * A straight rule found on the page: `a0`..`a1` its extent along, `c0`..`c1` its thickness
 * (inclusive ends); `dashed` when drawn broken (dashes or dots) rather than solid.
 */
export interface Rule {
  a0: number;
  a1: number;
  c0: number;
  c1: number;
  dashed: boolean;
}

/** What counts as a frame. */
export interface FrameOptions {
  /** Smallest frame, as a share of the page's area. */
  minAreaShare: number;
}

export const FRAME_OPTIONS: FrameOptions = { minAreaShare: 0.2 };

/** The frames of a page: the labels, and whether one was taken from inside a "cut here" frame. */
export interface FoundFrames {
  rects: PixelRect[];
  cutHere: boolean;
}

interface Frame extends PixelRect {
  dashed: boolean;
}

/** The rules of a page across (rows) and down (columns), solid and broken, with the sizes that go with them. */
export interface PageRules {
  rows: Rule[];
  cols: Rule[];
}

/** Sizes, in pixels, that scale with the page. */
function scales(mask: InkMask, options: FrameOptions) {
  const { width: W, height: H } = mask;
  const short = Math.min(W, H);
  return {
    short,
    // A frame of a fifth of the page is at least a fifth of the page wide and high.
    minW: Math.floor(W * options.minAreaShare * 0.95),
    minH: Math.floor(H * options.minAreaShare * 0.95),
    // Solid rules may be broken by a pixel or two where a scan or a render frays them.
    gap: Math.max(2, Math.round(short * 0.003)),
    // Dashes and dots leave gaps up to about 9 points on a letter page.
    dashGap: Math.max(4, Math.round(short * 0.015)),
    maxThick: Math.max(6, Math.round(short * 0.012)),
    tol: Math.max(4, Math.round(short * 0.008)) + Math.max(6, Math.round(short * 0.012)),
    // Rounded corners leave the straight parts of the sides this much short of each other.
    corner: Math.round(short * 0.03),
  };
}

/** Every rule of the page at least a fifth of it long, solid, dashed or dotted, and the edges of filled bars. */
export function pageRules(mask: InkMask, options: FrameOptions = FRAME_OPTIONS): PageRules {
  const s = scales(mask, options);
  if (mask.width < 8 || mask.height < 8) return { rows: [], cols: [] };
  return {
    rows: [...findSolidRules(mask, 'rows', s.minW, s.gap, s.maxThick), ...findBrokenRules(mask, 'rows', s.minW, s.dashGap, s.maxThick, s.short)],
    cols: [...findSolidRules(mask, 'columns', s.minH, s.gap, s.maxThick), ...findBrokenRules(mask, 'columns', s.minH, s.dashGap, s.maxThick, s.short)],
  };
}

/**
 * The closed ruled rectangles of a page, each at least `minAreaShare` of its area, largest
 * first; a frame inside or over a larger one is left out (the inner boxes of a label are
 * part of it), except inside a dashed "cut here" frame, where the box within is the label.
 * Rectangles include their rules.
 */
export function findRuledFrames(mask: InkMask, options: FrameOptions = FRAME_OPTIONS, rules: PageRules = pageRules(mask, options)): FoundFrames {
  const { width: W, height: H } = mask;
  if (W < 8 || H < 8) return { rects: [], cutHere: false };
  const { minW, minH, tol, corner } = scales(mask, options);
  const reach = tol + corner;
  const { rows, cols } = rules;
  const found: Frame[] = [];
  for (const top of rows) {
    for (const bottom of rows) {
      if (bottom.c0 - top.c1 < minH) continue;
      const start = Math.max(top.a0, bottom.a0);
      const end = Math.min(top.a1, bottom.a1);
      if (end - start + 2 * reach < minW) continue;
      // Sides: the vertical rules nearest the ends of the rules across that run from the top one to the bottom one.
      let left: Rule | undefined;
      let right: Rule | undefined;
      for (const v of cols) {
        if (v.a0 > top.c1 + reach || v.a1 < bottom.c0 - reach) continue;
        if (Math.abs(v.c0 - start) <= reach && (!left || Math.abs(v.c0 - start) < Math.abs(left.c0 - start))) left = v;
        if (Math.abs(v.c1 - end) <= reach && (!right || Math.abs(v.c1 - end) < Math.abs(right.c1 - end))) right = v;
      }
      if (!left || !right || right.c1 - left.c0 < minW) continue;
      const rect = { x: left.c0, y: top.c0, width: right.c1 - left.c0 + 1, height: bottom.c1 - top.c0 + 1 };
      if (rect.width * rect.height < options.minAreaShare * W * H) continue;
      const dashed = [top, bottom, left, right].filter((r) => r.dashed).length >= 3;
      found.push({ ...rect, dashed });
    }
  }
  let cutHere = false;
  const rects = keepOutermost(found).map((outer) => {
    if (!outer.dashed) return outer;
    const inner = found.find((f) => !f.dashed && inside(f, outer) && f.width * f.height < 0.97 * outer.width * outer.height && f.width * f.height >= 0.3 * outer.width * outer.height);
    if (!inner) return outer;
    cutHere = true;
    return inner;
  });
  return { rects: rects.map(({ x, y, width, height }) => ({ x, y, width, height })), cutHere };
}

function inside(a: PixelRect, b: PixelRect): boolean {
  return a.x >= b.x - 2 && a.y >= b.y - 2 && a.x + a.width <= b.x + b.width + 2 && a.y + a.height <= b.y + b.height + 2;
}

/** Largest first; a rectangle mostly covered by one already kept is dropped. */
function keepOutermost(rects: Frame[]): Frame[] {
  const sorted = [...rects].sort((a, b) => b.width * b.height - a.width * a.height);
  const kept: Frame[] = [];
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

interface Band {
  a0: number;
  a1: number;
  c0: number;
  c1: number;
  last: number;
  maxFill: number;
  maxMeanSeg: number;
  maxSegs: number;
  firstFill: number;
  lastFill: number;
}

/**
 * Joins the runs found on each line into bands across neighbouring lines: a run continues a
 * band of the line before whose ends lie within `tol`. `finish` judges each band once it ends.
 */
function joinBands(lines: number, runsOf: (c: number) => { a0: number; a1: number; fill: number; meanSeg: number; segs: number }[], tol: number, finish: (b: Band) => void): void {
  const open: Band[] = [];
  for (let c = 0; c < lines; c++) {
    for (const run of runsOf(c)) {
      const joined = open.find((r) => r.last === c - 1 && Math.abs(r.a0 - run.a0) <= tol && Math.abs(r.a1 - run.a1) <= tol);
      if (joined) {
        joined.last = c;
        joined.c1 = c;
        joined.a0 = Math.min(joined.a0, run.a0);
        joined.a1 = Math.max(joined.a1, run.a1);
        joined.maxFill = Math.max(joined.maxFill, run.fill);
        joined.maxMeanSeg = Math.max(joined.maxMeanSeg, run.meanSeg);
        joined.maxSegs = Math.max(joined.maxSegs, run.segs);
        joined.lastFill = run.fill;
      } else open.push({ a0: run.a0, a1: run.a1, c0: c, c1: c, last: c, maxFill: run.fill, maxMeanSeg: run.meanSeg, maxSegs: run.segs, firstFill: run.fill, lastFill: run.fill });
    }
    // Bands not continued on this line are finished.
    for (let k = open.length - 1; k >= 0; k--) {
      if (open[k].last < c) {
        finish(open[k]);
        open.splice(k, 1);
      }
    }
  }
  for (const b of open) finish(b);
}

/**
 * The ink runs of each line along rows (or columns): segments of ink joined across gaps of at
 * most `gap`, kept when at least `minLength` long and `minFill` inked.
 */
function lineRuns(mask: InkMask, along: 'rows' | 'columns', minLength: number, gap: number, minFill: number) {
  const { width: W, height: H, ink } = mask;
  const length = along === 'rows' ? W : H;
  const step = along === 'rows' ? 1 : W;
  return (c: number) => {
    const base = along === 'rows' ? c * W : c;
    const runs: { a0: number; a1: number; fill: number; meanSeg: number; segs: number }[] = [];
    let start = -1;
    let lastInk = -2;
    let filled = 0;
    let segs = 0;
    const close = () => {
      const L = lastInk - start + 1;
      if (start >= 0 && L >= minLength && filled >= minFill * L) runs.push({ a0: start, a1: lastInk, fill: filled / L, meanSeg: filled / segs, segs });
      start = -1;
      filled = 0;
      segs = 0;
    };
    for (let a = 0; a < length; a++) {
      if (!ink[base + a * step]) continue;
      if (start >= 0 && a - lastInk - 1 > gap) close();
      if (start < 0) start = a;
      if (a !== lastInk + 1) segs++;
      lastInk = a;
      filled++;
    }
    close();
    return runs;
  };
}

/**
 * Solid rules: runs at least `minLength` long, at least 90 % inked with gaps of `gap` pixels,
 * no thicker than `maxThick`. A field of noise or a photo gives thick blobs, which are no rules.
 */
function findSolidRules(mask: InkMask, along: 'rows' | 'columns', minLength: number, gap: number, maxThick: number): Rule[] {
  const done: Rule[] = [];
  const lines = along === 'rows' ? mask.height : mask.width;
  joinBands(lines, lineRuns(mask, along, minLength, gap, 0.9), gap * 3 + 2, (b) => {
    if (b.c1 - b.c0 + 1 <= maxThick) done.push({ a0: b.a0, a1: b.a1, c0: b.c0, c1: b.c1, dashed: false });
  });
  return done;
}

/** The ink share of line `c` from `a0` to `a1`; 0 off the page. */
function lineShare(mask: InkMask, along: 'rows' | 'columns', c: number, a0: number, a1: number): number {
  const { width: W, height: H, ink } = mask;
  if (c < 0 || c >= (along === 'rows' ? H : W)) return 0;
  let n = 0;
  if (along === 'rows') for (let a = a0; a <= a1; a++) n += ink[c * W + a];
  else for (let a = a0; a <= a1; a++) n += ink[a * W + c];
  return n / Math.max(1, a1 - a0 + 1);
}

/**
 * Dashed and dotted rules, and the edges of filled bars. A line of dashes or dots is thin and
 * its pieces are at least about as long as it is thick, repeated many times; a line of text is
 * as broken but made of strokes far thinner than its height. A band thicker than a rule whose
 * first (or last) line is solid is a filled bar: its edge is a rule of the outline.
 */
function findBrokenRules(mask: InkMask, along: 'rows' | 'columns', minLength: number, gap: number, maxThick: number, short: number): Rule[] {
  const done: Rule[] = [];
  const lines = along === 'rows' ? mask.height : mask.width;
  joinBands(lines, lineRuns(mask, along, minLength, gap, 0.25), gap + 2, (b) => {
    const thick = b.c1 - b.c0 + 1;
    if (thick <= maxThick) {
      if (b.maxMeanSeg < Math.max(3, 0.6 * thick) || (b.maxFill < 0.9 && b.maxSegs < 6)) return;
      // A rule stands out of paper: the lines just beside it are nearly blank (not so in noise or a picture).
      const beside = Math.max(lineShare(mask, along, b.c0 - 2, b.a0, b.a1), lineShare(mask, along, b.c1 + 2, b.a0, b.a1));
      if (beside < 0.4 * b.maxFill) done.push({ a0: b.a0, a1: b.a1, c0: b.c0, c1: b.c1, dashed: b.maxFill < 0.9 });
      return;
    }
    if (thick > 0.3 * short) return;
    if (b.firstFill >= 0.9) done.push({ a0: b.a0, a1: b.a1, c0: b.c0, c1: b.c0 + 1, dashed: false });
    if (b.lastFill >= 0.9) done.push({ a0: b.a0, a1: b.a1, c0: b.c1 - 1, c1: b.c1, dashed: false });
  });
  return done;
}
