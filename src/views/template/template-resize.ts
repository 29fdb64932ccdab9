import { FRAME_MARGIN, StickerUpdate, UNRESIZED_SIZE, VellumoUpdate, sameSize } from '../../editor/model/index.ts';
import { labelSizeFits } from '../../printcore/label-size.ts';

/** The canvas lays a label out at 8 editor units per millimetre of paper. */
const UNITS_PER_MM = 8;

/** A label's paper: millimetres, and whether it is a disc. */
export interface TemplatePaper {
  width: number;
  height: number;
  isCircular: boolean;
}

export interface ResizedDocument {
  document: VellumoUpdate;
  /** How many elements reach past the new label's edge (none are moved back in). */
  outside: number;
}

/**
 * The document for a label of another size, each element at the same millimetres from the
 * label's top-left corner. A round label keeps its elements about the centre instead: its
 * design is laid out around it, and a disc has no corner to hold to.
 */
export function resizeTemplateDocument(document: VellumoUpdate, from: TemplatePaper, to: TemplatePaper): ResizedDocument {
  const shift = from.isCircular && to.isCircular ? { x: ((to.width - from.width) / 2) * UNITS_PER_MM, y: ((to.height - from.height) / 2) * UNITS_PER_MM } : { x: 0, y: 0 };
  const label = { width: to.width * UNITS_PER_MM, height: to.height * UNITS_PER_MM };
  let outside = 0;
  const updates = document.updates.map((u) => {
    const moved = new StickerUpdate({ action: u.action, angle: u.angle, position: { x: u.position.x + shift.x, y: u.position.y + shift.y }, size: { ...u.size }, sticker: u.sticker });
    if (moved.sticker && reachesOut(moved, label, to.isCircular)) outside++;
    return moved;
  });
  return { document: new VellumoUpdate(updates), outside };
}

/** Whether the element's turned box passes the label's edge (by more than a rounding's worth). */
function reachesOut(update: StickerUpdate, label: { width: number; height: number }, round: boolean): boolean {
  const size = sameSize(update.size, UNRESIZED_SIZE) && update.sticker ? update.sticker.stickerSize : update.size;
  const cx = update.position.x + FRAME_MARGIN + size.width / 2;
  const cy = update.position.y + FRAME_MARGIN + size.height / 2;
  const cos = Math.abs(Math.cos(update.angle));
  const sin = Math.abs(Math.sin(update.angle));
  const halfW = (size.width * cos + size.height * sin) / 2;
  const halfH = (size.width * sin + size.height * cos) / 2;
  const slack = 0.5;
  if (cx - halfW < -slack || cy - halfH < -slack || cx + halfW > label.width + slack || cy + halfH > label.height + slack) return true;
  if (!round) return false;
  // On a disc, the box's corner farthest from the centre must stay inside it.
  const r = Math.min(label.width, label.height) / 2;
  const dx = Math.abs(cx - label.width / 2) + halfW;
  const dy = Math.abs(cy - label.height / 2) + halfH;
  return Math.hypot(dx, dy) > r + slack;
}

/**
 * Whether a rectangular label may have this size: one of the listed paper sizes, or a custom
 * size a new template may have (whole millimetres, width 38 to 110, height at least 20).
 */
export function acceptsLabelSize(width: number, height: number): boolean {
  return labelSizeFits(width, height);
}
