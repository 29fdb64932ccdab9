import { real } from '../../base/num.ts';
import { VellumoJsonError, optInt, optReal, requireMap, type JsonMap } from './json-read.ts';
import { Marker, ShapeType } from './marker.ts';
import { BLACK, Sticker, colorJson, type StickerFields } from './sticker.ts';

export interface ShapeStickerFields extends StickerFields {
  type: ShapeType;
  size?: number;
  color?: number;
  width?: number;
  height?: number;
}

/** A rectangle or circle outline, never filled. */
export class ShapeSticker extends Sticker {
  type: ShapeType;
  /** Width of the outline. */
  size: number;
  color: number;
  width: number;
  height: number;

  constructor(fields: ShapeStickerFields) {
    super(fields, { width: 64, height: 64 });
    this.type = fields.type;
    this.size = fields.size ?? 2;
    this.color = fields.color ?? BLACK;
    this.width = fields.width ?? 200;
    this.height = fields.height ?? 200;
  }

  get marker(): Marker {
    return Marker.shape;
  }

  toJson(): JsonMap {
    return {
      ...this.basicJson(),
      type: this.type.name,
      size: real(this.size),
      color: colorJson(this.color),
      // The stored key has always been "widget".
      widget: real(this.width),
      height: real(this.height),
    };
  }

  /** Reads the kind's own keys with a fresh id; `Sticker.fromJson` sets the stored one. */
  static override fromJson(json: unknown): ShapeSticker {
    const m = requireMap(json, 'A shape element');
    const type = ShapeType.byName(m.type);
    if (!type) throw new VellumoJsonError('Missing type field');
    return new ShapeSticker({
      type,
      size: optReal(m, 'size'),
      color: optInt(m, 'color'),
      width: optReal(m, 'widget'),
      height: optReal(m, 'height'),
    });
  }
}
