import { FRAME_MARGIN, type Size } from '../model/index.ts';
import { overrunOf, type Overrun } from '../artboard/label-refit.ts';
import type { Placement } from '../render/index.ts';
import { UNITS_PER_MM } from './capture-document.ts';

export type LabelEdge = keyof Overrun;

/** An element that reaches past the label's edge, which the print cuts off. */
export interface OutsideElement {
  /** 1-based, in drawing order. */
  number: number;
  /** Its kind's marker name ("text", "barcode", …). */
  marker: string;
  /** The edge it runs past the farthest, and by how many millimetres (to a tenth). */
  edge: LabelEdge;
  mm: number;
}

/** The elements of a label (editor units) that run past its edge, each with its farthest overrun. */
export function outsideElements(placements: readonly Placement[], label: Size, round: boolean): OutsideElement[] {
  return placements.flatMap((p, i) => {
    const over = overrunOf({ origin: { x: p.position.x + FRAME_MARGIN, y: p.position.y + FRAME_MARGIN }, size: p.size, angle: p.angle }, label, round);
    if (!over) return [];
    const edge = (Object.keys(over) as LabelEdge[]).reduce((a, b) => (over[b] > over[a] ? b : a));
    return [{ number: i + 1, marker: p.sticker.marker.name, edge, mm: Math.round((over[edge] / UNITS_PER_MM) * 10) / 10 }];
  });
}
