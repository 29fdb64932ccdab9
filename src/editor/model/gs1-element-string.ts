/**
 * GS1 element strings as people write them: `(01)09501101530003(17)270101(10)AB12`, each
 * application identifier in brackets before its data. The check here runs before the generator
 * sees a value, so a mistake is named in the words of the label ("(17) expiry date: 13 is not a
 * month") rather than the generator's; the generator then places FNC1 after every variable-length
 * field that is not the last.
 */

/** One part of an identifier's data: digits or characters, a fixed or bounded length. */
interface Part {
  digits: boolean;
  min: number;
  max: number;
  /** The last digit is the GS1 mod-10 check digit of the part. */
  check?: boolean;
  /** YYMMDD; `dayZero`: a day of 00 means the month's end. */
  date?: 'day' | 'dayZero';
}

interface Identifier {
  title: string;
  parts: Part[];
  /** Its data has a fixed length: no separator follows it. */
  fixed: boolean;
}

const n = (len: number, extra: Partial<Part> = {}): Part => ({ digits: true, min: len, max: len, ...extra });
const nUpTo = (max: number): Part => ({ digits: true, min: 1, max });
const xUpTo = (max: number): Part => ({ digits: false, min: 1, max });

// Built at the first use: a table filled at load would keep this module in every bundle that
// merely reaches it.
let table: Map<string, Identifier> | undefined;

function identifiers(): Map<string, Identifier> {
  if (table) return table;
  const built = new Map<string, Identifier>();
  const define = (ai: string, title: string, parts: Part[]): void => {
    const fixed = parts.every((p) => p.min === p.max);
    built.set(ai, { title, parts, fixed });
  };
  define('00', 'SSCC', [n(18, { check: true })]);
  define('01', 'GTIN', [n(14, { check: true })]);
  define('02', 'GTIN of contained items', [n(14, { check: true })]);
  define('10', 'batch or lot number', [xUpTo(20)]);
  define('11', 'production date', [n(6, { date: 'day' })]);
  define('12', 'due date', [n(6, { date: 'dayZero' })]);
  define('13', 'packaging date', [n(6, { date: 'dayZero' })]);
  define('15', 'best before date', [n(6, { date: 'dayZero' })]);
  define('16', 'sell by date', [n(6, { date: 'dayZero' })]);
  define('17', 'expiry date', [n(6, { date: 'dayZero' })]);
  define('20', 'variant', [n(2)]);
  define('21', 'serial number', [xUpTo(20)]);
  define('22', 'consumer product variant', [xUpTo(20)]);
  define('235', 'third-party serial number', [xUpTo(28)]);
  define('240', 'additional product identification', [xUpTo(30)]);
  define('241', 'customer part number', [xUpTo(30)]);
  define('242', 'made-to-order variation', [nUpTo(6)]);
  define('243', 'packaging component number', [xUpTo(20)]);
  define('250', 'secondary serial number', [xUpTo(30)]);
  define('251', 'reference to source entity', [xUpTo(30)]);
  define('253', 'document type identifier', [n(13, { check: true }), { digits: false, min: 0, max: 17 }]);
  define('254', 'GLN extension', [xUpTo(20)]);
  define('30', 'variable count', [nUpTo(8)]);
  define('37', 'count of trade items', [nUpTo(8)]);
  define('400', 'order number', [xUpTo(30)]);
  define('401', 'consignment number', [xUpTo(30)]);
  define('402', 'shipment identification', [n(17, { check: true })]);
  define('403', 'routing code', [xUpTo(30)]);
  define('410', 'ship to location', [n(13, { check: true })]);
  define('411', 'bill to location', [n(13, { check: true })]);
  define('412', 'purchased from', [n(13, { check: true })]);
  define('413', 'ship for location', [n(13, { check: true })]);
  define('414', 'physical location', [n(13, { check: true })]);
  define('415', 'invoicing party', [n(13, { check: true })]);
  define('416', 'production or service location', [n(13, { check: true })]);
  define('417', 'party', [n(13, { check: true })]);
  define('420', 'ship to postal code', [xUpTo(20)]);
  define('421', 'ship to postal code with country', [n(3), { digits: false, min: 1, max: 9 }]);
  define('422', 'country of origin', [n(3)]);
  define('7003', 'expiry date and time', [n(10)]);
  define('8004', 'individual asset identifier', [xUpTo(30)]);
  define('8005', 'price per unit of measure', [n(6)]);
  define('8020', 'payment slip reference', [xUpTo(25)]);
  define('8200', 'product address', [xUpTo(70)]);
  define('90', 'internal information', [xUpTo(30)]);
  for (let k = 91; k <= 99; k++) define(String(k), 'internal information', [xUpTo(90)]);
  for (const [ai, title] of MEASURES) for (let d = 0; d <= 5; d++) define(`${ai}${d}`, title, [n(6)]);
  for (let d = 0; d <= 9; d++) {
    define(`390${d}`, 'amount payable', [nUpTo(15)]);
    define(`392${d}`, 'price', [nUpTo(15)]);
  }
  table = built;
  return built;
}

