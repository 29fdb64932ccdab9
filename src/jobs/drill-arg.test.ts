/*
 * Checks how a print job becomes its stored history record and comes back from it. The cases start
 * with the two encodings the record rests on, the type's text form and Base64, then cover
 * DrillArg, which calls both in toJson and fromJson. Base64 results are compared with Node's
 * Buffer as an independent reference, and a fixed random function replaces Math.random where the
 * id must be known.
 */
import { describe, expect, it } from 'vitest';
import { DrillArg } from './drill-arg.ts';
import { DrillResourceType, DrillResourceTypeHelper } from './drill-resource-type.ts';
import { decodeBase64, encodeBase64 } from './base64.ts';
import { encodePlain } from '../base/base64.ts';

describe('DrillResourceType text form', () => {
  // Among these only the exact, case-sensitive text gives pdf; a bare name, other casing or an
  // empty text falls back to image instead of throwing.
  it.each([
    ['DrillResourceType.pdf', DrillResourceType.pdf],
    ['DrillResourceType.image', DrillResourceType.image],
    ['drillresourcetype.pdf', DrillResourceType.image],
    ['pdf', DrillResourceType.image],
    ['', DrillResourceType.image],
  ])('%j reads as %s', (text, type) => {
    expect(DrillResourceTypeHelper.typeFromString(text)).toBe(type);
  });
});

describe('Base64', () => {
  it('matches the standard alphabet with padding for every tail length', () => {
    // Lengths 0 to 69 reach each remainder modulo 3, so endings with no, one and two padding signs
    // all occur.
    for (let n = 0; n < 70; n++) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 97 + 251) & 255);
      const text = encodeBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(decodeBase64(text)).toEqual(bytes);
    }
  });

  it('the btoa path and the plain path give the same text, across the slice boundary', () => {
    const bytes = Uint8Array.from({ length: 24 * 1024 * 2 + 5 }, (_, i) => (i * 31 + 7) & 255);
    expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    expect(encodePlain(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  // In order: a length that is no multiple of 4, the URL-safe signs, a single data character (6
  // bits, less than a byte), and signs outside the alphabet.
  it.each(['abc', 'ab-_', 'a===', '@@@@'])('refuses %j', (text) => {
    expect(() => decodeBase64(text)).toThrow();
  });
});

describe('DrillArg', () => {
  const two = [Uint8Array.of(1, 2, 3), Uint8Array.of(255, 0, 254, 9)];

  it('draws an id in range, once per argument', () => {
    expect(new DrillArg({ datas: [], type: DrillResourceType.image }, () => 0).id).toBe('0');
    expect(new DrillArg({ datas: [], type: DrillResourceType.image }, () => 0.9999999999).id).toBe('999999999');
    const arg = new DrillArg({ datas: [], type: DrillResourceType.image });
    expect(arg.id).toMatch(/^\d{1,9}$/);
    expect(arg.id).toBe(arg.id);
  });

  it('writes the history record with keys in order and reads it back byte-equal with a new id', () => {
    const arg = new DrillArg({ datas: two, type: DrillResourceType.image, fileName: 'a.png', paperWidth: 50, paperHeight: 30 }, () => 0.5);
    const json = arg.toJson();
    // Checked apart because toEqual ignores the order of keys; the list also shows that no merge
    // key is written for an ordinary job.
    expect(Object.keys(json)).toEqual(['file_name', 'print_time', 'datas', 'type', 'path', 'paper_width', 'paper_height']);
    expect(json).toEqual({
      file_name: 'a.png',
      print_time: null,
      datas: ['AQID', '/wD+CQ=='],
      type: 'DrillResourceType.image',
      path: null,
      paper_width: 50,
      paper_height: 30,
    });
    const back = DrillArg.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.datas).toEqual(two);
    expect(back.id).not.toBe(arg.id);
    // The null print_time and path come back as empty texts, since textOrEmpty folds null into ''.
    expect(back).toMatchObject({ fileName: 'a.png', printTime: '', path: '', paperWidth: 50, paperHeight: 30, type: DrillResourceType.image });
  });

  it('reads a pdf record and leaves out id, dpi and isFromFilePage', () => {
    const back = DrillArg.fromJson({ datas: ['JVBERg=='], type: 'DrillResourceType.pdf' });
    expect(back.type).toBe(DrillResourceType.pdf);
    expect(back.paperWidth).toBeUndefined();
    expect(back.isFromFilePage).toBe(false);
  });

  // The last case passes the shape checks and fails only in decodeBase64.
  it.each([
    ['not an object', 'x'],
    ['datas not a list', { datas: 'AQID', type: 'DrillResourceType.image' }],
    ['type missing', { datas: [] }],
    ['type not a text', { datas: [], type: 1 }],
    ['paper width real', { datas: [], type: 'DrillResourceType.image', paper_width: 50.5 }],
    ['paper height a text', { datas: [], type: 'DrillResourceType.image', paper_height: '30' }],
    ['datas not Base64', { datas: ['%%%%'], type: 'DrillResourceType.image' }],
  ])('fromJson refuses a record with %s', (_, json) => {
    expect(() => DrillArg.fromJson(json)).toThrow();
  });
});
