import type { Box } from '../snapping/snap.ts';

/** Where the selected boxes line up: an edge or the middle, across or down. */
export type AlignEdge = 'left' | 'centre' | 'right' | 'top' | 'middle' | 'bottom';

/** How far (dx, dy) each box moves so that all meet at `edge` of the reference box. */
export function alignMoves(boxes: readonly Box[], edge: AlignEdge, reference: Box): { dx: number; dy: number }[] {
  return boxes.map((b) => {
    switch (edge) {
      case 'left':
        return { dx: reference.x - b.x, dy: 0 };
      case 'centre':
        return { dx: reference.x + reference.width / 2 - (b.x + b.width / 2), dy: 0 };
      case 'right':
        return { dx: reference.x + reference.width - (b.x + b.width), dy: 0 };
      case 'top':
        return { dx: 0, dy: reference.y - b.y };
      case 'middle':
        return { dx: 0, dy: reference.y + reference.height / 2 - (b.y + b.height / 2) };
      case 'bottom':
        return { dx: 0, dy: reference.y + reference.height - (b.y + b.height) };
    }
  });
}

/** The box round all of `boxes`. */
export function boundsOf(boxes: readonly Box[]): Box {
  const x = Math.min(...boxes.map((b) => b.x));
  const y = Math.min(...boxes.map((b) => b.y));
  const right = Math.max(...boxes.map((b) => b.x + b.width));
  const bottom = Math.max(...boxes.map((b) => b.y + b.height));
  return { x, y, width: right - x, height: bottom - y };
}

/**
 * Moves that space the boxes evenly across (`x`) or down (`y`): the outer two stay, and the gaps
 * between neighbours become equal. Fewer than three boxes stay where they are.
 */
export function distributeMoves(boxes: readonly Box[], axis: 'x' | 'y'): { dx: number; dy: number }[] {
  const moves = boxes.map(() => ({ dx: 0, dy: 0 }));
  if (boxes.length < 3) return moves;
  const start = (b: Box) => (axis === 'x' ? b.x : b.y);
  const size = (b: Box) => (axis === 'x' ? b.width : b.height);
  const order = boxes.map((b, i) => ({ b, i })).sort((p, q) => start(p.b) - start(q.b));
  const first = order[0].b;
  const last = order[order.length - 1].b;
  const span = start(last) + size(last) - start(first);
  const filled = order.reduce((sum, o) => sum + size(o.b), 0);
  const gap = (span - filled) / (order.length - 1);
  let at = start(first);
  for (const { b, i } of order) {
    const d = at - start(b);
    moves[i] = axis === 'x' ? { dx: d, dy: 0 } : { dx: 0, dy: d };
    at += size(b) + gap;
  }
  return moves;
}
