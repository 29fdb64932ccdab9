/*
 * Pins the stored form of template documents and the behaviour of the model helpers. Small
 * builders make JSON text for one element, or a document holding a sample of each kind; the tests
 * read it into objects, write it back and compare texts, key orders, defaults and error messages.
 * Later groups cover how opened records place and size their elements, and the pure helpers.
 * Numbers pass through the kind-keeping parser and writer, because 3 and 3.0 are different values
 * to the reader.
 */
import { describe, expect, test } from 'vitest';
import { parseKinds, stringifyKinds } from '../../base/num.ts';
import {
  Alignment,
  BarcodeKind,
  BarcodeSticker,
  GenericSticker,
  ImageSticker,
  ImageType,
  LineSticker,
  Marker,
  ShapeSticker,
  ShapeType,
  Sticker,
  StickerUpdate,
  TextSticker,
  VellumoConfig,
  VellumoHelpers,
  VellumoJsonError,
  VellumoUpdate,
} from './index.ts';

/**
 * The keys every kind shares, with a whole z-index and real sizes. `extra` is spliced in before
 * the closing brace, so it must begin with its own comma; tests also alter the result with
 * `replace`, which depends on this exact spacing and key text.
 */
const basic = (marker: string, extra = '') =>
  `{"isedit":true,"id":"00000042","sticker_size":{"width":64.0,"height":32.0},"marker":"${marker}","z-index":3${extra}}`;

/**
 * Uses `parseKinds` and not `JSON.parse`, which would turn 3.0 into 3 and hide the difference that
 * the integer check depends on.
 */
function readElement(text: string): Sticker {
  return Sticker.fromJson(parseKinds(text));
}

/**
 * Returns the message for the caller to match, after checking the class, so that a stray TypeError
 * from inside the reader fails the test even where the message is ignored.
 */
function failure(run: () => unknown): string {
  try {
    run();
  } catch (e) {
    expect(e).toBeInstanceOf(VellumoJsonError);
    return (e as Error).message;
  }
  // Stands after the `try`, so a read that succeeds is reported with these words and is not caught
  // above as an error of the wrong class.
  throw new Error('expected the read to fail');
}

/**
 * One document with every element kind, and both picture types. Tests pick records by position, so
 * a new element belongs at the end; it would also lengthen the expected z-index list.
 */
function sampleDocument(): VellumoUpdate {
  const stickers: Sticker[] = [
    new TextSticker({ text: '价格 Hello', fitted: true, fontSize: 31.5, fontFamily: 'Noto Sans', alignment: Alignment.bottomRight, color: 0xff112233 }),
    new BarcodeSticker({ value: '12345678', type: BarcodeKind.CodeEAN8, width: 180, height: 90, drawText: false, textPadding: 2.5, color: 0xff0000ff }),
    new ImageSticker({ type: ImageType.binary, bytes: new Uint8Array([137, 80, 78, 71, 0, 255]), opacity: 0.5, width: 10, alignment: Alignment.topLeft }),
    new ImageSticker({ type: ImageType.network, url: 'https://example.org/a.png' }),
    new LineSticker({ thickness: 3, dotted: true, dashLength: 6 }),
    new ShapeSticker({ type: ShapeType.circle, size: 4, width: 120, height: 60 }),
    new GenericSticker(),
  ];
  return new VellumoUpdate(
    stickers.map((s, i) => {
      // Starts below zero, giving -2 to 4 for the seven elements, so negative and zero layers are
      // both stored.
      s.zIndex = i - 2;
      const u = StickerUpdate.withSticker(s);
      u.action = 'on-drage';
      // Quarters are exact in binary, and the first record gets 0, which must still be written as
      // 0.0.
      u.angle = i * 0.25;
      u.position = { x: 10.5 * i, y: 3 };
      u.size = { width: 80 + i, height: 40 };
      return u;
    }),
  );
}

