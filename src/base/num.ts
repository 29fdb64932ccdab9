/**
 * Numbers that remember whether they were written as whole or real.
 *
 * JSON.parse loses the difference between `1` and `1.0`, yet the printer stream
 * writes offsets as they were entered ("8" versus "8.0"). A real number is held
 * as a `Real`; a plain `number` is whole.
 */
export class Real {
  constructor(readonly value: number) {}
  valueOf(): number {
    return this.value;
  }
  toString(): string {
    return formatNum(this);
  }
  toJSON(): never {
    throw new Error('Real must be written with stringifyKinds');
  }
}

/** A whole number (`number`) or a real one (`Real`). */
export type Num = number | Real;

export function real(value: number): Real {
  return new Real(value);
}

export function isReal(n: unknown): n is Real {
  return n instanceof Real;
}

export function isNum(n: unknown): n is Num {
  return (typeof n === 'number' && Number.isFinite(n)) || n instanceof Real;
}

/** The plain numeric value of either kind. */
export function numValue(n: Num): number {
  return n instanceof Real ? n.value : n;
}

/** Whole when the value is an integer held as a plain number. */
export function isWhole(n: unknown): n is number {
  return typeof n === 'number' && Number.isInteger(n);
}

/** A typed whole number (sign allowed, blanks around ignored), or undefined for anything else. */
export function parseWhole(text: string): number | undefined {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : undefined;
}

/**
 * Arithmetic that keeps the kind: a real operand makes a real result,
 * as it would in a language with separate integer and double types.
 */
export function mulNum(a: Num, b: Num): Num {
  const v = numValue(a) * numValue(b);
  return isReal(a) || isReal(b) ? new Real(v) : v;
}

export function addNum(a: Num, b: Num): Num {
  const v = numValue(a) + numValue(b);
  return isReal(a) || isReal(b) ? new Real(v) : v;
}

/** Whole numbers as plain digits, reals in shortest round-trip form with a fractional part. */
export function formatNum(n: Num): string {
  if (n instanceof Real) {
    const v = n.value;
    if (!Number.isFinite(v)) return String(v);
    const s = String(v);
    if (/[.eE]/.test(s)) {
      // Shortest form, but with exponent forms spelled so that a fraction is present.
      if (/e/i.test(s)) return expandExponent(v);
      return s;
    }
    return `${s}.0`;
  }
  if (Number.isInteger(n)) return BigInt(n).toString();
  // A plain number that is not an integer is a real in disguise.
  return formatNum(new Real(n));
}

function expandExponent(v: number): string {
  // Keep the round-trip digits; write them with an explicit point.
  const [mantissa, expPart] = v.toExponential().split('e');
  const exp = Number(expPart);
  const negative = mantissa.startsWith('-');
  const digits = mantissa.replace('-', '').replace('.', '');
  let out: string;
  if (exp >= 0) {
    const intLen = exp + 1;
    out = digits.length <= intLen ? `${digits.padEnd(intLen, '0')}.0` : `${digits.slice(0, intLen)}.${digits.slice(intLen)}`;
  } else {
    out = `0.${'0'.repeat(-exp - 1)}${digits}`;
  }
  return negative ? `-${out}` : out;
}

/**
 * JSON.parse that keeps the number kind: numbers written with a point or an
 * exponent become `Real`, others stay plain numbers. Throws SyntaxError like
 * JSON.parse on malformed text.
 */
export function parseKinds(text: string): unknown {
  const p = new KindParser(text);
  p.ws();
  const v = p.value();
  p.ws();
  if (p.i < text.length) p.fail('Unexpected data after JSON');
  return v;
}

const NUMBER_TOKEN = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

/** Deeper than any stored document; past it a reader would only exhaust the call stack. */
export const MAX_JSON_DEPTH = 512;

class KindParser {
  i = 0;
  private depth = 0;
  constructor(readonly s: string) {}

  fail(msg: string): never {
    throw new SyntaxError(`${msg} at position ${this.i}`);
  }

  ws(): void {
    while (this.i < this.s.length && ' \t\n\r'.includes(this.s[this.i])) this.i++;
  }

