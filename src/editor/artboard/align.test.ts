/*
 * Checks the moves that line boxes up with a reference box or space them evenly; the functions
 * return one dx/dy per box in input order.
 */
import { describe, expect, it } from 'vitest';
import { alignMoves, boundsOf, distributeMoves, type AlignEdge } from './align.ts';

const a = { x: 10, y: 10, width: 20, height: 10 };
const b = { x: 50, y: 30, width: 40, height: 20 };

describe('align and distribute', () => {
  it.each<[AlignEdge, { dx: number; dy: number }[]]>([
    ['left', [{ dx: 0, dy: 0 }, { dx: -40, dy: 0 }]],
    ['centre', [{ dx: 30, dy: 0 }, { dx: -20, dy: 0 }]],
    ['right', [{ dx: 60, dy: 0 }, { dx: 0, dy: 0 }]],
    ['top', [{ dx: 0, dy: 0 }, { dx: 0, dy: -20 }]],
    ['middle', [{ dx: 0, dy: 15 }, { dx: 0, dy: -10 }]],
    ['bottom', [{ dx: 0, dy: 30 }, { dx: 0, dy: 0 }]],
  ])('to each other: %s', (edge, moves) => {
    // The two boxes span x 10 to 90, so their centre is 50: a moves 30 from its own centre at 20,
    // and b moves back 20 from 70.
    expect(alignMoves([a, b], edge, boundsOf([a, b]))).toEqual(moves);
  });

  it('to the label: centred on a 320-wide label', () => {
    expect(alignMoves([a], 'centre', { x: 0, y: 0, width: 320, height: 240 })).toEqual([{ dx: 140, dy: 0 }]);
  });

  it('spaces three or more evenly between the outer two, in any order given; two stay put', () => {
    const c = { x: 100, y: 0, width: 10, height: 10 };
    // c is first in the list but last on the axis, so the moves must be put back by input index
    // after sorting.
    const boxes = [c, { x: 0, y: 0, width: 10, height: 10 }, { x: 20, y: 0, width: 30, height: 10 }];
    // Span 0..110, 50 filled: gaps of 30; the middle box goes to 40.
    expect(distributeMoves(boxes, 'x')).toEqual([{ dx: 0, dy: 0 }, { dx: 0, dy: 0 }, { dx: 20, dy: 0 }]);
    expect(distributeMoves([a, b], 'y')).toEqual([{ dx: 0, dy: 0 }, { dx: 0, dy: 0 }]);
  });
});
