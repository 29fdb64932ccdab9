import { real } from '../../base/num.ts';
import { Alignment } from './alignment.ts';
import { optInt, optString, requireBool, requireReal, requireString, requireMap, type JsonMap } from './json-read.ts';
import { Marker } from './marker.ts';
import { BLACK, Sticker, colorJson, type StickerFields } from './sticker.ts';
import { alignmentFromText } from './alignment-text.ts';

export interface TextStickerFields extends StickerFields {
  text: string;
  fitted: boolean;
  fontSize?: number;
  fontFamily?: string;
  alignment?: Alignment;
  color?: number;
}

/** A text; `fitted` scales it to the largest size that fits its box. */
export class TextSticker extends Sticker {
  text: string;
  fitted: boolean;
  fontSize: number;
  /** None: the app's default font. */
  fontFamily?: string;
  alignment: Alignment;
  color: number;

  constructor(fields: TextStickerFields) {
    super(fields, { width: 21, height: 12 });
    this.text = fields.text;
    this.fitted = fields.fitted;
    this.fontSize = fields.fontSize ?? 25;
    this.fontFamily = fields.fontFamily;
    this.alignment = fields.alignment ?? Alignment.centerLeft;
    this.color = fields.color ?? BLACK;
  }

  get marker(): Marker {
    return Marker.text;
  }

  toJson(): JsonMap {
    return {
      ...this.basicJson(),
      text: this.text,
      fitted: this.fitted,
      font_size: real(this.fontSize),
      font_family: this.fontFamily ?? null,
      color: colorJson(this.color),
      alignment: this.alignment.name,
    };
  }

  /** Reads the kind's own keys with a fresh id; `Sticker.fromJson` sets the stored one. */
  static override fromJson(json: unknown): TextSticker {
    const m = requireMap(json, 'A text element');
    return new TextSticker({
      text: requireString(m, 'text'),
      fitted: requireBool(m, 'fitted'),
      fontSize: requireReal(m, 'font_size'),
      fontFamily: optString(m, 'font_family'),
      color: optInt(m, 'color'),
      alignment: alignmentFromText(m.alignment) ?? Alignment.centerLeft,
    });
  }
}