describe('template document JSON', () => {
  test('round trip keeps elements, ids, z-indices and placement records, and writes reals with a fraction', () => {
    const doc = sampleDocument();
    const text = doc.toJsonText();
    const back = VellumoUpdate.fromJsonText(text);
    // Texts are compared, not objects: the barcode has no text colour of its own before writing
    // but has one after reading, while the written form is the same both times.
    expect(back.toJsonText()).toBe(text);
    expect(back.updates.map((u) => u.sticker!.id)).toEqual(doc.updates.map((u) => u.sticker!.id));
    expect(back.updates.map((u) => u.sticker!.zIndex)).toEqual([-2, -1, 0, 1, 2, 3, 4]);
    expect(back.updates[0].sticker).toBeInstanceOf(TextSticker);
    expect((back.updates[2].sticker as ImageSticker).bytes).toEqual(new Uint8Array([137, 80, 78, 71, 0, 255]));
    // Whole values in real fields keep their fraction, as with this 0.0 and the shape's 120.0
    // below, while the colour 0xff0000ff is an integer and is written as plain 4278190335.
    expect(text).toContain('"angle":0.0,');
    expect(text).toContain('"font_size":31.5,');
    expect(text).toContain('"widget":120.0,');
    expect(text).toContain('"color":4278190335,');
  });

  test('a document re-saved by a plain JSON tool (25.0 written as 25) reads, and is written back with its fractions', () => {
    const text = sampleDocument().toJsonText();
    const resaved = JSON.stringify(JSON.parse(text));
    // Proves that the plain tool really dropped the fractions; without this the next check could
    // pass on unchanged text.
    expect(resaved).toContain('"angle":0,');
    expect(VellumoUpdate.fromJsonText(resaved).toJsonText()).toBe(text);
  });

  // Guards compatibility both ways: optional keys stay out of documents that don't use them, and
  // keys this reader doesn't know survive a save.
  test('new keys are written only when set: a document written before keeps its exact form, and unknown keys are kept', () => {
    // Every kind at its defaults writes none of the newer keys.
    const text = sampleDocument().toJsonText();
    for (const key of ['"bold"', '"italic"', '"underline"', '"line_spacing"', '"letter_spacing"', '"inverse"', '"fill"', '"corner_radius"']) expect(text).not.toContain(key);
    const styled = new TextSticker({ text: 'A', fitted: false, bold: true, italic: true, underline: true, lineSpacing: 1.5, letterSpacing: 0.12, inverse: true });
    const shape = new ShapeSticker({ type: ShapeType.rectangle, filled: true, cornerRadius: 8 });
    const doc = new VellumoUpdate([StickerUpdate.withSticker(styled), StickerUpdate.withSticker(shape)]);
    const written = doc.toJsonText();
    // Matching one unbroken run fixes the order of the style keys as well as their presence.
    expect(written).toContain('"bold":true,"italic":true,"underline":true,"line_spacing":1.5,"letter_spacing":0.12,"inverse":true');
    expect(written).toContain('"fill":"solid","corner_radius":8.0');
    const [t, s] = VellumoUpdate.fromJsonText(written).updates.map((u) => u.sticker);
    expect(t).toMatchObject({ bold: true, italic: true, underline: true, lineSpacing: 1.5, letterSpacing: 0.12, inverse: true });
    expect(s).toMatchObject({ filled: true, cornerRadius: 8 });
    // A key from a newer version is carried through a read and a write unchanged.
    const newer = written.replace('"corner_radius":8.0', '"corner_radius":8.0,"hatch":{"every":2.5}');
    // The unknown key was put right behind the shape's last own key, so equality also requires
    // unknown keys to be written after the known ones, with 2.5 intact inside the nested object.
    expect(VellumoUpdate.fromJsonText(newer).toJsonText()).toBe(newer);
  });

  test('keys are written in their stored order', () => {
    // The gap skips the second picture, whose keys are the same as the first's.
    const [text, barcode, image, , line, shape] = sampleDocument().updates;
    const common = ['isedit', 'id', 'sticker_size', 'marker', 'z-index'];
    expect(Object.keys(text.toJson())).toEqual(['action', 'angle', 'position', 'size', 'sticker']);
    expect(Object.keys(text.sticker!.toJson())).toEqual([...common, 'text', 'fitted', 'font_size', 'font_family', 'color', 'alignment']);
    expect(Object.keys(barcode.sticker!.toJson())).toEqual([...common, 'value', 'type', 'width', 'height', 'draw_text', 'text_padding', 'color', 'text_color']);
    expect(Object.keys(image.sticker!.toJson())).toEqual([...common, 'type', 'url', 'bytes', 'alignment', 'width', 'height', 'opacity']);
    expect(Object.keys(line.sticker!.toJson())).toEqual([...common, 'width', 'thickness', 'color', 'dotted', 'dash_length']);
    expect(Object.keys(shape.sticker!.toJson())).toEqual([...common, 'type', 'size', 'color', 'widget', 'height']);
  });

  // Writing fills `text_color` from the bar colour when none is set, so one save and read turns an
  // undefined text colour into an explicit one.
  test('a barcode without its own text colour is written with its colour and reads back with it set', () => {
    const code = new BarcodeSticker({ value: 'A1', color: 0xff00ff00 });
    expect(code.textColor).toBeUndefined();
    const back = readElement(stringifyKinds(code.toJson())) as BarcodeSticker;
    expect(code.toJson().text_color).toBe(0xff00ff00);
    expect(back.textColor).toBe(0xff00ff00);
  });

  test('"isedit" reads back as true whatever was stored', () => {
    const s = readElement(basic('generic').replace('"isedit":true', '"isedit":false'));
    expect(s.isedit).toBe(true);
  });

  test.each([
    ['TEXT', `,"text":"x","fitted":false,"font_size":25.0`, TextSticker],
    ['Barcode', `,"value":"x","type":"qrcode","width":1.0,"height":1.0,"draw_text":true,"text_padding":5.0`, BarcodeSticker],
    ['IMAGE', `,"type":"NETWORK"`, ImageSticker],
    ['shape', `,"type":"Circle"`, ShapeSticker],
  ])('kind and type names are matched ignoring case: %s', (marker, extra, kind) => {
    expect(readElement(basic(marker, extra))).toBeInstanceOf(kind);
  });

  // These messages are compared whole, odd spelling included, because callers match them as they
  // stand. "Circle" is a shape type, not an element kind, so it fails as a marker.
  test.each([
    ['a document without updates', '{}', 'Missing updates field'],
    ['a null updates', '{"updates":null}', 'Missing updates field'],
    ['an unknown kind', `{"updates":[{"action":"a","angle":0.0,"sticker":${basic('Circle')}}]}`, 'Wrong marker field: Circle'],
    ['an unknown barcode type', `{"updates":[{"action":"a","angle":0.0,"sticker":${basic('barcode', ',"value":"x","type":"QR","width":1.0,"height":1.0,"draw_text":true,"text_padding":5.0')}}]}`, 'Wrong barcode type'],
    ['an unknown picture type', `{"updates":[{"action":"a","angle":0.0,"sticker":${basic('image', ',"type":"file"')}}]}`, 'Missing type filed'],
    ['a shape without type', `{"updates":[{"action":"a","angle":0.0,"sticker":${basic('shape')}}]}`, 'Missing type field'],
  ])('%s fails with its message', (_what, text, message) => {
    expect(failure(() => VellumoUpdate.fromJsonText(text))).toBe(message);
  });

  // The second row is the strict direction: 3.0 is refused where an integer is due, although a
  // whole 3 is accepted where a real is due.
  test.each([
    ['a text where a real is due', basic('text', ',"text":"x","fitted":true,"font_size":"25"'), /"font_size" must be a real/],
    ['a real where an integer is due', basic('line').replace('"z-index":3', '"z-index":3.0'), /"z-index" must be a whole number/],
    ['a text where an object is due', basic('line').replace('{"width":64.0,"height":32.0}', '"64x32"'), /"sticker_size" must be an object/],
    ['a missing required key', basic('barcode', ',"type":"Code128","width":1.0,"height":1.0,"draw_text":true,"text_padding":5.0'), /"value" must be a string/],
    ['a missing id', basic('generic').replace('"id":"00000042",', ''), /"id" must be a string/],
    ['broken Base64', basic('image', ',"type":"binary","bytes":"%%%="'), /"bytes" must be Base64/],
    ['an array for an element', '[1]', /must be an object, got an array/],
  ])('%s fails the read with a clear message', (_what, text, message) => {
    expect(failure(() => readElement(text))).toMatch(message);
  });

  // Only the error class matters here. Constraints are checked by the record reader and then
  // dropped, so a bad width still fails the read. The 100,000 open brackets require that even a
  // parser that runs out of stack surfaces as the document error.
  test.each([
    ['a number as the document', '42'],
    ['text that is not JSON', '{"updates": [}'],
    ['a record holding a string', '{"updates":["x"]}'],
    ['a record with a position of texts', '{"updates":[{"action":"a","angle":0.0,"position":{"x":"1","y":2}}]}'],
    ['constraints of the wrong kind', '{"updates":[{"action":"a","angle":0.0,"constraints":{"width":"wide","height":null}}]}'],
    ['deep nesting', '['.repeat(100_000)],
  ])('%s fails only with the document error', (_what, text) => {
    failure(() => VellumoUpdate.fromJsonText(text));
  });

  test('"font_size": 25.0 reads', () => {
    expect((readElement(basic('text', ',"text":"x","fitted":true,"font_size":25.0')) as TextSticker).fontSize).toBe(25);
  });

  test('a bare line and a bare shape read as the defaults', () => {
    const line = readElement(basic('line')) as LineSticker;
    expect([line.width, line.thickness, line.color, line.dotted, line.dashLength]).toEqual([200, 2, 0xff000000, false, 5]);
    const shape = readElement(basic('shape', ',"type":"rectangle"')) as ShapeSticker;
    expect([shape.size, shape.width, shape.height, shape.color]).toEqual([2, 200, 200, 0xff000000]);
    // An unknown alignment name falls back instead of failing, and for text the fallback is
    // centerLeft, whereas a picture falls back to center.
    const text = readElement(basic('text', ',"text":"x","fitted":true,"font_size":25.0,"alignment":"middle"')) as TextSticker;
    expect([text.alignment, text.color, text.fontFamily]).toEqual([Alignment.centerLeft, 0xff000000, undefined]);
  });

  // Offset and angle stay at their defaults because placement is stored in the record around an
  // element, not in the element itself.
  test('a generic element is an empty placeholder with the stored id and size', () => {
    const s = readElement(basic('generic'));
    expect(s).toBeInstanceOf(GenericSticker);
    expect([s.marker, s.id, s.stickerSize, s.zIndex, s.offset, s.angle]).toEqual([Marker.generic, '00000042', { width: 64, height: 32 }, 3, undefined, 0]);
  });

  test('a picture with neither bytes nor address reads', () => {
    const s = readElement(basic('image', ',"type":"binary","url":null,"bytes":null')) as ImageSticker;
    expect([s.bytes, s.url, s.alignment]).toEqual([undefined, undefined, Alignment.center]);
  });

  test('a record without position, size or element reads with the defaults', () => {
    const doc = VellumoUpdate.fromJsonText('{"updates":[{"action":"initialized","angle":0.5}]}');
    expect(doc.updates[0]).toMatchObject({ position: { x: 23, y: 23 }, size: { width: 64, height: 64 }, sticker: undefined });
  });
});

