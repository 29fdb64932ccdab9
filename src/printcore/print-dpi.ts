import { formatNum, isReal } from '../base/num.ts';

/** A printer resolution: dots per inch as shown, dots per millimetre for every conversion. */
export class PrintDPI {
  static readonly dpi203 = new PrintDPI(203, 8);
  static readonly dpi300 = new PrintDPI(300, 12);
  /** The resolutions offered wherever one is chosen, in this order. */
  static readonly offered: readonly PrintDPI[] = [PrintDPI.dpi203, PrintDPI.dpi300];

  constructor(
    readonly value: number,
    readonly dotn: number,
  ) {}

  /** Display text, for example "203 (DOT 8)". */
  get view(): string {
    return `${this.value} (DOT ${this.dotn})`;
  }

  equals(other: PrintDPI | null | undefined): boolean {
    return other != null && other.value === this.value && other.dotn === this.dotn;
  }

  static fromJson(map: unknown): PrintDPI {
    if (map === null || typeof map !== 'object' || Array.isArray(map)) throw new TypeError('PrintDPI must be a JSON object');
    const m = map as Record<string, unknown>;
    return new PrintDPI(requireInt(m.value, 'dpi.value'), requireInt(m.dotn, 'dpi.dotn'));
  }

  toJson(): { value: number; dotn: number } {
    return { value: this.value, dotn: this.dotn };
  }
}

/** A whole number held as a plain number; a `Real` (6.0) or a text ("6") is the wrong kind. */
export function requireInt(v: unknown, key: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" must be an integer, got ${describe(v)}`);
  return v;
}

export function describe(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (isReal(v)) return `the real number ${formatNum(v)}`;
  if (typeof v === 'string') return `the text ${JSON.stringify(v)}`;
  return `${typeof v} ${String(v)}`;
}
