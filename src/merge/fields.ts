/**
 * Fields in braces inside a text or a code value: `{Column}`, `{n}`, `{n:000}`, `{n:000+5x2}`, `{row}`, `{total}`,
 * `{date}`, `{time}`, `{date:yyyy-MM-dd}`, `{date+30d}`. `{{` and `}}` write a brace. A brace pair
 * that holds anything else (quotes, a line break, a colon after a name that is not a field) is text,
 * and so are the braces that close it, so a code's JSON content stays as it was written.
 */

/** One shift, and all of a field's shifts together in years, go no further than this: dates stay dates. */
const MAX_SHIFT = 100_000;
const YEARS_PER = { d: 1 / 366, w: 7 / 366, m: 1 / 12, y: 1 } as const;

/** A shift of the date: `+30d`, `-1m`; months and years keep the day, or the month's last. */
export interface DateShift {
  amount: number;
  unit: 'd' | 'w' | 'm' | 'y';
}

export type Field =
  | { kind: 'column'; name: string }
  /** The label's number: `step` apart from label to label, each number on `repeat` labels in a row. */
  | { kind: 'n'; width: number; step?: number; repeat?: number }
  | { kind: 'row' }
  | { kind: 'total' }
  | { kind: 'date'; pattern?: string; shifts: DateShift[] }
  | { kind: 'time'; pattern?: string }
  /** Written as a field but not a usable one; the check before a run says why. */
  | { kind: 'bad'; reason: string };

/** A field as written (`raw`, braces included) and what it means. */
export interface FieldUse {
  raw: string;
  field: Field;
}

export type Piece = string | FieldUse;

const BUILT_IN_NAMES = ['n', 'row', 'total', 'date', 'time'] as const;

/** How a column name is matched: case and surrounding spaces do not count. */
export function columnKey(name: string): string {
  return name.trim().toLowerCase();
}

/** True when the field is a bare built-in name (`{date}`), which a column of that name takes over. */
export function bareName(use: FieldUse): string | undefined {
  const inner = columnKey(use.raw.slice(1, -1));
  return (BUILT_IN_NAMES as readonly string[]).includes(inner) ? inner : undefined;
}

const PATTERN_LETTERS = /^[yMdEHhmsa]$/;

function patternFault(pattern: string): string | undefined {
  if (pattern.trim() === '') return 'the pattern after the colon is empty';
  for (const ch of pattern) {
    if (/\p{L}/u.test(ch) && !PATTERN_LETTERS.test(ch)) return `"${ch}" is not a pattern letter (y M d E H h m s a)`;
  }
  return undefined;
}

