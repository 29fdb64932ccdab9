/*
 * Pins down how print settings are read from JSON, written back and compared, and how paper
 * presets are looked up by name or size. The JSON tests go through parseKinds and stringifyKinds,
 * which keep whole and real numbers apart, because the stored text has to survive a round trip
 * exactly. Wrong kinds of value throw, while null and unknown paper sizes fall back to defaults.
 */
import { describe, expect, test } from 'vitest';
import { parseKinds, real, Real, stringifyKinds } from '../base/num.ts';
import { CirclePaperSize, PaperSizeHelpers, PrintConf, PrintDPI, PrintPosition, ShapePaperSize } from './print-conf.ts';

/**
 * Reads settings from JSON text with the number kinds kept, so 6 and 6.0 arrive as different
 * values.
 */
const read = (text: string) => PrintConf.fromJson(parseKinds(text));

describe('PrintConf', () => {
  test('an empty object reads as the default and writes the exact JSON form', () => {
    const text =
      '{"density":6,"speed":4,"copies":1,"pointX":1,"pointY":0,"paperWidth":100,"paperHeight":150,' +
      '"dpi":{"value":203,"dotn":8},"autoScaleSmallImage":false,"paperSize":"mm_100_150"}';
    // An empty object, the bare constructor and the text itself must all end in the same text, key
    // order included.
    expect(stringifyKinds(read('{}').toJson())).toBe(text);
    expect(stringifyKinds(new PrintConf().toJson())).toBe(text);
    expect(stringifyKinds(read(text).toJson())).toBe(text);
  });

  test('offsets keep their number kind through a write and a read', () => {
    const conf = read('{"pointX": 1.5, "pointY": 0.0}');
    expect(conf.pointX).toBeInstanceOf(Real);
    const again = read(stringifyKinds(conf.toJson()));
    // The 0.0 must keep its decimal part; written as 0 it would come back as a whole number.
    expect(stringifyKinds(again.toJson())).toContain('"pointX":1.5,"pointY":0.0');
    // A whole offset stays a plain number and is not wrapped in Real.
    expect(read('{"pointX": 2}').pointX).toBe(2);
    // A fraction that lost its kind (plain JSON.parse) is still a real.
    expect(PrintConf.fromJson({ pointX: 2.5 }).pointX).toEqual(real(2.5));
  });

  test('null keys take their defaults', () => {
    const conf = read('{"density":null,"pointX":null,"dpi":null,"autoScaleSmallImage":null,"paperSize":null}');
    // A null behaves like a missing key and not like a wrong kind, which would throw.
    expect(conf.toJson()).toEqual(new PrintConf().toJson());
  });

  test.each([
    ['{"density": "6"}', /density/],
    ['{"density": 6.0}', /density.*real number 6\.0/],
    ['{"speed": 4.5}', /speed/],
    ['{"copies": true}', /copies/],
    ['{"paperHeight": [150]}', /paperHeight/],
    ['{"pointX": "1"}', /pointX/],
    ['{"dpi": 203}', /PrintDPI/],
    ['{"dpi": {"value": 203}}', /dpi\.dotn/],
    ['{"dpi": {"value": 203.0, "dotn": 8}}', /dpi\.value/],
    ['{"autoScaleSmallImage": 1}', /autoScaleSmallImage/],
    ['[]', /object/],
  ])('%s is the wrong kind', (text, message) => {
    // The same text is read twice because one toThrow checks either the error class or the
    // message. The message has to name the faulty field or type, down to dpi.dotn for a nested
    // one.
    expect(() => read(text)).toThrow(TypeError);
    expect(() => read(text)).toThrow(message);
  });

  test.each([
    ['"MM_50_20"', ShapePaperSize.mm_100_150],
    ['"custom"', ShapePaperSize.custom],
    ['"mm_57_32"', ShapePaperSize.mm_57_32],
    ['7', ShapePaperSize.mm_100_150],
    ['"a4"', ShapePaperSize.mm_100_150],
  ])('paperSize %s reads as %s', (stored, expected) => {
    // The stored value goes into the JSON as it stands, so the quotes belong to the table. Names
    // are matched with their case: MM_50_20 falls back to the default although mm_50_20 exists. A
    // number falls back too and does not throw.
    expect(read(`{"paperSize": ${stored}}`).paperSize).toBe(expected);
  });

  test('better paper sizes come from the preset, custom from the fields', () => {
    // The fields differ from the preset on purpose, so the result shows which of the two was used.
    const preset = new PrintConf({ paperSize: ShapePaperSize.mm_57_32, paperWidth: 60, paperHeight: 40 });
    expect([preset.betterPaperWidth, preset.betterPaperHeight]).toEqual([57, 32]);
    const custom = new PrintConf({ paperSize: ShapePaperSize.custom, paperWidth: 60, paperHeight: 40 });
    expect([custom.betterPaperWidth, custom.betterPaperHeight]).toEqual([60, 40]);
  });

  test('copyWith leaves the original alone', () => {
    const a = new PrintConf();
    const b = a.copyWith({ copies: 3 });
    expect([a.copies, b.copies, b.density]).toEqual([1, 3, 6]);
    // A key given as undefined counts as not given, so the default still applies.
    expect(new PrintConf({ density: undefined }).density).toBe(6);
  });
});

