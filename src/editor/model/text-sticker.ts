import { real } from '../../base/num.ts';
import { Alignment } from './alignment.ts';
import { optBool, optInt, optReal, optString, requireBool, requireReal, requireString, requireMap, type JsonMap } from './json-read.ts';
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
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  lineSpacing?: number;
  letterSpacing?: number;
  inverse?: boolean;
}

/** Lines are this many font sizes apart unless a text says otherwise. */
export const DEFAULT_LINE_SPACING = 1.25;

/** A text; `fitted` scales it to the largest size that fits its box. */
/** Characters one text holds: more than any label can print legibly, few enough to lay out at each keystroke. */
export const MAX_TEXT_LENGTH = 10_000;

/** The part of a text that is laid out and printed: at most `MAX_TEXT_LENGTH` characters, never half a pair. */
export function boundedText(text: string): string {
  if (text.length <= MAX_TEXT_LENGTH) return text;
  const end = MAX_TEXT_LENGTH - (/[\uD800-\uDBFF]/.test(text[MAX_TEXT_LENGTH - 1]) ? 1 : 0);
  return text.slice(0, end);
}

export class TextSticker extends Sticker {
  text: string;
  fitted: boolean;
  fontSize: number;
  /** None: the app's default font. */
  fontFamily?: string;
  alignment: Alignment;
  color: number;
  bold: boolean;
  italic: boolean;
  underline: boolean;
  /** Distance of the lines in font sizes. */
  lineSpacing: number;
  /** Extra space after each letter, in font sizes (0.1: a tenth of the size); negative draws tighter. */
  letterSpacing: number;
  /** White letters on its box filled in `color`: a header bar. */
  inverse: boolean;

  constructor(fields: TextStickerFields) {
    super(fields, { width: 21, height: 12 });
    this.text = fields.text;
    this.fitted = fields.fitted;
    this.fontSize = fields.fontSize ?? 25;
    this.fontFamily = fields.fontFamily;
    this.alignment = fields.alignment ?? Alignment.centerLeft;
    this.color = fields.color ?? BLACK;
    this.bold = fields.bold ?? false;
    this.italic = fields.italic ?? false;
    this.underline = fields.underline ?? false;
    this.lineSpacing = fields.lineSpacing ?? DEFAULT_LINE_SPACING;
    this.letterSpacing = fields.letterSpacing ?? 0;
    this.inverse = fields.inverse ?? false;
  }

  get marker(): Marker {
    return Marker.text;
  }

  protected ownJson(): JsonMap {
    return {
      ...this.basicJson(),
      text: this.text,
      fitted: this.fitted,
      font_size: real(this.fontSize),
      font_family: this.fontFamily ?? null,
      color: colorJson(this.color),
      alignment: this.alignment.name,
      // Written only when set, so that a document without them keeps its exact form.
      ...(this.bold ? { bold: true } : {}),
      ...(this.italic ? { italic: true } : {}),
      ...(this.underline ? { underline: true } : {}),
      ...(this.lineSpacing !== DEFAULT_LINE_SPACING ? { line_spacing: real(this.lineSpacing) } : {}),
      ...(this.letterSpacing !== 0 ? { letter_spacing: real(this.letterSpacing) } : {}),
      ...(this.inverse ? { inverse: true } : {}),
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
      bold: optBool(m, 'bold'),
      italic: optBool(m, 'italic'),
      underline: optBool(m, 'underline'),
      lineSpacing: optReal(m, 'line_spacing'),
      letterSpacing: optReal(m, 'letter_spacing'),
      inverse: optBool(m, 'inverse'),
    });
  }
}
