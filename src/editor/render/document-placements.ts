import { VellumoHelpers, type Size, type VellumoUpdate } from '../model/index.ts';
import { placementOf, type Placement } from './draw-label.ts';

/**
 * The elements of a stored document as an opened editor shows them: each with its record's
 * geometry (a 64 × 64 record keeps the element's own size), back to front by `zIndex`, equal
 * values in record order. Records without an element are left out.
 */
export function documentPlacements(document: VellumoUpdate, label: Size): Placement[] {
  const stickers = VellumoHelpers.openStickers(document);
  // Array.prototype.sort is stable, so equal z-indices keep their record order.
  stickers.sort((a, b) => a.zIndex - b.zIndex);
  return stickers.map((s) => placementOf(s, label));
}
