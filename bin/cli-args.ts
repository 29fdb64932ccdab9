import { real, type Num } from '../src/base/num.ts';
import { PrintDPI } from '../src/printcore/print-dpi.ts';
import { checkLabelSides } from '../src/printcore/label-size.ts';

/** A fault in what the user gave: one line on stderr and exit code 2. */
export class UsageError extends Error {
  readonly exitCode: number = 2;
}

export interface ParsedArgs {
  /** Words that are not options, in order. */
  positional: string[];
  /** Options by their long name; flags hold true. */
  options: Map<string, string | true>;
}

export interface OptionSpec {
  /** Long name without the dashes. */
  name: string;
  takesValue: boolean;
  /** A one-letter alias, such as "o" for "output". */
  short?: string;
}

/** Splits argv into words and options; "--name value", "--name=value" and "-o value" all work. */
export function parseArgs(argv: string[], specs: OptionSpec[]): ParsedArgs {
  const positional: string[] = [];
  const options = new Map<string, string | true>();
  for (let i = 0; i < argv.length; i++) {
    const word = argv[i];
    if (word === '--') {
      positional.push(...argv.slice(i + 1));
      break;
    }
    if (!word.startsWith('-') || word === '-') {
      positional.push(word);
      continue;
    }
    const eq = word.indexOf('=');
    const flag = eq > 0 ? word.slice(0, eq) : word;
    const spec = flag.startsWith('--') ? specs.find((s) => `--${s.name}` === flag) : specs.find((s) => s.short && `-${s.short}` === flag);
    if (!spec) throw new UsageError(`unknown option ${flag}`);
    if (options.has(spec.name)) throw new UsageError(`option --${spec.name} given twice`);
    if (!spec.takesValue) {
      if (eq > 0) throw new UsageError(`option ${flag} takes no value`);
      options.set(spec.name, true);
      continue;
    }
    let value: string | undefined;
    if (eq > 0) value = word.slice(eq + 1);
    else if (i + 1 < argv.length) value = argv[++i];
    if (value === undefined || value === '') throw new UsageError(`option ${flag} needs a value`);
    options.set(spec.name, value);
  }
  return { positional, options };
}

export function wholeInRange(text: string, what: string, min: number, max = Number.MAX_SAFE_INTEGER): number {
  const range = max === Number.MAX_SAFE_INTEGER ? `${min} or more` : `${min} to ${max}`;
  if (!/^\d+$/.test(text)) throw new UsageError(`${what} must be a whole number ${range}, got "${text}"`);
  const n = Number(text);
  if (n < min || n > max) throw new UsageError(`${what} must be ${range}, got ${text}`);
  return n;
}

/** "WxH" in whole millimetres, each side within the label bounds. */
export function parsePaper(text: string): { width: number; height: number } {
  const m = /^(\d+)[xX](\d+)$/.exec(text);
  if (!m) throw new UsageError(`--paper must be WxH in whole millimetres, such as 50x30, got "${text}"`);
  const width = Number(m[1]);
  const height = Number(m[2]);
  if (width < 1 || height < 1) throw new UsageError(`--paper sides must be positive, got "${text}"`);
  try {
    checkLabelSides(width, height);
  } catch (e) {
    throw new UsageError(`--paper ${text}: ${(e as Error).message}`);
  }
  return { width, height };
}

export function parseDpi(text: string): PrintDPI {
  const dpi = PrintDPI.offered.find((d) => String(d.value) === text);
  if (!dpi) throw new UsageError(`--dpi must be ${PrintDPI.offered.map((d) => d.value).join(' or ')}, got "${text}"`);
  return dpi;
}

export function oneOf<T extends string>(text: string, what: string, choices: readonly T[]): T {
  const found = choices.find((c) => c === text.toLowerCase());
  if (!found) throw new UsageError(`${what} must be ${choices.join(' or ')}, got "${text}"`);
  return found;
}

/**
 * "X,Y" in millimetres, on the label: 0 up to (not including) its width and height.
 * The kind of each number is kept as written: "1.5,0.0" gives real offsets (the
 * stream then says 12.0), "1,0" whole ones (it says 8).
 */
export function parseOffset(text: string, label: { width: number; height: number }): { x: Num; y: Num } {
  const m = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(text);
  if (!m) throw new UsageError(`--offset must be X,Y in millimetres, such as 1.5,0.0, got "${text}"`);
  const x = Number(m[1]);
  const y = Number(m[2]);
  if (!(x >= 0 && x < label.width && y >= 0 && y < label.height)) {
    throw new UsageError(`--offset must lie on the ${label.width} x ${label.height} mm label (X from 0 to below ${label.width}, Y from 0 to below ${label.height}), got ${text}`);
  }
  const kind = (t: string, v: number): Num => (t.includes('.') ? real(v) : v);
  return { x: kind(m[1], x), y: kind(m[2], y) };
}
