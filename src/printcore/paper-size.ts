/** Rectangular paper presets; the member name carries width and height in millimetres. */
export class ShapePaperSize {
  /**
   * The arguments are name, index, width and height. Orientation matters: 32 x 57 and 57 x 32 are
   * separate members. The index matches the position in `values`, so a new preset has to keep both
   * in step.
   */
  static readonly mm_32_57 = new ShapePaperSize('mm_32_57', 0, 32, 57);
  static readonly mm_50_20 = new ShapePaperSize('mm_50_20', 1, 50, 20);
  static readonly mm_50_25 = new ShapePaperSize('mm_50_25', 2, 50, 25);
  static readonly mm_50_33 = new ShapePaperSize('mm_50_33', 3, 50, 33);
  static readonly mm_50_40 = new ShapePaperSize('mm_50_40', 4, 50, 40);
  static readonly mm_57_32 = new ShapePaperSize('mm_57_32', 5, 57, 32);
  static readonly mm_60_20 = new ShapePaperSize('mm_60_20', 6, 60, 20);
  static readonly mm_60_40 = new ShapePaperSize('mm_60_40', 7, 60, 40);
  static readonly mm_70_130 = new ShapePaperSize('mm_70_130', 8, 70, 130);
  static readonly mm_75_130 = new ShapePaperSize('mm_75_130', 9, 75, 130);
  static readonly mm_76_25 = new ShapePaperSize('mm_76_25', 10, 76, 25);
  static readonly mm_76_50 = new ShapePaperSize('mm_76_50', 11, 76, 50);
  static readonly mm_80_100 = new ShapePaperSize('mm_80_100', 12, 80, 100);
  static readonly mm_100_100 = new ShapePaperSize('mm_100_100', 13, 100, 100);
  static readonly mm_100_150 = new ShapePaperSize('mm_100_150', 14, 100, 150);
  static readonly mm_100_180 = new ShapePaperSize('mm_100_180', 15, 100, 180);
  /**
   * Has no dimensions of its own, so code that reads width or height must handle undefined.
   */
  static readonly custom = new ShapePaperSize('custom', 16, undefined, undefined);

  /** Every member in table order, as selection lists show them. */
  static readonly values: readonly ShapePaperSize[] = [
    ShapePaperSize.mm_32_57,
    ShapePaperSize.mm_50_20,
    ShapePaperSize.mm_50_25,
    ShapePaperSize.mm_50_33,
    ShapePaperSize.mm_50_40,
    ShapePaperSize.mm_57_32,
    ShapePaperSize.mm_60_20,
    ShapePaperSize.mm_60_40,
    ShapePaperSize.mm_70_130,
    ShapePaperSize.mm_75_130,
    ShapePaperSize.mm_76_25,
    ShapePaperSize.mm_76_50,
    ShapePaperSize.mm_80_100,
    ShapePaperSize.mm_100_100,
    ShapePaperSize.mm_100_150,
    ShapePaperSize.mm_100_180,
    ShapePaperSize.custom,
  ];

  /**
   * Private, so the static members are the only instances made and can be compared with ===.
   */
  private constructor(
    readonly name: string,
    readonly index: number,
    /** Millimetres; none for `custom`. */
    readonly width: number | undefined,
    readonly height: number | undefined,
  ) {}

  /**
   * For example "g.paper.size.mm_50_20". Renaming a member changes this key as well as the name
   * that byName looks up.
   */
  get displayKey(): string {
    return `g.paper.size.${this.name}`;
  }

  /** The member with exactly this name (case matters), or none. */
  static byName(name: unknown): ShapePaperSize | undefined {
    // Takes unknown input, such as a field of decoded JSON; anything but a string gives undefined
    // without a search.
    return typeof name === 'string' ? ShapePaperSize.values.find((s) => s.name === name) : undefined;
  }

  toString(): string {
    return this.name;
  }
}

/** Round label diameters; the name carries the diameter in millimetres. */
export class CirclePaperSize {
  /**
   * Indexes start again at 0 here, so an index identifies a size only together with its class.
   */
  static readonly cc_40 = new CirclePaperSize('cc_40', 0, 40);
  static readonly cc_50 = new CirclePaperSize('cc_50', 1, 50);
  static readonly cc_60 = new CirclePaperSize('cc_60', 2, 60);
  static readonly cc_75 = new CirclePaperSize('cc_75', 3, 75);
  static readonly cc_80 = new CirclePaperSize('cc_80', 4, 80);

  /**
   * Static fields are initialised in written order, so this list has to stay below the members;
   * placed above them it would hold undefined entries.
   */
  static readonly values: readonly CirclePaperSize[] = [
    CirclePaperSize.cc_40,
    CirclePaperSize.cc_50,
    CirclePaperSize.cc_60,
    CirclePaperSize.cc_75,
    CirclePaperSize.cc_80,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly diameter: number,
  ) {}

  get displayKey(): string {
    return `g.paper.size.${this.name}`;
  }

  /**
   * Exact and case-sensitive: "cc_40" finds a member, while "CC_40" or a rectangular name such as
   * "mm_50_20" gives undefined.
   */
  static byName(name: unknown): CirclePaperSize | undefined {
    return typeof name === 'string' ? CirclePaperSize.values.find((s) => s.name === name) : undefined;
  }

  toString(): string {
    return this.name;
  }
}

export const PaperSizeHelpers = {
  /** The first preset with exactly this width and height; `custom` when either is absent or none matches. */
  from(width?: number | null, height?: number | null): ShapePaperSize {
    // The loose comparison catches both null and undefined, while a 0 goes on to the search and
    // ends as `custom` there.
    if (width == null || height == null) return ShapePaperSize.custom;
    // Both sides must be equal in this order, with no tolerance or swapping: 57 and 32 give
    // mm_57_32, 50 and 30 give `custom`. The `custom` entry in the list cannot match by itself,
    // since its sides are undefined and the arguments are numbers by now.
    return ShapePaperSize.values.find((s) => s.width === width && s.height === height) ?? ShapePaperSize.custom;
  },
};
