/*
 * Holds the settings of a line element and converts them to and from stored JSON. `fromJson`
 * passes what it read straight to the constructor, so an absent or null key arrives as undefined
 * and takes its default there, the same default a newly made line gets.
 */
import { real } from '../../base/num.ts';
import { optBool, optInt, optReal, requireMap, type JsonMap } from './json-read.ts';
import { Marker } from './marker.ts';
import { BLACK, Sticker, colorJson, type StickerFields } from './sticker.ts';

export interface LineStickerFields extends StickerFields {
  width?: number;
  thickness?: number;
  color?: number;
  dotted?: boolean;
  dashLength?: number;
}

/** A horizontal line across its box, solid or dashed. */
export class LineSticker extends Sticker {
  width: number;
  thickness: number;
  color: number;
  dotted: boolean;
  dashLength: number;

  constructor(fields: LineStickerFields = {}) {
    super(fields, { width: 64, height: 64 });
    // `??` replaces only undefined and null, so a stored width of 0 stays 0 and does not turn into
    // 200.
    this.width = fields.width ?? 200;
    this.thickness = fields.thickness ?? 2;
    this.color = fields.color ?? BLACK;
    this.dotted = fields.dotted ?? false;
    this.dashLength = fields.dashLength ?? 5;
  }

  get marker(): Marker {
    return Marker.line;
  }

  /**
   * Lengths pass through `real`, so a thickness of 2 is stored as 2.0.
   */
  protected ownJson(): JsonMap {
    return {
      ...this.basicJson(),
      width: real(this.width),
      thickness: real(this.thickness),
      color: colorJson(this.color),
      dotted: this.dotted,
      dash_length: real(this.dashLength),
    };
  }

  /** Reads the kind's own keys with a fresh id; `Sticker.fromJson` sets the stored one. */
  static override fromJson(json: unknown): LineSticker {
    const m = requireMap(json, 'A line element');
    return new LineSticker({
      width: optReal(m, 'width'),
      thickness: optReal(m, 'thickness'),
      color: optInt(m, 'color'),
      dotted: optBool(m, 'dotted'),
      dashLength: optReal(m, 'dash_length'),
    });
  }
}
