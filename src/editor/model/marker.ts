/*
 * Defines three closed sets of named constants for stored elements. Private constructors leave the
 * static members as the only instances, so code can compare them with `===`. Reading goes from
 * stored text through `byName` to a lookup that ignores case and yields undefined when nothing
 * matches, which leaves the choice of error to the caller.
 */
import { byNameIgnoringCase, type Named } from './named.ts';

type MarkerName = 'text' | 'image' | 'generic' | 'barcode' | 'shape' | 'line';

/** The kind of an element; its name is the JSON value of "marker". */
export class Marker implements Named {
  static readonly text = new Marker('text', 0);
  static readonly image = new Marker('image', 1);
  static readonly generic = new Marker('generic', 2);
  static readonly barcode = new Marker('barcode', 3);
  static readonly shape = new Marker('shape', 4);
  static readonly line = new Marker('line', 5);
  /**
   * Must stay below the constants: static fields are set from top to bottom, so a list placed
   * higher would hold undefined entries. Each member's `index` equals its position here.
   */
  static readonly values: readonly Marker[] = [Marker.text, Marker.image, Marker.generic, Marker.barcode, Marker.shape, Marker.line];

  private constructor(
    readonly name: MarkerName,
    readonly index: number,
  ) {}

  /**
   * A value that is not a string is looked up as empty text, which matches no member.
   */
  static byName(text: unknown): Marker | undefined {
    return byNameIgnoringCase(Marker.values, text);
  }

  toString(): string {
    return this.name;
  }
}

/** Where a picture comes from. */
export class ImageType implements Named {
  static readonly network = new ImageType('network', 0);
  static readonly binary = new ImageType('binary', 1);
  static readonly values: readonly ImageType[] = [ImageType.network, ImageType.binary];

  private constructor(
    readonly name: 'network' | 'binary',
    readonly index: number,
  ) {}

  static byName(text: unknown): ImageType | undefined {
    return byNameIgnoringCase(ImageType.values, text);
  }

  toString(): string {
    return this.name;
  }
}

/** The outline a shape element draws. */
export class ShapeType implements Named {
  static readonly rectangle = new ShapeType('rectangle', 0);
  static readonly circle = new ShapeType('circle', 1);
  static readonly values: readonly ShapeType[] = [ShapeType.rectangle, ShapeType.circle];

  private constructor(
    readonly name: 'rectangle' | 'circle',
    readonly index: number,
  ) {}

  static byName(text: unknown): ShapeType | undefined {
    return byNameIgnoringCase(ShapeType.values, text);
  }

  toString(): string {
    return this.name;
  }
}
