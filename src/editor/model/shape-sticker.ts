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
  filled?: boolean;
  cornerRadius?: number;
}

/**
 * A rectangle or circle: an outline, or filled in its colour. A rectangle may have rounded
 * corners. Both are optional keys, written only when set, so older documents keep their form.
 */
export class ShapeSticker extends Sticker {
  type: ShapeType;
  /** Width of the outline. */
  size: number;
  color: number;
  width: number;
  height: number;
  filled: boolean;
  /** Radius of a rectangle's corners, in editor units; 0 is square. */
  cornerRadius: number;

  constructor(fields: ShapeStickerFields) {
    super(fields, { width: 64, height: 64 });
    this.type = fields.type;
    this.size = fields.size ?? 2;
    this.color = fields.color ?? BLACK;
    this.width = fields.width ?? 200;
    this.height = fields.height ?? 200;
    this.filled = fields.filled ?? false;
    this.cornerRadius = fields.cornerRadius ?? 0;
  }

  get marker(): Marker {
    return Marker.shape;
  }

  protected ownJson(): JsonMap {
    return {
      ...this.basicJson(),
      type: this.type.name,
      size: real(this.size),
      color: colorJson(this.color),
      // The stored key has always been "widget".
      widget: real(this.width),
      height: real(this.height),
      ...(this.filled ? { fill: 'solid' } : {}),
      ...(this.cornerRadius > 0 ? { corner_radius: real(this.cornerRadius) } : {}),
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
      filled: m.fill === 'solid',
      cornerRadius: optReal(m, 'corner_radius'),
    });
  }
}