  value(): unknown {
    const c = this.s[this.i];
    if (c === '{' || c === '[') {
      if (++this.depth > MAX_JSON_DEPTH) this.fail(`nested too deeply (more than ${MAX_JSON_DEPTH} levels)`);
      const v = c === '{' ? this.object() : this.array();
      this.depth--;
      return v;
    }
    if (c === '"') return this.string();
    if (c === '-' || (c >= '0' && c <= '9')) return this.number();
    for (const [word, v] of [['true', true], ['false', false], ['null', null]] as const) {
      if (this.s.startsWith(word, this.i)) {
        this.i += word.length;
        return v;
      }
    }
    return this.fail('Unexpected token');
  }

  object(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    this.i++;
    this.ws();
    if (this.s[this.i] === '}') {
      this.i++;
      return out;
    }
    for (;;) {
      this.ws();
      if (this.s[this.i] !== '"') this.fail('Expected a key');
      const key = this.string();
      this.ws();
      if (this.s[this.i] !== ':') this.fail('Expected ":"');
      this.i++;
      this.ws();
      const value = this.value();
      // A key "__proto__" must stay a plain key; every other key is set directly, which keeps the object fast.
      if (key === '__proto__') Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
      else out[key] = value;
      this.ws();
      const c = this.s[this.i++];
      if (c === '}') return out;
      if (c !== ',') this.fail('Expected "," or "}"');
    }
  }

  array(): unknown[] {
    const out: unknown[] = [];
    this.i++;
    this.ws();
    if (this.s[this.i] === ']') {
      this.i++;
      return out;
    }
    for (;;) {
      this.ws();
      out.push(this.value());
      this.ws();
      const c = this.s[this.i++];
      if (c === ']') return out;
      if (c !== ',') this.fail('Expected "," or "]"');
    }
  }

  string(): string {
    // A plain scan: a backtracking pattern overflowed the engine's stack on strings of some megabytes.
    const s = this.s;
    const start = this.i;
    let j = start + 1;
    let escaped = false;
    for (;;) {
      if (j >= s.length) {
        this.i = start;
        return this.fail('Unterminated string');
      }
      const c = s.charCodeAt(j);
      if (c === 0x22) break;
      if (c < 0x20) {
        this.i = j;
        return this.fail('Bad control character in string');
      }
      if (c === 0x5c) {
        escaped = true;
        const e = s[j + 1];
        if (e === 'u') {
          if (!/^[0-9a-fA-F]{4}$/.test(s.slice(j + 2, j + 6))) {
            this.i = j;
            return this.fail('Bad string escape');
          }
          j += 6;
        } else if (e !== undefined && '"\\/bfnrt'.includes(e)) j += 2;
        else {
          this.i = j;
          return this.fail('Bad string escape');
        }
        continue;
      }
      j++;
    }
    this.i = j + 1;
    // Most strings hold no escape; only those need JSON's own unescaping, which is linear.
    return escaped ? (JSON.parse(s.slice(start, j + 1)) as string) : s.slice(start + 1, j);
  }

  number(): number | Real {
    NUMBER_TOKEN.lastIndex = this.i;
    const m = NUMBER_TOKEN.exec(this.s);
    if (!m) return this.fail('Bad number');
    this.i += m[0].length;
    const v = Number(m[0]);
    return m[1] !== undefined || m[2] !== undefined ? new Real(v) : v;
  }
}

/** JSON.stringify that writes `Real` values with their fractional part. */
export function stringifyKinds(value: unknown, indent?: number): string {
  return serialize(value, indent ?? 0, '');
}

function serialize(value: unknown, indent: number, pad: string): string {
  if (value instanceof Real) return Number.isFinite(value.value) ? formatNum(value) : 'null';
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return Number.isFinite(value) ? formatNum(value) : 'null';
  if (typeof value === 'string' || typeof value === 'boolean') return JSON.stringify(value);
  const inner = pad + ' '.repeat(indent);
  const sep = indent ? ',\n' + inner : ',';
  const open = indent ? '\n' + inner : '';
  const close = indent ? '\n' + pad : '';
  if (Array.isArray(value)) {
    if (value.length === 0) return '[]';
    return `[${open}${value.map((v) => serialize(v === undefined ? null : v, indent, inner)).join(sep)}${close}]`;
  }
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).filter(([, v]) => v !== undefined && typeof v !== 'function');
    if (entries.length === 0) return '{}';
    const colon = indent ? ': ' : ':';
    return `{${open}${entries.map(([k, v]) => JSON.stringify(k) + colon + serialize(v, indent, inner)).join(sep)}${close}}`;
  }
  return 'null';
}