/** What the inside of a brace pair means, or undefined when the pair is plain text. */
function readField(inner: string): Field | undefined {
  if (/["'\n\r]/.test(inner)) return undefined;
  const text = inner.trim();
  if (text === '') return undefined;
  const lower = text.toLowerCase();
  if (lower === 'n') return { kind: 'n', width: 0 };
  const serial = /^n\s*(?::([^+\-x×]*))?(?:([+-])\s*(\d+))?\s*(?:[x×]\s*(\d+))?$/i.exec(text);
  if (serial && (serial[1] !== undefined || serial[2] !== undefined || serial[4] !== undefined)) {
    const pad = (serial[1] ?? '').trim();
    if (serial[1] !== undefined && !/^0+$/.test(pad)) return { kind: 'bad', reason: 'the width of {n} is written with zeros, such as {n:000}' };
    const field: Field = { kind: 'n', width: pad.length };
    if (serial[2] !== undefined) field.step = Number(serial[3]) * (serial[2] === '-' ? -1 : 1);
    if (serial[4] !== undefined) {
      const repeat = Number(serial[4]);
      if (!(repeat >= 1)) return { kind: 'bad', reason: 'each number is on 1 label or more, such as {n x2}' };
      field.repeat = repeat;
    }
    return field;
  }
  if (lower.startsWith('n:')) return { kind: 'bad', reason: 'the width of {n} is written with zeros, such as {n:000}' };
  if (lower === 'row') return { kind: 'row' };
  if (lower === 'total') return { kind: 'total' };
  const time = /^time\s*(?::(.*))?$/is.exec(text);
  if (time) {
    if (time[1] === undefined) return { kind: 'time' };
    const fault = patternFault(time[1]);
    return fault ? { kind: 'bad', reason: fault } : { kind: 'time', pattern: time[1] };
  }
  const date = /^date((?:\s*[+-]\s*\d+\s*[a-z]+)*)\s*(?::(.*))?$/is.exec(text);
  if (date) {
    const shifts: DateShift[] = [];
    for (const m of date[1].matchAll(/([+-])\s*(\d+)\s*([a-z]+)/gi)) {
      const unit = m[3].toLowerCase();
      if (!['d', 'w', 'm', 'y'].includes(unit)) return { kind: 'bad', reason: `"${m[3]}" is not a unit of time: use d, w, m or y, as in {date+30d}` };
      const amount = Number(m[2]) * (m[1] === '-' ? -1 : 1);
      if (!Number.isSafeInteger(amount) || Math.abs(amount) > MAX_SHIFT) return { kind: 'bad', reason: 'the shift is too far' };
      shifts.push({ amount, unit: unit as DateShift['unit'] });
    }
    // Shifts add up: their sum, in years, is held to the bound of one shift.
    const years = shifts.reduce((sum, { amount, unit }) => sum + Math.abs(amount) * YEARS_PER[unit], 0);
    if (years > MAX_SHIFT) return { kind: 'bad', reason: 'the shifts together go too far' };
    if (date[2] === undefined) return { kind: 'date', shifts };
    const fault = patternFault(date[2]);
    return fault ? { kind: 'bad', reason: fault } : { kind: 'date', pattern: date[2], shifts };
  }
  // A colon after a name that is no built-in: JSON-like or prose, not a field.
  if (text.includes(':')) return undefined;
  return { kind: 'column', name: text };
}

/** Splits a text into plain pieces and fields. */
export function parseFields(text: string): Piece[] {
  const pieces: Piece[] = [];
  let plain = '';
  // Braces opened by text that is not a field: their closing braces are text too, one for one.
  let openText = 0;
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    if (ch === '{') {
      if (text[i + 1] === '{') {
        plain += '{';
        i += 2;
        continue;
      }
      const close = text.indexOf('}', i + 1);
      const nextOpen = text.indexOf('{', i + 1);
      const field = close > 0 && (nextOpen < 0 || nextOpen > close) ? readField(text.slice(i + 1, close)) : undefined;
      if (field) {
        if (plain) pieces.push(plain);
        plain = '';
        pieces.push({ raw: text.slice(i, close + 1), field });
        i = close + 1;
        continue;
      }
      plain += '{';
      openText++;
      i++;
      continue;
    }
    if (ch === '}') {
      if (openText > 0) {
        openText--;
        plain += '}';
        i++;
      } else if (text[i + 1] === '}') {
        plain += '}';
        i += 2;
      } else {
        plain += '}';
        i++;
      }
      continue;
    }
    plain += ch;
    i++;
  }
  if (plain) pieces.push(plain);
  return pieces;
}

/** The fields a text holds, in order, repeats included. */
export function fieldsIn(text: string): FieldUse[] {
  return parseFields(text).filter((p): p is FieldUse => typeof p !== 'string');
}

/** True when filling would change the text: a field or an escaped brace. */
export function holdsFields(text: string): boolean {
  if (!text.includes('{') && !text.includes('}')) return false;
  const pieces = parseFields(text);
  return pieces.some((p) => typeof p !== 'string') || pieces.join('') !== text;
}

/** What one label of a run fills its fields with. */
export interface FieldValues {
  /** The row's values by `columnKey`; none in a run without data. */
  row?: ReadonlyMap<string, string>;
  /** The label's number in the run, from the run's start number. */
  n: number;
  /** The run's start number and the label's place in the run (0 for the first), for a `{n}` with a step or a repeat; none: `n` and 0. */
  start?: number;
  index?: number;
  /** The row's number in the data, the first data row being 1. */
  rowNumber: number;
  /** Labels in the run. */
  total: number;
  now: Date;
  /** A BCP 47 language tag for `{date}`, `{time}` and month and day names. */
  locale: string;
  /** The run's pattern for a bare `{date}` (`dd.MM.yyyy`); none: the language's own. */
  dateFormat?: string;
}

export function fillField(use: FieldUse, values: FieldValues): string {
  const bare = bareName(use);
  if (bare && values.row?.has(bare)) return values.row.get(bare)!;
  const field = use.field;
  switch (field.kind) {
    case 'column':
      return values.row?.get(columnKey(field.name)) ?? '';
    case 'n': {
      if (field.step === undefined && field.repeat === undefined) return String(values.n).padStart(field.width, '0');
      const place = Math.floor((values.index ?? 0) / (field.repeat ?? 1));
      const n = (values.start ?? values.n) + place * (field.step ?? 1);
      // A count down past zero keeps its sign in front of the padding.
      return n < 0 ? `-${String(-n).padStart(field.width, '0')}` : String(n).padStart(field.width, '0');
    }
    case 'row':
      return String(values.rowNumber);
    case 'total':
      return String(values.total);
    case 'date': {
      const day = shiftDate(values.now, field.shifts);
      const pattern = field.pattern ?? values.dateFormat;
      return pattern ? formatPattern(day, pattern, values.locale) : safeFormat(values.locale, { year: 'numeric', month: '2-digit', day: '2-digit' }).format(day);
    }
    case 'time':
      return field.pattern ? formatPattern(values.now, field.pattern, values.locale) : safeFormat(values.locale, { hour: '2-digit', minute: '2-digit' }).format(values.now);
    case 'bad':
      return use.raw;
  }
}

/** A text or code value filled from the data holds at most this many characters. */
export const MAX_FILLED_LENGTH = 1024 * 1024;

/** Filling a text would pass `MAX_FILLED_LENGTH` (a large cell used many times). */
export class FilledTooLongError extends Error {
  override readonly name = 'FilledTooLongError';
}

/** The text with its fields filled and its escaped braces written as one. */
export function fillFields(text: string, values: FieldValues): string {
  if (!text.includes('{') && !text.includes('}')) return text;
  const parts: string[] = [];
  let length = 0;
  for (const p of parseFields(text)) {
    const filled = typeof p === 'string' ? p : fillField(p, values);
    length += filled.length;
    if (length > MAX_FILLED_LENGTH) throw new FilledTooLongError(`with its fields filled, a text would hold more than ${MAX_FILLED_LENGTH} characters (at most 1 MB)`);
    parts.push(filled);
  }
  return parts.join('');
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** The local calendar day moved by the shifts, in order; the time of day stays. */
export function shiftDate(from: Date, shifts: readonly DateShift[]): Date {
  let d = new Date(from.getTime());
  for (const { amount, unit } of shifts) {
    if (unit === 'd' || unit === 'w') {
      d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + amount * (unit === 'w' ? 7 : 1), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
      continue;
    }
    const months = d.getMonth() + amount * (unit === 'y' ? 12 : 1);
    const year = d.getFullYear() + Math.floor(months / 12);
    const month = ((months % 12) + 12) % 12;
    // 31 January + 1 month is the last of February, not 3 March.
    const day = Math.min(d.getDate(), daysInMonth(year, month));
    d = new Date(year, month, day, d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
  }
  return d;
}

function safeFormat(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  try {
    return new Intl.DateTimeFormat(locale, options);
  } catch {
    return new Intl.DateTimeFormat('en-US', options);
  }
}

const two = (n: number) => String(n).padStart(2, '0');

function formatToken(d: Date, letter: string, count: number, locale: string): string {
  switch (letter) {
    case 'y':
      return count === 2 ? two(d.getFullYear() % 100) : String(d.getFullYear()).padStart(count, '0');
    case 'M':
      if (count >= 4) return safeFormat(locale, { month: 'long' }).format(d);
      if (count === 3) return safeFormat(locale, { month: 'short' }).format(d);
      return count === 2 ? two(d.getMonth() + 1) : String(d.getMonth() + 1);
    case 'd':
      return count >= 2 ? two(d.getDate()) : String(d.getDate());
    case 'E':
      return safeFormat(locale, { weekday: count >= 4 ? 'long' : 'short' }).format(d);
    case 'H':
      return count >= 2 ? two(d.getHours()) : String(d.getHours());
    case 'h': {
      const h = d.getHours() % 12 || 12;
      return count >= 2 ? two(h) : String(h);
    }
    case 'm':
      return count >= 2 ? two(d.getMinutes()) : String(d.getMinutes());
    case 's':
      return count >= 2 ? two(d.getSeconds()) : String(d.getSeconds());
    case 'a':
      return d.getHours() < 12 ? 'AM' : 'PM';
    default:
      return letter.repeat(count);
  }
}

/** Formats with the usual pattern letters: yyyy yy M MM MMM MMMM d dd E EEEE H HH h hh m mm s ss a. */
export function formatPattern(d: Date, pattern: string, locale: string): string {
  let out = '';
  for (let i = 0; i < pattern.length; ) {
    const letter = pattern[i];
    let j = i;
    while (j < pattern.length && pattern[j] === letter) j++;
    out += PATTERN_LETTERS.test(letter) ? formatToken(d, letter, j - i, locale) : pattern.slice(i, j);
    i = j;
  }
  return out;
}
