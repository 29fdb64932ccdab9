import type { PixelRect } from '../../platform/background-worker.ts';
import type { InkMask } from './ink-mask.ts';

/**
 * Blocks of content on a page: ink that white space of at least `gapShare` of the page's
 * shorter side keeps apart from the rest. Line spacing of text is far less, so a paragraph,
 * a code and its caption stay one block; the space between a label and the instructions
 * below it is more. Largest (by area) first, each the tight box of its ink.
 */
export function findContentBlocks(mask: InkMask, gapShare = 0.05): PixelRect[] {
  const { width: W, height: H, ink } = mask;
  const short = Math.min(W, H);
  if (short < 4) return [];
  // A coarse grid of cells keeps the work small on a 200 dpi page.
  const cell = Math.max(1, Math.round(short / 400));
  const gw = Math.ceil(W / cell);
  const gh = Math.ceil(H / cell);
  const occupied = new Uint8Array(gw * gh);
  for (let y = 0; y < H; y++) {
    const row = y * W;
    const grow = Math.floor(y / cell) * gw;
    for (let x = 0; x < W; x++) if (ink[row + x]) occupied[grow + Math.floor(x / cell)] = 1;
  }
  // Cells closer than the gap belong together: grow each by half the gap, then join neighbours.
  const reach = Math.max(1, Math.ceil((gapShare * short) / cell / 2));
  const grown = dilate(occupied, gw, gh, reach);
  const label = new Int32Array(gw * gh).fill(-1);
  const blocks: { x0: number; y0: number; x1: number; y1: number }[] = [];
  const stack: number[] = [];
  for (let start = 0; start < grown.length; start++) {
    if (!grown[start] || label[start] >= 0) continue;
    const id = blocks.length;
    const box = { x0: Infinity, y0: Infinity, x1: -1, y1: -1 };
    label[start] = id;
    stack.push(start);
    while (stack.length) {
      const p = stack.pop()!;
      const cx = p % gw;
      const cy = (p - cx) / gw;
      if (occupied[p]) {
        box.x0 = Math.min(box.x0, cx);
        box.y0 = Math.min(box.y0, cy);
        box.x1 = Math.max(box.x1, cx);
        box.y1 = Math.max(box.y1, cy);
      }
      for (const q of [cx > 0 ? p - 1 : -1, cx < gw - 1 ? p + 1 : -1, cy > 0 ? p - gw : -1, cy < gh - 1 ? p + gw : -1]) {
        if (q >= 0 && grown[q] && label[q] < 0) {
          label[q] = id;
          stack.push(q);
        }
      }
    }
    if (box.x1 >= 0) blocks.push(box);
  }
  return blocks
    .map((b) => tighten(mask, { x: b.x0 * cell, y: b.y0 * cell, width: Math.min(W, (b.x1 + 1) * cell) - b.x0 * cell, height: Math.min(H, (b.y1 + 1) * cell) - b.y0 * cell }))
    .sort((a, b) => b.width * b.height - a.width * a.height);
}

/** Grows the set cells by `r` in every direction (a square), in two passes. */
function dilate(src: Uint8Array, w: number, h: number, r: number): Uint8Array {
  const across = new Uint8Array(src.length);
  for (let y = 0; y < h; y++) {
    let last = -Infinity;
    // Nearest set cell to the left within r, then to the right.
    for (let x = 0; x < w; x++) {
      if (src[y * w + x]) last = x;
      if (x - last <= r) across[y * w + x] = 1;
    }
    last = Infinity;
    for (let x = w - 1; x >= 0; x--) {
      if (src[y * w + x]) last = x;
      if (last - x <= r) across[y * w + x] = 1;
    }
  }
  const out = new Uint8Array(src.length);
  for (let x = 0; x < w; x++) {
    let last = -Infinity;
    for (let y = 0; y < h; y++) {
      if (across[y * w + x]) last = y;
      if (y - last <= r) out[y * w + x] = 1;
    }
    last = Infinity;
    for (let y = h - 1; y >= 0; y--) {
      if (across[y * w + x]) last = y;
      if (last - y <= r) out[y * w + x] = 1;
    }
  }
  return out;
}

/** The exact box of the ink inside a cell-aligned box. */
function tighten(mask: InkMask, r: PixelRect): PixelRect {
  const { width: W, ink } = mask;
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -1;
  let y1 = -1;
  for (let y = r.y; y < r.y + r.height; y++) {
    for (let x = r.x; x < r.x + r.width; x++) {
      if (!ink[y * W + x]) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      y1 = y;
    }
  }
  return { x: x0, y: y0, width: x1 - x0 + 1, height: y1 - y0 + 1 };
}
