import { alignmentFromText, alignmentToText, textAlign } from './alignment-text.ts';
import { sameSize } from './geometry.ts';
import { randomId } from './random-id.ts';
import type { Sticker } from './sticker.ts';
import { UNRESIZED_SIZE } from './sticker-update.ts';
import type { VellumoUpdate } from './vellumo-update.ts';

/** The editor's small stateless helpers. */
export const VellumoHelpers = {
  randomId,
  alignmentToText,
  alignmentFromText,
  textAlign,

  /**
   * The elements of an opened document, in record order, each given its record's geometry:
   * position, angle and size, except that a record size of exactly 64 × 64 means "not resized"
   * and the element keeps its own size. Records without an element are skipped. Not sorted.
   */
  openStickers(document: VellumoUpdate): Sticker[] {
    const out: Sticker[] = [];
    for (const update of document.updates) {
      const sticker = update.sticker;
      if (!sticker) continue;
      sticker.offset = { ...update.position };
      sticker.angle = update.angle;
      if (!sameSize(update.size, UNRESIZED_SIZE)) sticker.stickerSize = { ...update.size };
      out.push(sticker);
    }
    return out;
  },
} as const;
