import type { PageCodeBox, PixelRect } from '../../platform/background-worker.ts';
import type { InkMask } from './ink-mask.ts';
import type { PageRules } from './ruled-frames.ts';

type CodeOnPage = PageCodeBox;

/** Symbologies read in two dimensions; every other one is a row of bars. */
const TWO_D = new Set(['QRCode', 'MicroQRCode', 'rMQRCode', 'DataMatrix', 'Aztec', 'PDF417', 'MaxiCode', 'DXFilmEdge']);

/**
 * The whole of a code: a reader places a row of bars by the lines it read them on, so a bar
 * code's box is grown along its bars while the lines there are still as inked; a little paper
 * is kept around every code.
 */
export function wholeCode(mask: InkMask, code: CodeOnPage): PixelRect {
  let r = { ...code.box };
  if (!TWO_D.has(code.format)) r = alongBars(mask, r, r.width >= r.height ? 'down' : 'across');
  // A quiet zone of paper around it, as readers need.
  const margin = Math.max(2, Math.round(Math.min(mask.width, mask.height) * 0.015));
  return clip({ x: r.x - margin, y: r.y - margin, width: r.width + 2 * margin, height: r.height + 2 * margin }, mask);
}

function alongBars(mask: InkMask, r: PixelRect, bars: 'down' | 'across'): PixelRect {
  const { width: W, height: H, ink } = mask;
  // Ink share of the line at `c` across the code's extent.
  const share = (c: number): number => {
    let n = 0;
    if (bars === 'down') {
      for (let x = Math.max(0, r.x); x < Math.min(W, r.x + r.width); x++) n += ink[c * W + x];
      return n / Math.max(1, r.width);
    }
    for (let y = Math.max(0, r.y); y < Math.min(H, r.y + r.height); y++) n += ink[y * W + c];
    return n / Math.max(1, r.height);
  };
  const limit = bars === 'down' ? H : W;
  let from = bars === 'down' ? r.y : r.x;
  let to = (bars === 'down' ? r.y + r.height : r.x + r.width) - 1;
  const at = (from + to) >> 1;
  const level = Math.max(0.15, share(Math.min(limit - 1, Math.max(0, at))) * 0.6);
  while (from > 0 && share(from - 1) >= level) from--;
  while (to < limit - 1 && share(to + 1) >= level) to++;
  return bars === 'down' ? { x: r.x, y: from, width: r.width, height: to - from + 1 } : { x: from, y: r.y, width: to - from + 1, height: r.height };
}

function clip(r: PixelRect, mask: InkMask): PixelRect {
  const x = Math.max(0, r.x);
  const y = Math.max(0, r.y);
  return { x, y, width: Math.min(mask.width, r.x + r.width) - x, height: Math.min(mask.height, r.y + r.height) - y };
}

export function union(a: PixelRect, b: PixelRect): PixelRect {
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return { x, y, width: Math.max(a.x + a.width, b.x + b.width) - x, height: Math.max(a.y + a.height, b.y + b.height) - y };
}

export function overlapArea(a: PixelRect, b: PixelRect): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

/** How much of `code` lies inside `r`, 0 to 1. */
export function shareInside(code: PixelRect, r: PixelRect): number {
  return overlapArea(code, r) / Math.max(1, code.width * code.height);
}

/** The region grown to hold whole every code that lies mostly inside it. */
export function takeCodesMostlyInside(r: PixelRect, codes: readonly { box: PixelRect }[]): PixelRect {
  let out = r;
  for (const c of codes) if (shareInside(c.box, r) >= 0.5) out = union(out, c.box);
  return out;
}

/** The texts of the codes that the regions would cut: partly inside one, not whole in any. */
export function codesCut(regions: readonly PixelRect[], codes: readonly { text: string; box: PixelRect }[]): string[] {
  return codes.filter((c) => regions.some((r) => shareInside(c.box, r) > 0.02) && !regions.some((r) => shareInside(c.box, r) > 0.999)).map((c) => c.text);
}

/** The texts of the codes whole inside the regions. */
export function codesWithin(regions: readonly PixelRect[], codes: readonly { text: string; box: PixelRect }[]): string[] {
  return codes.filter((c) => regions.some((r) => shareInside(c.box, r) > 0.999)).map((c) => c.text);
}

/**
 * The quarter turns clockwise that stand the content of `r` upright: against the way most of
 * the codes whole inside it are turned; 0 without codes.
 */
export function contentTurns(r: PixelRect, codes: readonly PageCodeBox[]): number {
  const votes = [0, 0, 0, 0];
  for (const c of codes) if (c.rotation !== undefined && shareInside(c.box, r) > 0.999) votes[(((Math.round(c.rotation / 90) % 4) + 4) % 4)]++;
  const most = votes.indexOf(Math.max(...votes));
  return votes[most] === 0 ? 0 : (4 - most) % 4;
}

/** The blank distance between two boxes (0 when they touch or overlap). */
function gapBetween(a: PixelRect, b: PixelRect): number {
  const dx = Math.max(0, Math.max(a.x, b.x) - Math.min(a.x + a.width, b.x + b.width));
  const dy = Math.max(0, Math.max(a.y, b.y) - Math.min(a.y + a.height, b.y + b.height));
  return Math.max(dx, dy);
}

/** Whether a rule runs through the space between two boxes, parting them. */
function ruleBetween(a: PixelRect, b: PixelRect, rules: PageRules): boolean {
  const [upper, lower] = a.y + a.height <= b.y ? [a, b] : [b, a];
  if (upper.y + upper.height <= lower.y) {
    const x0 = Math.max(a.x, b.x);
    const x1 = Math.min(a.x + a.width, b.x + b.width);
    if (rules.rows.some((r) => r.c0 >= upper.y + upper.height && r.c1 < lower.y && r.a0 <= Math.max(x0, x1) && r.a1 >= Math.min(x0, x1))) return true;
  }
  const [left, right] = a.x + a.width <= b.x ? [a, b] : [b, a];
  if (left.x + left.width <= right.x) {
    const y0 = Math.max(a.y, b.y);
    const y1 = Math.min(a.y + a.height, b.y + b.height);
    if (rules.cols.some((r) => r.c0 >= left.x + left.width && r.c1 < right.x && r.a0 <= Math.max(y0, y1) && r.a1 >= Math.min(y0, y1))) return true;
  }
  return false;
}

/**
 * A content block grown to take the codes that belong to it: those it overlaps, and those
 * within `near` pixels of blank paper with no rule between; blocks the growing region then
 * touches join it too.
 */
export function growWithCodes(start: PixelRect, blocks: readonly PixelRect[], codes: readonly { box: PixelRect }[], rules: PageRules, near: number): PixelRect {
  let r = start;
  let changed = true;
  while (changed) {
    changed = false;
    for (const c of codes) {
      if (shareInside(c.box, r) > 0.999) continue;
      if (overlapArea(c.box, r) > 0 || (gapBetween(c.box, r) <= near && !ruleBetween(c.box, r, rules))) {
        r = union(r, c.box);
        changed = true;
      }
    }
    for (const b of blocks) {
      if (overlapArea(b, r) > 0 && shareInside(b, r) < 0.999) {
        r = union(r, b);
        changed = true;
      }
    }
  }
  return r;
}
