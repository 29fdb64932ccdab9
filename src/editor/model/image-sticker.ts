import { real } from '../../base/num.ts';
import { decodeBase64, encodeBase64 } from '../../base/base64.ts';
import { Alignment } from './alignment.ts';
import { alignmentFromText } from './alignment-text.ts';
import { VellumoJsonError, optReal, optString, requireMap, type JsonMap } from './json-read.ts';
import { ImageType, Marker } from './marker.ts';
import { Sticker, type StickerFields } from './sticker.ts';

export interface ImageStickerFields extends StickerFields {
  type: ImageType;
  url?: string;
  bytes?: Uint8Array;
  opacity?: number;
  width?: number;
  height?: number;
  alignment?: Alignment;
}

/** A picture, held as its file bytes or fetched from an address. */
export class ImageSticker extends Sticker {
  type: ImageType;
  url?: string;
  /** The picture file exactly as read. */
  bytes?: Uint8Array;
  /** 0 to 1; none draws the picture opaque. */
  opacity?: number;
  width?: number;
  height?: number;
  alignment: Alignment;

  constructor(fields: ImageStickerFields) {
    super(fields, { width: 64, height: 64 });
    this.type = fields.type;
    this.url = fields.url;
    this.bytes = fields.bytes;
    this.opacity = fields.opacity;
    this.width = fields.width;
    this.height = fields.height;
    this.alignment = fields.alignment ?? Alignment.center;
  }

  get marker(): Marker {
    return Marker.image;
  }

  protected ownJson(): JsonMap {
    return {
      ...this.basicJson(),
      type: this.type.name,
      url: this.url ?? null,
      bytes: this.bytes ? encodeBase64(this.bytes) : null,
      alignment: this.alignment.name,
      width: this.width === undefined ? null : real(this.width),
      height: this.height === undefined ? null : real(this.height),
      opacity: this.opacity === undefined ? null : real(this.opacity),
    };
  }

  /** Reads the kind's own keys with a fresh id; `Sticker.fromJson` sets the stored one. */
  static override fromJson(json: unknown): ImageSticker {
    const m = requireMap(json, 'A image element');
    const type = ImageType.byName(m.type);
    // The stored message has always read "filed"; callers match it as it stands.
    if (!type) throw new VellumoJsonError('Missing type filed');
    const url = optString(m, 'url');
    const base64 = optString(m, 'bytes');
    let bytes: Uint8Array | undefined;
    if (base64 !== undefined) {
      try {
        bytes = decodeBase64(base64);
      } catch (e) {
        throw new VellumoJsonError(`"bytes" must be Base64: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    return new ImageSticker({
      type,
      url,
      bytes,
      alignment: alignmentFromText(m.alignment) ?? Alignment.center,
      width: optReal(m, 'width'),
      height: optReal(m, 'height'),
      opacity: optReal(m, 'opacity'),
    });
  }
}
