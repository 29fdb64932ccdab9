import { real } from '../../base/num.ts';
import { BarcodeKind } from './barcode-kind.ts';
import { VellumoJsonError, optInt, optReal, optString, requireBool, requireReal, requireString, requireMap, type JsonMap } from './json-read.ts';
import { Marker } from './marker.ts';
import { BLACK, Sticker, colorJson, type StickerFields } from './sticker.ts';

export interface BarcodeStickerFields extends StickerFields {
  value: string;
  type?: BarcodeKind;
  width?: number;
  height?: number;
  drawText?: boolean;
  textPadding?: number;
  color?: number;
  textColor?: number;
  errorCorrection?: ErrorCorrection;
  textSize?: number;
}

/** A 2-D code's error correction level; none is the generator's own (M for QR). */
export type ErrorCorrection = 'L' | 'M' | 'Q' | 'H';
export const ERROR_CORRECTIONS: readonly ErrorCorrection[] = ['L', 'M', 'Q', 'H'];

/** A barcode or 2-D code, optionally with its human-readable text under it. */
export class BarcodeSticker extends Sticker {
  value: string;
  type: BarcodeKind;
  width: number;
  height: number;
  drawText: boolean;
  /** Gap between the code and its text. */
  textPadding: number;
  color: number;
  /** None: the text uses `color`. */
  textColor?: number;
  /** QR only; written only when chosen. */
  errorCorrection?: ErrorCorrection;
  /** The readable text's size in editor units; none: sized by the box. */
  textSize?: number;

  constructor(fields: BarcodeStickerFields) {
    super(fields, { width: 64, height: 64 });
    this.value = fields.value;
    this.type = fields.type ?? BarcodeKind.Code128;
    this.width = fields.width ?? 200;
    this.height = fields.height ?? 200;
    this.drawText = fields.drawText ?? true;
    this.textPadding = fields.textPadding ?? 5;
    this.color = fields.color ?? BLACK;
    this.textColor = fields.textColor;
    this.errorCorrection = fields.errorCorrection;
    this.textSize = fields.textSize;
  }

  get marker(): Marker {
    return Marker.barcode;
  }

  protected ownJson(): JsonMap {
    return {
      ...this.basicJson(),
      value: this.value,
      type: this.type.name,
      width: real(this.width),
      height: real(this.height),
      draw_text: this.drawText,
      text_padding: real(this.textPadding),
      color: colorJson(this.color),
      text_color: colorJson(this.textColor ?? this.color),
      ...(this.errorCorrection ? { error_correction: this.errorCorrection } : {}),
      ...(this.textSize !== undefined ? { text_size: real(this.textSize) } : {}),
    };
  }

  /** Reads the kind's own keys with a fresh id; `Sticker.fromJson` sets the stored one. */
  static override fromJson(json: unknown): BarcodeSticker {
    const m = requireMap(json, 'A barcode element');
    const value = requireString(m, 'value');
    const type = BarcodeKind.byName(m.type);
    if (!type) throw new VellumoJsonError('Wrong barcode type');
    const width = requireReal(m, 'width');
    const height = requireReal(m, 'height');
    const drawText = requireBool(m, 'draw_text');
    const textPadding = requireReal(m, 'text_padding');
    const color = optInt(m, 'color');
    const textColor = optInt(m, 'text_color') ?? color ?? BLACK;
    const level = optString(m, 'error_correction');
    const errorCorrection = ERROR_CORRECTIONS.find((e) => e === level);
    const textSize = optReal(m, 'text_size');
    return new BarcodeSticker({ value, type, width, height, drawText, textPadding, color, textColor, errorCorrection, textSize });
  }
}
