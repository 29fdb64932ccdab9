import { real, stringifyKinds } from '../../base/num.ts';
import type { Offset, Size } from './geometry.ts';
import { optReal, requireMap, requirePoint, requireReal, requireSize, requireString, type JsonMap } from './json-read.ts';
import { readSticker } from './read-sticker.ts';
import type { Sticker } from './sticker.ts';

/** The frame extends this far beyond its element on every side. */
export const FRAME_MARGIN = 23;

/** The size a new record carries until the canvas gives it the element's own; also "not resized" in stored documents. */
export const UNRESIZED_SIZE: Readonly<Size> = Object.freeze({ width: 64, height: 64 });

/** Names the change that produced a placement record; informational only. */
export type StickerAction =
  | 'initialized'
  | 'on-tap-sticker'
  | 'on-drage'
  | 'on-sticker-scale'
  | 'on-sticker-rotate'
  | 'on-zoom-width'
  | 'on-zoom-height'
  | 'on-zoom-full'
  | 'on-action-scale-update'
  | 'update-angle';

export interface StickerUpdateFields {
  action: string;
  angle: number;
  position: Offset;
  size: Size;
  sticker?: Sticker;
}

/** Where one element sits: its frame's top-left corner, its size and its rotation. */
export class StickerUpdate {
  action: string;
  angle: number;
  /** Top-left corner of the handle frame; the element starts at position + (23, 23). */
  position: Offset;
  size: Size;
  sticker?: Sticker;

  constructor(fields: StickerUpdateFields) {
    this.action = fields.action;
    this.angle = fields.angle;
    this.position = fields.position;
    this.size = fields.size;
    this.sticker = fields.sticker;
  }

  /** The first record of an element; its size is 64 × 64 until the canvas corrects it. */
  static withSticker(sticker: Sticker): StickerUpdate {
    return new StickerUpdate({
      action: 'initialized',
      angle: 0,
      position: sticker.offset ? { ...sticker.offset } : { x: FRAME_MARGIN, y: FRAME_MARGIN },
      size: { ...UNRESIZED_SIZE },
      sticker,
    });
  }

  toJson(): JsonMap {
    return {
      action: this.action,
      angle: real(this.angle),
      position: { x: real(this.position.x), y: real(this.position.y) },
      size: { width: real(this.size.width), height: real(this.size.height) },
      sticker: this.sticker ? this.sticker.toJson() : null,
    };
  }

  static fromJson(json: unknown): StickerUpdate {
    const m = requireMap(json, 'A placement record');
    const action = requireString(m, 'action');
    const angle = requireReal(m, 'angle');
    const position = m.position == null ? { x: FRAME_MARGIN, y: FRAME_MARGIN } : requirePoint(m.position, 'position');
    const size = m.size == null ? { ...UNRESIZED_SIZE } : requireSize(m.size, 'size');
    const sticker = m.sticker == null ? undefined : readSticker(m.sticker);
    if (m.constraints != null) {
      const c = requireMap(m.constraints, '"constraints"');
      optReal(c, 'width');
      optReal(c, 'height');
    }
    return new StickerUpdate({ action, angle, position, size, sticker });
  }

  /** The JSON text, as logs show a record. */
  toString(): string {
    return stringifyKinds(this.toJson());
  }
}