describe('opening a document', () => {
  // `size` is JSON text spliced in as it stands. The second record has no element and must yield
  // nothing when opened.
  const record = (size: string) =>
    `{"updates":[{"action":"on-drage","angle":0.5,"position":{"x":40.0,"y":12.5},"size":${size},"sticker":${basic('line')}},{"action":"a","angle":0.0}]}`;

  // 64 × 64 in a record means "not resized", so the element's own 64 × 32 wins, while position and
  // angle are still taken from the record.
  test('a 64 × 64 record keeps the element its stored size', () => {
    const [line] = VellumoHelpers.openStickers(VellumoUpdate.fromJsonText(record('{"width":64.0,"height":64.0}')));
    expect([line.stickerSize, line.offset, line.angle]).toEqual([{ width: 64, height: 32 }, { x: 40, y: 12.5 }, 0.5]);
  });

  // Half a unit in one dimension is enough to count as resized, and then both dimensions come from
  // the record.
  test('any other record size is the resized element size; records without element are skipped', () => {
    const opened = VellumoHelpers.openStickers(VellumoUpdate.fromJsonText(record('{"width":64.0,"height":64.5}')));
    expect(opened).toHaveLength(1);
    expect(opened[0].stickerSize).toEqual({ width: 64, height: 64.5 });
  });

  // Ids are not unique within a document, so code that looks elements up by id must allow for
  // several matches.
  test('two elements with the same id are both kept', () => {
    const doc = `{"updates":[{"action":"a","angle":0.0,"sticker":${basic('line')}},{"action":"a","angle":0.0,"sticker":${basic('generic')}}]}`;
    expect(VellumoHelpers.openStickers(VellumoUpdate.fromJsonText(doc)).map((s) => s.id)).toEqual(['00000042', '00000042']);
  });
});

