import type { LabelFinding, PixelRect } from '../../platform/background-worker.ts';

export type { LabelFinding } from '../../platform/background-worker.ts';
import type { RgbaImage } from '../../platform/picture-codec.ts';
import { findContentBlocks } from './content-blocks.ts';
import { inkMask } from './ink-mask.ts';
import { findRuledFrames } from './ruled-frames.ts';

/** A block this close to the whole page is the whole page: nothing to cut away. */
const MAX_BLOCK_SHARE = 0.85;
/** A block smaller than this (of the page's area) is a speck, not a label. */
const MIN_BLOCK_SHARE = 0.01;
/** Ink covering more than this much of a block is a photo or noise, not a printed label. */
const MAX_BLOCK_INK = 0.75;

/**
 * Finds the label on a page: the largest ruled rectangle of at least a fifth of the page
 * (all of them, for a sheet of several labels); else the largest block of content; else
 * nothing. The rectangles are in the page's pixels and keep a pixel of paper around the ink.
 */
export function findLabel(page: RgbaImage): LabelFinding {
  const mask = inkMask(page);
  const frames = findRuledFrames(mask);
  if (frames.length > 0) return { kind: 'frames', rects: frames.map((r) => pad(r, page)) };
  const blocks = findContentBlocks(mask);
  if (blocks.length === 0) return { kind: 'none', reason: 'blank' };
  const block = blocks[0];
  const pageArea = page.width * page.height;
  const area = block.width * block.height;
  if (area > MAX_BLOCK_SHARE * pageArea || area < MIN_BLOCK_SHARE * pageArea) return { kind: 'none', reason: 'unclear' };
  if (inkShare(mask.ink, page.width, block) > MAX_BLOCK_INK) return { kind: 'none', reason: 'unclear' };
  return { kind: 'block', rects: [pad(block, page)] };
}

/** Reading order: top to bottom, then left to right (a sheet of labels prints as it reads). */
export function inReadingOrder(rects: readonly PixelRect[]): PixelRect[] {
  return [...rects].sort((a, b) => {
    const sameRow = a.y < b.y + b.height / 2 && b.y < a.y + a.height / 2;
    return sameRow ? a.x - b.x : a.y - b.y;
  });
}

function inkShare(ink: Uint8Array, W: number, r: PixelRect): number {
  let n = 0;
  for (let y = r.y; y < r.y + r.height; y++) for (let x = r.x; x < r.x + r.width; x++) n += ink[y * W + x];
  return n / (r.width * r.height);
}

/** One pixel of paper on every side, inside the page: anti-aliased rule edges stay whole. */
function pad(r: PixelRect, page: RgbaImage): PixelRect {
  const x = Math.max(0, r.x - 1);
  const y = Math.max(0, r.y - 1);
  return { x, y, width: Math.min(page.width, r.x + r.width + 1) - x, height: Math.min(page.height, r.y + r.height + 1) - y };
}
