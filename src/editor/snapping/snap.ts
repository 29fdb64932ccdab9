import type { Extent } from '../handles/frame-geometry.ts';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A guide line to draw while snapped: vertical at x = `at`, or horizontal at y = `at`, across the label. */
export interface SnapGuide {
  axis: 'x' | 'y';
  at: number;
}

export interface SnapResult {
  dx: number;
  dy: number;
  guides: SnapGuide[];
}

/** How close, in editor units, an edge or centre must come to a line to snap to it. */
export const SNAP_DISTANCE = 4;

function lines(box: Box, axis: 'x' | 'y'): number[] {
  const start = axis === 'x' ? box.x : box.y;
  const size = axis === 'x' ? box.width : box.height;
  return [start, start + size / 2, start + size];
}

function snapAxis(moving: Box, targets: number[], axis: 'x' | 'y', within: number): { shift: number; at?: number } {
  let best: { shift: number; at?: number } = { shift: 0 };
  // "Within" includes the distance itself; ties go to the first found, the label's own lines first.
  let bestDistance = within + 1e-9;
  for (const edge of lines(moving, axis)) {
    for (const t of targets) {
      const d = Math.abs(t - edge);
      if (d < bestDistance) {
        bestDistance = d;
        best = { shift: t - edge, at: t };
      }
    }
  }
  return best;
}

/**
 * Snaps a moving element's bounds to the label's edges and centre lines and to the other
 * elements' edges and centres: the shift to apply, and the guides of the lines it lies on.
 */
export function snapBox(moving: Box, label: Extent, others: readonly Box[], within = SNAP_DISTANCE): SnapResult {
  const xs = [0, label.width / 2, label.width, ...others.flatMap((o) => lines(o, 'x'))];
  const ys = [0, label.height / 2, label.height, ...others.flatMap((o) => lines(o, 'y'))];
  const sx = snapAxis(moving, xs, 'x', within);
  const sy = snapAxis(moving, ys, 'y', within);
  const guides: SnapGuide[] = [];
  if (sx.at !== undefined) guides.push({ axis: 'x', at: sx.at });
  if (sy.at !== undefined) guides.push({ axis: 'y', at: sy.at });
  return { dx: sx.shift, dy: sy.shift, guides };
}
