import type { Size } from '../model/index.ts';
import { turnedBounds, type Vec } from '../handles/frame-geometry.ts';

/** How elements follow a new label size: scaled with it, or kept at their size and moved inside. */
export type LabelFit = 'scale' | 'move';

/** An element's own box on the label: its top-left corner (before turning), size and turn. */
export interface PlacedBox {
  origin: Vec;
  size: Size;
  angle: number;
}

export interface RefittedBox extends PlacedBox {
  /** What the element's own sizes (a text's letters) are multiplied by. */
  scale: number;
}

/**
 * Each element's box for a label of size `to`. A round label keeps its design about the centre; a
 * rectangular one about its top-left corner. Scaling keeps the design's proportions (one factor,
 * the smaller of the two sides'), and either way every element ends inside the label when it fits.
 */
export function refitBoxes(boxes: readonly PlacedBox[], from: Size, to: Size, round: boolean, fit: LabelFit): RefittedBox[] {
  const sx = to.width / from.width;
  const sy = to.height / from.height;
  const k = fit === 'scale' ? Math.min(sx, sy) : 1;
  return boxes.map((b) => {
    const size = { width: b.size.width * k, height: b.size.height * k };
    const centre = { x: b.origin.x + b.size.width / 2, y: b.origin.y + b.size.height / 2 };
    let c: Vec;
    if (fit === 'scale') c = round ? { x: to.width / 2 + (centre.x - from.width / 2) * k, y: to.height / 2 + (centre.y - from.height / 2) * k } : { x: centre.x * sx, y: centre.y * sy };
    else c = round ? { x: centre.x + (to.width - from.width) / 2, y: centre.y + (to.height - from.height) / 2 } : centre;
    c = inside(c, size, b.angle, to, round);
    return { origin: { x: c.x - size.width / 2, y: c.y - size.height / 2 }, size, angle: b.angle, scale: k };
  });
}

/** The centre moved the least that puts the turned box inside the label (to its top-left when larger). */
function inside(centre: Vec, size: Size, angle: number, label: Size, round: boolean): Vec {
  const b = turnedBounds({ x: centre.x - size.width / 2, y: centre.y - size.height / 2 }, size, angle);
  const shift = (start: number, extent: number, room: number) => (extent >= room || start < 0 ? -start : start + extent > room ? room - start - extent : 0);
  let c = { x: centre.x + shift(b.x, b.width, label.width), y: centre.y + shift(b.y, b.height, label.height) };
  if (!round) return c;
  // On a disc the box's farthest corner must lie within the circle: the centre goes towards the middle.
  const r = Math.min(label.width, label.height) / 2;
  const mid = { x: label.width / 2, y: label.height / 2 };
  const d = { x: c.x - mid.x, y: c.y - mid.y };
  const reach = (t: number) => Math.hypot(Math.abs(d.x) * t + b.width / 2, Math.abs(d.y) * t + b.height / 2);
  if (reach(1) <= r) return c;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const t = (lo + hi) / 2;
    if (reach(t) <= r) lo = t;
    else hi = t;
  }
  c = { x: mid.x + d.x * lo, y: mid.y + d.y * lo };
  return c;
}

/** How far a turned box runs past each edge of the label (0 where it is inside), in editor units. */
export interface Overrun {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function overrunOf(box: PlacedBox, label: Size, round: boolean): Overrun | undefined {
  const b = turnedBounds(box.origin, box.size, box.angle);
  const slack = 0.5;
  const o = { left: Math.max(0, -b.x), top: Math.max(0, -b.y), right: Math.max(0, b.x + b.width - label.width), bottom: Math.max(0, b.y + b.height - label.height) };
  if (round && o.left <= slack && o.top <= slack && o.right <= slack && o.bottom <= slack) {
    // Within the square: on a disc the farthest corner must also be within the circle.
    const r = Math.min(label.width, label.height) / 2;
    const dx = Math.abs(b.x + b.width / 2 - label.width / 2) + b.width / 2;
    const dy = Math.abs(b.y + b.height / 2 - label.height / 2) + b.height / 2;
    const past = Math.hypot(dx, dy) - r;
    if (past <= slack) return undefined;
    // Said of the side it leans towards most.
    const cx = b.x + b.width / 2 - label.width / 2;
    const cy = b.y + b.height / 2 - label.height / 2;
    if (Math.abs(cy) >= Math.abs(cx)) return cy > 0 ? { ...zero, bottom: past } : { ...zero, top: past };
    return cx > 0 ? { ...zero, right: past } : { ...zero, left: past };
  }
  return o.left > slack || o.top > slack || o.right > slack || o.bottom > slack ? o : undefined;
}

const zero: Overrun = { left: 0, top: 0, right: 0, bottom: 0 };
