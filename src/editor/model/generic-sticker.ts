import { requireMap, type JsonMap } from './json-read.ts';
import { Marker } from './marker.ts';
import { Sticker, type StickerFields } from './sticker.ts';

/** An empty placeholder: it keeps its place and size and draws nothing. */
export class GenericSticker extends Sticker {
  constructor(fields: StickerFields = {}) {
    super(fields, { width: 64, height: 64 });
  }

  get marker(): Marker {
    return Marker.generic;
  }

  protected ownJson(): JsonMap {
    return { ...this.basicJson() };
  }

  /** Reads the kind's own keys (none) with a fresh id; `Sticker.fromJson` sets the stored one. */
  static override fromJson(json: unknown): GenericSticker {
    requireMap(json, 'A generic element');
    return new GenericSticker();
  }
}
