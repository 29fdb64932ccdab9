/**
 * The crop frame's arithmetic, in the pixels of the picture as it is shown
 * (after the quarter turns made so far). Nothing here knows about the screen.
 */
export interface Size {
  width: number;
  height: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type Handle = 'n' | 's' | 'e' | 'w' | 'ne' | 'nw' | 'se' | 'sw';

/** The frame never shrinks below this many picture pixels on a side (or the picture, when smaller). */
export const MIN_FRAME = 16;

/** Quarter turns as 0..3 clockwise. */
export function normalTurns(quarterTurns: number): 0 | 1 | 2 | 3 {
  return ((((Math.trunc(quarterTurns) % 4) + 4) % 4) as 0 | 1 | 2 | 3);
}

export function turnedSize(size: Size, quarterTurns: number): Size {
  return normalTurns(quarterTurns) % 2 === 1 ? { width: size.height, height: size.width } : { ...size };
}

/** The largest frame of `ratio` (width ÷ height) centred on the picture; the whole picture when free. */
export function initialFrame(bounds: Size, ratio?: number): Rect {
  if (ratio === undefined || !(ratio > 0)) return { x: 0, y: 0, width: bounds.width, height: bounds.height };
  let width = bounds.width;
  let height = width / ratio;
  if (height > bounds.height) {
    height = bounds.height;
    width = height * ratio;
  }
  return { x: (bounds.width - width) / 2, y: (bounds.height - height) / 2, width, height };
}

/** A crop is needed unless the frame covers the whole picture (to within half a pixel). */
export function coversWhole(frame: Rect, bounds: Size): boolean {
  const near = (a: number, b: number) => Math.abs(a - b) < 0.5;
  return near(frame.x, 0) && near(frame.y, 0) && near(frame.width, bounds.width) && near(frame.height, bounds.height);
}

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

/** Moves the frame by (dx, dy), keeping it inside the picture. */
export function moveFrame(start: Rect, dx: number, dy: number, bounds: Size): Rect {
  return {
    ...start,
    x: clamp(start.x + dx, 0, Math.max(0, bounds.width - start.width)),
    y: clamp(start.y + dy, 0, Math.max(0, bounds.height - start.height)),
  };
}

function minSide(bounds: Size): number {
  return Math.min(MIN_FRAME, bounds.width, bounds.height);
}

/**
 * Drags one handle of the frame from its position at the start of the gesture
 * by (dx, dy). The opposite side (or corner) stays put; with a ratio, a side
 * handle grows the other dimension about the frame's centre line.
 */
export function resizeFrame(start: Rect, handle: Handle, dx: number, dy: number, bounds: Size, ratio?: number): Rect {
  const min = minSide(bounds);
  const left = start.x;
  const top = start.y;
  const right = start.x + start.width;
  const bottom = start.y + start.height;
  const movesW = handle.includes('w');
  const movesE = handle.includes('e');
  const movesN = handle.includes('n');
  const movesS = handle.includes('s');

  if (ratio === undefined || !(ratio > 0)) {
    let l = left;
    let r = right;
    let t = top;
    let b = bottom;
    if (movesW) l = clamp(left + dx, 0, right - min);
    if (movesE) r = clamp(right + dx, left + min, bounds.width);
    if (movesN) t = clamp(top + dy, 0, bottom - min);
    if (movesS) b = clamp(bottom + dy, top + min, bounds.height);
    return { x: l, y: t, width: r - l, height: b - t };
  }

  // With a ratio: find the wanted width, then fit it to the room the anchor leaves.
  const horizontal = movesW || movesE;
  const vertical = movesN || movesS;
  let wantW: number;
  if (horizontal && vertical) {
    const byW = start.width + (movesE ? dx : -dx);
    const byH = (start.height + (movesS ? dy : -dy)) * ratio;
    wantW = Math.abs(byW - start.width) >= Math.abs(byH - start.width) ? byW : byH;
  } else if (horizontal) {
    wantW = start.width + (movesE ? dx : -dx);
  } else {
    wantW = (start.height + (movesS ? dy : -dy)) * ratio;
  }
  const cx = start.x + start.width / 2;
  const cy = start.y + start.height / 2;
  // Room from the anchor: a fixed side, or the centre line for the dimension that follows.
  const roomW = movesW ? right : movesE ? bounds.width - left : 2 * Math.min(cx, bounds.width - cx);
  const roomH = movesN ? bottom : movesS ? bounds.height - top : 2 * Math.min(cy, bounds.height - cy);
  const maxW = Math.min(roomW, roomH * ratio);
  const minW = Math.max(min, min * ratio);
  const width = clamp(wantW, Math.min(minW, maxW), maxW);
  const height = width / ratio;
  const x = movesW ? right - width : movesE ? left : cx - width / 2;
  const y = movesN ? bottom - height : movesS ? top : cy - height / 2;
  return { x, y, width, height };
}

/** Where a frame drawn on the shown picture lands after one more quarter turn. */
export function turnFrame(frame: Rect, shown: Size, clockwise: boolean): Rect {
  return clockwise
    ? { x: shown.height - frame.y - frame.height, y: frame.x, width: frame.height, height: frame.width }
    : { x: frame.y, y: shown.width - frame.x - frame.width, width: frame.height, height: frame.width };
}

/**
 * The frame (on the picture turned `quarterTurns` clockwise) as a rectangle of
 * the unturned picture, so the output can crop first and turn after.
 */
export function frameInSource(frame: Rect, source: Size, quarterTurns: number): Rect {
  const { x: u, y: v, width: w, height: h } = frame;
  const W = source.width;
  const H = source.height;
  switch (normalTurns(quarterTurns)) {
    case 0:
      return { ...frame };
    case 1:
      return { x: v, y: H - u - w, width: h, height: w };
    case 2:
      return { x: W - u - w, y: H - v - h, width: w, height: h };
    case 3:
      return { x: W - v - h, y: u, width: h, height: w };
  }
}

/** Whole pixels inside the picture, at least one on each side. */
export function wholePixels(rect: Rect, bounds: Size): Rect {
  const x = clamp(Math.round(rect.x), 0, bounds.width - 1);
  const y = clamp(Math.round(rect.y), 0, bounds.height - 1);
  const width = clamp(Math.round(rect.width), 1, bounds.width - x);
  const height = clamp(Math.round(rect.height), 1, bounds.height - y);
  return { x, y, width, height };
}

/** Maps a rectangle between two sizes of the same picture (the size shown and the size decoded). */
export function scaleRect(rect: Rect, from: Size, to: Size): Rect {
  const sx = to.width / from.width;
  const sy = to.height / from.height;
  return { x: rect.x * sx, y: rect.y * sy, width: rect.width * sx, height: rect.height * sy };
}
