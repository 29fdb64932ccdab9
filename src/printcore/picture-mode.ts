/** How the page builder turns grey pixels into dots. */
export class PictureMode {
  /** A fixed brightness threshold: crisp text, codes and line art. */
  static readonly threshold = new PictureMode('threshold', 0);
  /** Error diffusion: photos keep their grey levels as dot density. */
  static readonly dithered = new PictureMode('dithered', 1);
  static readonly values: readonly PictureMode[] = [PictureMode.threshold, PictureMode.dithered];

  private constructor(
    readonly name: 'threshold' | 'dithered',
    readonly index: number,
  ) {}

  get displayKey(): string {
    return `g.print.picture_mode.${this.name}`;
  }

  /** Case-insensitive; anything unknown is `threshold`. */
  static byName(name: unknown): PictureMode {
    if (typeof name !== 'string') return PictureMode.threshold;
    const wanted = name.toLowerCase();
    return PictureMode.values.find((m) => m.name === wanted) ?? PictureMode.threshold;
  }

  toString(): string {
    return this.name;
  }
}
