import { real, type Real } from '../../base/num.ts';
import type { Offset, Size } from './geometry.ts';
import type { JsonMap } from './json-read.ts';
import type { Marker } from './marker.ts';
import { randomId } from './random-id.ts';

/** The keys every element object starts with, in the order written. */
export interface BasicJson {
  isedit: true;
  id: string;
  sticker_size: { width: Real; height: Real };
  marker: string;
  'z-index': number;
}

export interface StickerFields {
  id?: string;
  stickerSize?: Size;
  zIndex?: number;
  offset?: Offset;
  angle?: number;
}

/** Keys some kind writes only when not at their default; never kept as unknown. */
export const OPTIONAL_KEYS: ReadonlySet<string> = new Set([
  'fill',
  'corner_radius',
  'bold',
  'italic',
  'underline',
  'line_spacing',
  'error_correction',
  'text_size',
  'locked',
]);

type StickerReader = (json: unknown) => Sticker;
let reader: StickerReader | undefined;

/** The element reader lives beside the kinds; it hands itself in here so the base need not import them. */
export function installStickerReader(read: StickerReader): void {
  reader = read;
}

/** An element of a label template. Geometry is in editor units; angles in radians, clockwise. */
export abstract class Sticker {
  id: string;
  stickerSize: Size;
  /** Always true; written, never read back. */
  readonly isedit = true;
  /** Lower values are drawn first (further back); may become negative. */
  zIndex: number;
  /** Where the element's handle frame starts; none places it centred. */
  offset?: Offset;
  angle: number;

  protected constructor(fields: StickerFields, defaultSize: Size) {
    this.id = fields.id ?? randomId();
    this.stickerSize = fields.stickerSize ?? { ...defaultSize };
    this.zIndex = fields.zIndex ?? 0;
    this.offset = fields.offset;
    this.angle = fields.angle ?? 0;
  }

  abstract get marker(): Marker;

  /** A locked element can be selected but not moved, resized or turned by the pointer. */
  locked = false;
  /** Keys a newer version wrote that this one does not know: written back as they were read. */
  keptJson: JsonMap = {};

  /** The kind's own JSON object: the common keys, then its own, optional ones only when set. */
  protected abstract ownJson(): JsonMap;

  /**
   * The element's JSON object: the common keys, the kind's own, then any unknown keys it was
   * read with. Reals are `Real`: write with `stringifyKinds`.
   */
  toJson(): JsonMap {
    const own = this.ownJson();
    if (this.locked) own.locked = true;
    for (const [key, value] of Object.entries(this.keptJson)) if (!(key in own) && !OPTIONAL_KEYS.has(key)) own[key] = value;
    return own;
  }

  /** Keeps the keys of `json` that this element neither writes nor may write. */
  keepUnknown(json: JsonMap): void {
    const own = this.ownJson();
    const kept: JsonMap = {};
    for (const [key, value] of Object.entries(json)) if (!(key in own) && !OPTIONAL_KEYS.has(key)) kept[key] = value;
    this.keptJson = kept;
  }

  basicJson(): BasicJson {
    return {
      isedit: true,
      id: this.id,
      sticker_size: { width: real(this.stickerSize.width), height: real(this.stickerSize.height) },
      marker: this.marker.name,
      'z-index': Math.trunc(this.zIndex),
    };
  }

  /** Reads an element of any kind; fails with a `VellumoJsonError`. */
  static fromJson(json: unknown): Sticker {
    if (!reader) throw new Error('Sticker reader missing: import the editor model through its index');
    return reader(json);
  }
}

/** A colour as a whole ARGB number, for the JSON form. */
export function colorJson(color: number): number {
  return Math.trunc(color);
}

export const BLACK = 0xff000000;
