import type { LabelFinding, PageCodeBox, PixelRect } from '../../platform/background-worker.ts';

export type { LabelFinding } from '../../platform/background-worker.ts';
import type { RgbaImage } from '../../platform/picture-codec.ts';
import { codesCut, codesWithin, contentTurns, growWithCodes, takeCodesMostlyInside, wholeCode } from './code-regions.ts';
import { findContentBlocks } from './content-blocks.ts';
import type { FoundRect } from './label-pictures.ts';
import { inkMask } from './ink-mask.ts';
import { findRuledFrames, pageRules, FRAME_OPTIONS } from './ruled-frames.ts';

/** A block this close to the whole page is the whole page: nothing to cut away. */
const MAX_BLOCK_SHARE = 0.85;
/** A block smaller than this (of the page's area) is a speck, not a label. */
const MIN_BLOCK_SHARE = 0.01;
/** Ink covering more than this much of a block is a photo or noise, not a printed label. */
const MAX_BLOCK_INK = 0.75;
/** A code this near a block (share of the page's short side) belongs to it; farther is a wide blank gap. */
const CODE_REACH = 0.1;
/** Blocks weighed as the label's core: the largest few. */
const CANDIDATE_BLOCKS = 6;

/**
 * Finds the label on a page: the largest ruled rectangle of at least a fifth of the page
 * (all of them, for a sheet of several labels); else the largest block of content, grown to
 * take its codes; else nothing. A region never cuts one of `codes` (as the reader placed them):
 * a code mostly inside is taken whole, and when one would still be cut the whole page prints.
 * The rectangles are in the page's pixels and keep a pixel of paper around the ink.
 */
export function findLabel(page: RgbaImage, codes: readonly PageCodeBox[] = []): LabelFinding {
  const mask = inkMask(page);
  const whole = codes.map((c) => ({ ...c, box: wholeCode(mask, c) }));
  const rules = pageRules(mask, FRAME_OPTIONS);
  const frames = findRuledFrames(mask, FRAME_OPTIONS, rules);
  if (frames.rects.length > 0) {
    const rects = frames.rects.map((r) => takeCodesMostlyInside(r, whole));
    const cut = codesCut(rects, whole);
    if (cut.length > 0) return { kind: 'whole', cut };
    const found: LabelFinding = { kind: 'frames', rects: rects.map((r) => pad(r, page)), codes: codesWithin(rects, whole), turns: rects.map((r) => contentTurns(r, whole)) };
    return frames.cutHere ? { ...found, cutHere: true } : found;
  }
  const blocks = findContentBlocks(mask);
  if (blocks.length === 0) return { kind: 'none', reason: 'blank' };
  const near = CODE_REACH * Math.min(page.width, page.height);
  // The block that gathers the most codes is the label; among equals the largest.
  let best: { rect: PixelRect; codes: number } | undefined;
  for (const start of blocks.slice(0, CANDIDATE_BLOCKS)) {
    const rect = takeCodesMostlyInside(growWithCodes(start, blocks, whole, rules, near), whole);
    const n = codesWithin([rect], whole).length;
    if (!best || n > best.codes) best = { rect, codes: n };
  }
  const block = best!.rect;
  const pageArea = page.width * page.height;
  const area = block.width * block.height;
  if (area > MAX_BLOCK_SHARE * pageArea || area < MIN_BLOCK_SHARE * pageArea) return { kind: 'none', reason: 'unclear' };
  if (inkShare(mask.ink, page.width, block) > MAX_BLOCK_INK) return { kind: 'none', reason: 'unclear' };
  const cut = codesCut([block], whole);
  if (cut.length > 0) return { kind: 'whole', cut };
  return { kind: 'block', rects: [pad(block, page)], codes: codesWithin([block], whole), turns: [contentTurns(block, whole)] };
}

/** The labels of a finding in reading order, each with the quarter turns that stand its content up. */
export function foundRects(found: LabelFinding): FoundRect[] {
  if (found.kind !== 'frames' && found.kind !== 'block') return [];
  const paired = found.rects.map((rect, i) => ({ rect, turns: found.turns?.[i] ?? 0 }));
  const order = inReadingOrder(found.rects);
  return order.map((rect) => paired.find((p) => p.rect === rect)!);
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