describe('model helpers', () => {
  // The record gets the 64 × 64 placeholder even though the text element measures 21 × 12.
  test('a new record sits at the element offset, or at (23, 23), with size 64 × 64', () => {
    const t = new TextSticker({ text: 'a', fitted: false });
    expect(t.stickerSize).toEqual({ width: 21, height: 12 });
    expect(StickerUpdate.withSticker(t)).toMatchObject({ action: 'initialized', angle: 0, position: { x: 23, y: 23 }, size: { width: 64, height: 64 } });
    t.offset = { x: 5, y: 6 };
    expect(StickerUpdate.withSticker(t).position).toEqual({ x: 5, y: 6 });
  });

  test('random ids are eight digits', () => {
    expect(VellumoHelpers.randomId()).toMatch(/^\d{8}$/);
    // The product is about 4711, padded with zeros to eight digits; the next case gives
    // 99999999.9, which is floored and so cannot round up to nine digits.
    expect(VellumoHelpers.randomId(() => 0.00004711)).toBe('00004711');
    expect(VellumoHelpers.randomId(() => 0.999999999)).toBe('99999999');
  });

  test('alignment names and text alignment', () => {
    expect(VellumoHelpers.alignmentFromText('BOTTOMcenter')).toBe(Alignment.bottomCenter);
    expect(VellumoHelpers.alignmentFromText(undefined)).toBeUndefined();
    expect(VellumoHelpers.alignmentToText(Alignment.centerLeft)).toBe('centerLeft');
    // The helper is handed to `map` without its object, so it must not rely on `this`. topRight
    // gives "left", not "end": the right-hand half of a name alone doesn't decide the result.
    expect([Alignment.center, Alignment.centerLeft, Alignment.centerRight, Alignment.topRight].map(VellumoHelpers.textAlign)).toEqual(['center', 'start', 'end', 'left']);
  });

  // The order of calls matters, since the first one fixes the difference: 400 - 360 = 40, so a
  // width of 800 then gives 760. Height keeps its own: 800 - 400 = 400, so 500 gives 100.
  test('the viewport keeps its first difference to the screen size', () => {
    const config = new VellumoConfig({ canvasWidth: 360, canvasHeight: 400, editorWidth: 320 });
    expect(config.calcCanvasWidth({ width: 400, height: 800 })).toBe(360);
    expect(config.calcCanvasWidth({ width: 800, height: 400 })).toBe(760);
    expect(config.calcCanvasHeight({ width: 800, height: 800 })).toBe(400);
    expect(config.calcCanvasHeight({ width: 800, height: 500 })).toBe(100);
    expect([config.calcEditorWidth({ width: 1, height: 1 }), config.calcEditorHeight({ width: 1, height: 100 })]).toEqual([320, 90]);
    expect(new VellumoConfig().calcCanvasWidth({ width: 123, height: 1 })).toBe(123);
  });
});