// Measures: the fourth digit says where the decimal point sits.
const MEASURES: [string, string][] = [
  ['310', 'net weight (kg)'],
  ['311', 'length (m)'],
  ['312', 'width (m)'],
  ['313', 'height (m)'],
  ['314', 'area (m²)'],
  ['315', 'net volume (l)'],
  ['316', 'net volume (m³)'],
  ['320', 'net weight (lb)'],
  ['330', 'gross weight (kg)'],
  ['331', 'logistic length (m)'],
  ['332', 'logistic width (m)'],
  ['333', 'logistic height (m)'],
  ['334', 'logistic area (m²)'],
  ['335', 'logistic volume (l)'],
  ['336', 'logistic volume (m³)'],
  ['340', 'gross weight (lb)'],
];

/** GS1's set of characters for alphanumeric data (brackets excepted: they mark identifiers here). */
const CHARSET = /^[!"%&'*+,\-./0-9:;<=>?A-Z_a-z]*$/;

export interface Gs1Element {
  ai: string;
  data: string;
}

export type Gs1Parse = { elements: Gs1Element[] } | { error: string };

/** The GS1 mod-10 check digit of `digits` (the digits before the check digit). */
export function gs1CheckDigit(digits: string): number {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) sum += Number(digits[digits.length - 1 - i]) * (i % 2 === 0 ? 3 : 1);
  return (10 - (sum % 10)) % 10;
}

const EXAMPLE = 'write it as (AI)data, for example (01)09501101530003(17)270101';

