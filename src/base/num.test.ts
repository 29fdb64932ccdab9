/*
 * Checks that the whole or real kind of a number survives formatting, arithmetic and a trip
 * through JSON text. The parser is also held to its refusals, its depth limit, very long strings
 * and the key `__proto__`.
 */
import { describe, expect, test } from 'vitest';
import { Real, formatNum, mulNum, parseKinds, real, stringifyKinds, isReal } from './num.ts';

describe('number kinds', () => {
  test.each([
    [8, '8'],
    [-3, '-3'],
    [real(8), '8.0'],
    [real(0.8), '0.8'],
    [real(1.5), '1.5'],
    [real(-12), '-12.0'],
    [real(1e21), '1000000000000000000000.0'],
    [real(1e-7), '0.0000001'],
  ])('formats %o as %s', (n, text) => {
    expect(formatNum(n)).toBe(text);
  });

  test('arithmetic keeps the kind', () => {
    expect(mulNum(1, 8)).toBe(8);
    const r = mulNum(real(1.5), 8);
    // One assertion covers kind and value: a plain 12 would make the left side false, which is not
    // 12.
    expect(isReal(r) && r.value).toBe(12);
    expect(formatNum(mulNum(real(0), 12))).toBe('0.0');
  });

  test('parse and write keep 1 and 1.0 apart', () => {
    const v = parseKinds('{"a": 1, "b": 1.0, "c": [2.5, -0, 3e2], "d": "x\\n", "e": null, "f": true}') as Record<string, unknown>;
    expect(v.a).toBe(1);
    expect(v.b).toBeInstanceOf(Real);
    // `-0` has neither point nor exponent, so it stays whole and prints as 0; `3e2` has an
    // exponent, so it becomes a `Real` and prints as 300.0.
    expect(stringifyKinds(v)).toBe('{"a":1,"b":1.0,"c":[2.5,0,300.0],"d":"x\\n","e":null,"f":true}');
  });

  test.each(['', '{', '{"a":}', '[1,]', '01', 'nul', '{"a":1}x', '"\u0001"'])('rejects malformed JSON %j', (text) => {
    expect(() => parseKinds(text)).toThrow(SyntaxError);
  });

  test('strings of any length read back, escapes and all', () => {
    const long = 'x'.repeat(9_000_000);
    // `picture` has no escapes and is sliced straight from the text, while `note` takes the
    // `JSON.parse` path.
    const v = parseKinds(stringifyKinds({ picture: long, note: `a\u0001"\\${long}` })) as Record<string, string>;
    expect(v.picture.length).toBe(9_000_000);
    expect(v.note).toBe(`a\u0001"\\${long}`);
  });

  test.each([
    ['[' .repeat(5000) + ']'.repeat(5000), /nested too deeply/],
    ['{"a":"\\q"}', /Bad string escape/],
    ['"abc', /Unterminated string/],
  ])('says what is wrong with %#', (text, message) => {
    expect(() => parseKinds(text)).toThrow(message);
  });

  test('a key named __proto__ is data, not a prototype', () => {
    const v = parseKinds('{"__proto__": {"x": 1}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.keys(v)).toEqual(['__proto__']);
  });
});