describe('PrintDPI', () => {
  test('equality by value and dotn; the display text', () => {
    expect(PrintDPI.dpi300.equals(PrintDPI.fromJson(parseKinds('{"value": 300, "dotn": 12}')))).toBe(true);
    // The same value with another dotn is a different resolution.
    expect(PrintDPI.dpi300.equals(new PrintDPI(300, 8))).toBe(false);
    expect(PrintDPI.offered.map((d) => d.view)).toEqual(['203 (DOT 8)', '300 (DOT 12)']);
  });
});

describe('paper presets', () => {
  test('seventeen shapes in table order with their display keys', () => {
    expect(ShapePaperSize.values).toHaveLength(17);
    expect(ShapePaperSize.values.map((s) => s.index)).toEqual([...Array(17).keys()]);
    expect(ShapePaperSize.values[8].name).toBe('mm_70_130');
    // The last shape, custom, is left out because it has no size of its own to build a name from.
    for (const s of ShapePaperSize.values.slice(0, 16)) expect(s.name).toBe(`mm_${s.width}_${s.height}`);
    expect(ShapePaperSize.custom.width).toBeUndefined();
    expect(ShapePaperSize.mm_76_50.displayKey).toBe('g.paper.size.mm_76_50');
    expect(CirclePaperSize.values.map((c) => c.displayKey)).toEqual(['g.paper.size.cc_40', 'g.paper.size.cc_50', 'g.paper.size.cc_60', 'g.paper.size.cc_75', 'g.paper.size.cc_80']);
  });

  test.each([
    [50, 20, ShapePaperSize.mm_50_20],
    [20, 50, ShapePaperSize.custom],
    [50, undefined, ShapePaperSize.custom],
    [undefined, 20, ShapePaperSize.custom],
    [57, 32, ShapePaperSize.mm_57_32],
    [32, 57, ShapePaperSize.mm_32_57],
  ])('PaperSizeHelpers.from(%s, %s) is %s', (w, h, expected) => {
    // Width and height are not interchangeable: 50 x 20 is a preset but 20 x 50 is custom, while
    // 57 x 32 and 32 x 57 are two presets. One missing side is enough for custom.
    expect(PaperSizeHelpers.from(w, h)).toBe(expected);
  });

  test('enumeration display keys', () => {
    expect(PrintPosition.values.map((p) => p.displayKey)).toEqual(['g.print.content_position.center', 'g.print.content_position.topLeft']);
    // Case is ignored only when the second argument asks for it; otherwise a name in the wrong
    // case gives undefined and no default.
    expect(PrintPosition.byName('TOPLEFT', true)).toBe(PrintPosition.topLeft);
    expect(PrintPosition.byName('TOPLEFT')).toBeUndefined();
  });
});