function daysIn(month: number, year: number): number {
  if (month === 2) return year % 4 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function checkDate(name: string, digits: string, dayZero: boolean): string | undefined {
  const year = 2000 + Number(digits.slice(0, 2));
  const month = Number(digits.slice(2, 4));
  const day = Number(digits.slice(4, 6));
  if (month < 1 || month > 12) return `${name}: ${digits.slice(2, 4)} is not a month (YYMMDD)`;
  if (day === 0 && dayZero) return undefined;
  if (day < 1 || day > daysIn(month, year)) return `${name}: month ${digits.slice(2, 4)} has no day ${digits.slice(4, 6)} (YYMMDD)`;
  return undefined;
}

function checkData(ai: string, id: Identifier, data: string): string | undefined {
  const name = `(${ai}) ${id.title}`;
  if (data === '') return `${name} is empty`;
  const min = id.parts.reduce((s, p) => s + p.min, 0);
  const max = id.parts.reduce((s, p) => s + p.max, 0);
  const allDigits = id.parts.every((p) => p.digits);
  const unit = allDigits ? 'digits' : 'characters';
  if (id.fixed && data.length !== min) return `${name} takes ${min} ${unit}, not ${data.length}`;
  if (data.length < min) return `${name} takes at least ${min} ${unit}, not ${data.length}`;
  if (data.length > max) return `${name} takes at most ${max} ${unit}, not ${data.length}`;
  let at = 0;
  for (const part of id.parts) {
    const piece = data.slice(at, at + part.max);
    at += piece.length;
    if (part.digits) {
      const wrong = [...piece].find((c) => c < '0' || c > '9');
      if (wrong !== undefined) return `${name} takes digits only: "${wrong}" is not one`;
    } else if (!CHARSET.test(piece)) {
      const wrong = [...piece].find((c) => !CHARSET.test(c));
      return `${name} cannot hold "${wrong}"`;
    }
    if (part.check) {
      const want = gs1CheckDigit(piece.slice(0, -1));
      if (Number(piece.at(-1)) !== want) return `${name}: the check digit is ${piece.at(-1)}, it should be ${want}`;
    }
    if (part.date) {
      const wrong = checkDate(name, piece, part.date === 'dayZero');
      if (wrong) return wrong;
    }
  }
  return undefined;
}

/**
 * Reads and checks a bracketed element string: every identifier known, every field of its length
 * and characters, check digits and dates right, no identifier twice.
 */
export function parseGs1(value: string): Gs1Parse {
  if (value.trim() === '') return { error: `A GS1 code needs a value: ${EXAMPLE}` };
  if (!value.startsWith('(')) return { error: `A GS1 value starts with an application identifier in brackets: ${EXAMPLE}` };
  const elements: Gs1Element[] = [];
  let at = 0;
  while (at < value.length) {
    const close = value.indexOf(')', at);
    if (close < 0) return { error: `"${value.slice(at, at + 6)}" has no closing bracket` };
    const ai = value.slice(at + 1, close);
    if (!/^\d{2,4}$/.test(ai)) return { error: `"(${ai})" is not an application identifier: they are 2 to 4 digits` };
    const id = identifiers().get(ai);
    if (!id) return { error: `(${ai}) is not an application identifier this app knows` };
    const next = value.indexOf('(', close + 1);
    const end = next < 0 ? value.length : next;
    const data = value.slice(close + 1, end);
    if (data.includes(')')) return { error: `(${ai}) ${id.title} cannot hold ")"` };
    const wrong = checkData(ai, id, data);
    if (wrong) return { error: wrong };
    const earlier = elements.find((e) => e.ai === ai);
    if (earlier) return { error: `(${ai}) ${id.title} is given twice` };
    elements.push({ ai, data });
    at = end;
  }
  const has = (ai: string) => elements.some((e) => e.ai === ai);
  if (has('01') && has('02')) return { error: '(01) and (02) cannot be in one code: (02) names the items inside a unit without its own (01)' };
  if (has('02') && !has('37')) return { error: '(02) GTIN of contained items needs (37) count of trade items beside it' };
  return { elements };
}

/** The readable line in the GS1 layout: each identifier in brackets before its data, the element strings a space apart. */
export function gs1Readable(value: string): string {
  const parsed = parseGs1(value);
  if ('error' in parsed) return value;
  return parsed.elements.map((e) => `(${e.ai})${e.data}`).join(' ');
}

/** The element strings as a reader without the bracketed form gives them: FNC1 (GS, 0x1d) after each variable-length field but the last. */
export function gs1Transmitted(value: string): string | undefined {
  const parsed = parseGs1(value);
  if ('error' in parsed) return undefined;
  return parsed.elements.map((e, i) => e.ai + e.data + (i < parsed.elements.length - 1 && !identifiers().get(e.ai)!.fixed ? '\u001d' : '')).join('');
}

/** The title an identifier goes by in messages, "(17) expiry date"; the bare number for one not in the table. */
function named(ai: string): string {
  const id = identifiers().get(ai);
  return id ? `(${ai}) ${id.title}` : `(${ai})`;
}

/**
 * The generator's own GS1 refusals (its rules of which identifiers need which, and its finer
 * checks of some fields) in the words of the check above.
 */
export function gs1GeneratorMessage(text: string): string {
  const field = /^AI (\d{2,4}): (.+)$/.exec(text);
  if (field) return `${named(field[1])}: ${field[2].charAt(0).toLowerCase()}${field[2].slice(1)}`;
  const needs = /requisite AIs for AI \((\d{2,4})\) are missing: (.+)$/.exec(text);
  if (needs) {
    const choices = needs[2].split(' OR ').map((c) => c.split(' WITH ').map((ai) => `(${ai.trim()})`).join(' with '));
    const list = choices.length > 1 ? `${choices.slice(0, -1).join(', ')} or ${choices.at(-1)}` : choices[0];
    return `${named(needs[1])} needs ${list} beside it`;
  }
  return text;
}

export { GS1_SYMBOLOGIES } from './gs1-symbologies.ts';
