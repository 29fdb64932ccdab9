/*
 * Draws stickers, labels and code pictures on a real Node canvas and checks the result as pixels,
 * layout numbers and text read back by a barcode reader. Most tests go through drawAlone, which
 * paints a white label and puts one element at its origin, so at scale 1 a pixel coordinate is
 * also a coordinate in the element's box. Tests of placement, clipping and turning call drawLabel
 * instead, which puts a box at its position plus 23 on both axes. Pictures need an awaited
 * PictureStore.ready before drawing, and tests that rely on extra font files await prepareFonts
 * first, because drawing and measuring are synchronous.
 */
import { describe, expect, test } from 'vitest';
import { NodeCanvasFactory } from '../../adapters/node/node-canvas-factory.ts';
import { needsEmojiFont } from '../../platform/app-fonts.ts';
import type { DrawingSurface } from '../../platform/drawing.ts';
import type { HttpClient, HttpGetOptions } from '../../platform/http-client.ts';
import { readCodes } from '../../../test/code-reader.ts';
import { darkRuns, inkBox, isDark, rgbAt } from '../../../test/pixels.ts';
import {
  Alignment,
  BarcodeKind,
  BarcodeSticker,
  ImageSticker,
  ImageType,
  LineSticker,
  ShapeSticker,
  ShapeType,
  TextSticker,
  type Size,
  type Sticker,
} from '../model/index.ts';
import { moduleDots } from './module-dots.ts';
import { CodeRefusedError, PictureStore, QUIET_ZONE_MODULES, codePicture, codeDrawing, drawLabel, drawSticker, fontCss, layOutText, measureText, readableText, textFace, textLayoutFor } from './index.ts';


const canvas = new NodeCanvasFactory();

/** One element drawn alone on a white label of its own size, at `scale` pixels per unit. */
function drawAlone(sticker: Sticker, size: Size, scale = 1, pictures = new PictureStore({ canvas })): DrawingSurface {
  // Rounding up keeps a fractional box whole on the surface: a last partial unit gets a full pixel
  // instead of being cut off.
  const surface = canvas.createSurface(Math.ceil(size.width * scale), Math.ceil(size.height * scale));
  const ctx = surface.context;
  // The scale is set before both drawing calls, so the background and the element share the same
  // units and cover the same area.
  ctx.scale(scale, scale);
  // The label is drawn with an empty element list just for its white background. JPEG holds no
  // transparency, so the code reader needs painted paper, and the pixel checks look for ink
  // against white.
  drawLabel(ctx, { width: size.width, height: size.height, isCircular: false, backgroundColor: 0xffffffff }, [], pictures);
  drawSticker(ctx, sticker, size, pictures);
  return surface;
}

/** A valid value for every kind; zxing reports some of them in another form. */
const CODES: [BarcodeKind, string, string | undefined][] = [
  [BarcodeKind.CodeITF16, '1234567890123452', '1234567890123452'],
  [BarcodeKind.CodeITF14, '1234567890123', '12345678901231'],
  [BarcodeKind.CodeEAN13, '590123412345', '5901234123457'],
  [BarcodeKind.CodeEAN8, '9638507', '96385074'],
  [BarcodeKind.CodeEAN5, '54495', undefined],
  [BarcodeKind.CodeEAN2, '05', undefined],
  [BarcodeKind.CodeISBN, '978-1-56581-231-4', '9781565812314'],
  [BarcodeKind.Code39, 'HELLO-42', 'HELLO-42'],
  [BarcodeKind.Code93, 'HELLO-42', 'HELLO-42'],
  [BarcodeKind.CodeUPCA, '01600003267', '0016000032675'],
  [BarcodeKind.CodeUPCE, '0123456', '0012345000065'],
  [BarcodeKind.Code128, 'Quorvane 128', 'Quorvane 128'],
  [BarcodeKind.GS128, '(01)09521234543213', '(01)09521234543213'],
  [BarcodeKind.Telepen, 'ABC123', 'ABC123'],
  [BarcodeKind.QrCode, 'https://example.org/标签', 'https://example.org/标签'],
  [BarcodeKind.Codabar, 'A1234B', 'A1234B'],
  [BarcodeKind.PDF417, 'PDF417 label', 'PDF417 label'],
  [BarcodeKind.DataMatrix, 'DM-2026', 'DM-2026'],
  [BarcodeKind.Aztec, 'Aztec 42', 'Aztec 42'],
  // zxing reads neither the EAN add-ons on their own nor RM4SCC: those are checked for bars only.
  [BarcodeKind.Rm4scc, 'LE28HS9Z', undefined],
  [BarcodeKind.Itf, '123456', '123456'],
  [BarcodeKind.GS1DataMatrix, '(01)09501101530003(17)270101(10)AB12', '(01)09501101530003(17)270101(10)AB12'],
  [BarcodeKind.GS1QrCode, '(01)09501101530003(17)270101(10)AB12', '(01)09501101530003(17)270101(10)AB12'],
];

describe('codes', () => {
  test('the table covers every kind', () => {
    // toEqual compares order as well as content, so the rows must follow the order of
    // BarcodeKind.values, and a new kind fails here until it has a row.
    expect(CODES.map(([k]) => k)).toEqual(BarcodeKind.values);
  });

  // The third column is what the reader must report, which may differ from the typed value. ITF-14
  // gains its check digit (1234567890123 sums to 109 with weights 3 and 1, so a 1 follows). UPC-E
  // comes back expanded as an EAN-13: 0123456 becomes 0, 0, 12345, 00006 and check digit 5.
  test.each(CODES)('%s with a valid value reads back', async (kind, value, read) => {
    const surface = drawAlone(new BarcodeSticker({ value, type: kind }), { width: 360, height: 240 });
    const img = surface.pixels();
    // This check comes before the early return, so kinds with no expected reading still have to
    // leave ink.
    expect(inkBox(img, (x, y) => isDark(img, x, y))).toBeDefined();
    if (read === undefined) return;
    const codes = await readCodes(await surface.encodeJpeg(100));
    expect(codes.map((c) => c.text)).toContain(read);
  });

  test('EAN-13 "123456" shows the generator message in red and no bars', () => {
    const img = drawAlone(new BarcodeSticker({ value: '123456', type: BarcodeKind.CodeEAN13 }), { width: 200, height: 100 }).pixels();
    const red = inkBox(img, (x, y) => {
      const c = rgbAt(img, x, y);
      // rgbAt packs a pixel as 0xRRGGBB, so the shifts take out red, green and blue. 0xCC0000
      // passes with 204, 0 and 0, while white fails because its green and blue are 255.
      return c >> 16 > 180 && ((c >> 8) & 255) < 120 && (c & 255) < 120;
    });
    expect(red).toBeDefined();
    // The packed number is compared as a whole, so its red byte decides: black is below 0x404040,
    // while message pixels with red above 180 are far above it. Bars would be found here, the red
    // text is not.
    expect(inkBox(img, (x, y) => rgbAt(img, x, y) < 0x404040)).toBeUndefined();
    const drawing = codeDrawing(BarcodeKind.CodeEAN13, '123456');
    // A refused value comes back as an object with an error field instead of an exception, so
    // callers must test for that field before using the bars.
    expect(drawing).toEqual({ error: 'EAN-13 must be 12 or 13 digits' });
  });

  test('a linear code keeps its quiet zones inside its box, with its text below', () => {
    const size = { width: 300, height: 120 };
    const img = drawAlone(new BarcodeSticker({ value: 'AB-12', type: BarcodeKind.Code128 }), size).pixels();
    const drawing = codeDrawing(BarcodeKind.Code128, 'AB-12');
    // Besides failing with the generator's message, this narrows the union type, without which
    // drawing.width below would not compile.
    if ('error' in drawing) throw new Error(drawing.error);
    // The drawing's width is counted in modules, so this is how many label units, here also
    // pixels, one module takes.
    const module = size.width / drawing.width;
    const bars = darkRuns(img, 10);
    // darkRuns gives start and end columns of each dark stretch in a row, the end being exclusive.
    // Rounding the quiet zone down lets the first bar begin in the pixel that the zone's edge
    // falls in.
    expect(bars[0][0]).toBeGreaterThanOrEqual(Math.floor(QUIET_ZONE_MODULES * module));
    expect(size.width - bars[bars.length - 1][1]).toBeGreaterThanOrEqual(Math.floor(QUIET_ZONE_MODULES * module));
    // The readable line sits in the lower part, apart from the bars.
    expect(darkRuns(img, 119 - 2).length).toBe(0);
    const text = inkBox(img, (x, y) => y > 80 && isDark(img, x, y));
    expect(text).toBeDefined();
  });

  test('a QR code at error correction H has more modules than at L, and reads back either way', async () => {
    const low = codeDrawing(BarcodeKind.QrCode, 'QUORVANE-SHELF-0042', 'L');
    const high = codeDrawing(BarcodeKind.QrCode, 'QUORVANE-SHELF-0042', 'H');
    // Both results must be drawings before the casts below, which would otherwise read an
    // undefined width from an error object.
    expect('error' in low || 'error' in high).toBe(false);
    // By the QR standard these 19 alphanumeric characters fit version 1, 21 modules wide, at level
    // L, which holds 25. At level H version 1 holds 10, so version 2 with 25 modules is needed.
    expect((high as { width: number }).width).toBeGreaterThan((low as { width: number }).width);
    const shown = drawAlone(new BarcodeSticker({ value: 'QUORVANE-SHELF-0042', type: BarcodeKind.QrCode, errorCorrection: 'H' }), { width: 200, height: 200 }, 2);
    expect(await readCodes(await shown.encodeJpeg(95))).toContainEqual({ format: 'QRCode', text: 'QUORVANE-SHELF-0042' });
  });

  test('a module is as many printer dots as the box gives it: linear across the width, 2-D by its square', () => {
    const code128 = new BarcodeSticker({ value: '123456', type: BarcodeKind.Code128 });
    const drawn = codeDrawing(BarcodeKind.Code128, '123456') as { width: number };
    // The box is made exactly two units wide per module, so the answer is 2. The height plays no
    // part for a linear code.
    expect(moduleDots(code128, { width: drawn.width * 2, height: 64 })).toBe(2);
    // Counting the quiet zone the symbol is 25 cells wide, so the width of 100 alone would allow 4
    // dots a cell; the smaller side has to decide.
    const qr = new BarcodeSticker({ value: 'A', type: BarcodeKind.QrCode });
    // A 21-cell code with its quiet zone of 2 on each side in a 100 × 50 box: the height limits it to 2 dots a cell.
    expect(moduleDots(qr, { width: 100, height: 50 })).toBe(2);
    // Three digits are no valid EAN-13, so there is no drawing to measure and the result is
    // undefined rather than zero.
    expect(moduleDots(new BarcodeSticker({ value: '123', type: BarcodeKind.CodeEAN13 }), { width: 100, height: 40 })).toBeUndefined();
  });

  test('the code drawing is made once per kind and value', () => {
    // toBe compares identity, not content: both calls return the same object. Whoever receives a
    // drawing shares it with later callers and must not change its arrays in place.
    expect(codeDrawing(BarcodeKind.QrCode, 'same')).toBe(codeDrawing(BarcodeKind.QrCode, 'same'));
  });
});

describe('shapes and lines', () => {
  test('a 120 × 60 circle is a 60-unit circle in the middle of its box', () => {
    const img = drawAlone(new ShapeSticker({ type: ShapeType.circle, size: 2 }), { width: 120, height: 60 }).pixels();
    const box = inkBox(img, (x, y) => isDark(img, x, y))!;
    // The right and bottom edges are exclusive. The diameter is the shorter side, 60, so the
    // circle starts at (120 - 60) / 2 = 30 and ends at 90.
    expect(box).toEqual({ left: 30, top: 0, right: 90, bottom: 60 });
    expect(isDark(img, 60, 30)).toBe(false);
  });

  test('a rectangle outline runs along the inside of its box', () => {
    const img = drawAlone(new ShapeSticker({ type: ShapeType.rectangle, size: 3 }), { width: 80, height: 40 }).pixels();
    expect(inkBox(img, (x, y) => isDark(img, x, y))).toEqual({ left: 0, top: 0, right: 80, bottom: 40 });
    // Columns 0 to 2 carry the 3-unit outline and column 3 is already white. A stroke centred on
    // the box edge would reach just 1.5 units inward and leave column 2 white.
    expect([isDark(img, 2, 20), isDark(img, 3, 20), isDark(img, 40, 20)]).toEqual([true, false, false]);
  });

  test('a dotted line of 100 with dash 5 has dashes from the left edge every 9 units', () => {
    const img = drawAlone(new LineSticker({ dotted: true, dashLength: 5, thickness: 2 }), { width: 100, height: 20 }).pixels();
    const runs = darkRuns(img, 10);
    // A step of 9 is the 5-unit dash plus a gap of 4. The next start would be 99, where a dash
    // would run past the box's end at 100, and none is expected there.
    expect(runs.map(([a]) => a)).toEqual([0, 9, 18, 27, 36, 45, 54, 63, 72, 81, 90]);
    expect(runs.every(([a, b]) => b - a === 5)).toBe(true);
    // A thickness of 2 around the middle of a 20-unit box covers rows 9 and 10, so row 8 must be
    // empty.
    expect(darkRuns(img, 8)).toEqual([]);
  });

  test('a dotted line whose dashes are finer than a dot draws each dash a dot long, in its place', () => {
    const img = drawAlone(new LineSticker({ dotted: true, dashLength: 0.01, thickness: 2 }), { width: 40, height: 20 }).pixels();
    const runs = darkRuns(img, 10);
    expect(runs.length).toBeGreaterThanOrEqual(9);
    // A dash one dot long that does not start on a pixel boundary touches two pixels, hence a run
    // of 1 or 2.
    expect(runs.every(([a, b]) => b - a >= 1 && b - a <= 2)).toBe(true);
  });

  test.each([
    ['flat', 0, 10],
    ['turned half a turn', Math.PI, 10],
  ])('a dotted line a billion units wide, %s, draws only the dashes on the label, where they would be', (_, angle, row) => {
    const surface = canvas.createSurface(100, 20);
    const ctx = surface.context;
    // Counts calls to rect on this context. Stepping through the whole line would mean about 111
    // million dashes (1e9 / 9), so a low count shows that the work is limited to the visible part.
    let rects = 0;
    // The original method is bound before it is replaced, so the wrapper can still draw with the
    // right receiver and does not call itself.
    const rect = ctx.rect.bind(ctx);
    ctx.rect = (...a: Parameters<typeof rect>) => {
      rects++;
      rect(...a);
    };
    // Its box starts 1000 units left of the label (its centre far to the right when unturned).
    const width = 1e9;
    // Angle 0 is falsy and selects the flat case. A half turn maps the box onto itself with its
    // ends swapped, so the turned line begins at its right end, x = 1100, which is 1000 units
    // beyond the label's right edge.
    const x = angle ? -width + 1100 : -1000;
    const line = new LineSticker({ dotted: true, dashLength: 5, thickness: 2 });
    // Subtracting 23 cancels the offset drawLabel adds, so the box really starts at x and 0.
    drawLabel(ctx, { width: 100, height: 20, isCircular: false, backgroundColor: 0xffffffff }, [{ sticker: line, position: { x: x - 23, y: -23 }, size: { width, height: 20 }, angle }], new PictureStore({ canvas }));
    expect(rects).toBeLessThan(20);
    // Dashes 5 wide every 9 across the whole label (the canvas keeps single precision, so a unit may shift).
    const runs = darkRuns(surface.pixels(), row).slice(1, -1);
    // The slice drops the first and last run, which the label's edges may cut. In the flat case
    // dashes start at -1, 8, 17 and so on up to 98, twelve in view, which leaves ten whole ones.
    expect(runs.length).toBeGreaterThanOrEqual(9);
    expect(runs.every(([a, b], i) => b - a === 5 && (i === 0 || a - runs[i - 1][0] === 9))).toBe(true);
  });

  test('a filled rectangle is solid; rounded corners leave the corner pixels white', () => {
    const img = drawAlone(new ShapeSticker({ type: ShapeType.rectangle, filled: true, cornerRadius: 12 }), { width: 80, height: 40 }).pixels();
    expect([isDark(img, 40, 20), isDark(img, 6, 20), isDark(img, 40, 2)]).toEqual([true, true, true]);
    // With a radius of 12 the corner arc is centred 12 units in from both sides. The middle of
    // pixel (0, 0) lies about 16.3 units from that centre, and that of (1, 38) about 14.8 from its
    // own, so both are outside the arc.
    expect([isDark(img, 0, 0), isDark(img, 79, 39), isDark(img, 1, 38)]).toEqual([false, false, false]);
    const outline = drawAlone(new ShapeSticker({ type: ShapeType.rectangle, size: 2, cornerRadius: 12 }), { width: 80, height: 40 }).pixels();
    expect([isDark(outline, 0, 0), isDark(outline, 40, 0), isDark(outline, 40, 20)]).toEqual([false, true, false]);
  });

  test('a solid line crosses the whole box through its middle', () => {
    const img = drawAlone(new LineSticker({ thickness: 4 }), { width: 50, height: 20 }).pixels();
    // The line is centred in the height: (20 - 4) / 2 = 8, so it covers rows 8 to 11, and 12 is
    // the exclusive bottom.
    expect(inkBox(img, (x, y) => isDark(img, x, y))).toEqual({ left: 0, top: 8, right: 50, bottom: 12 });
  });
});

describe('text', () => {
  // Counts dark pixels as a measure of how heavy a text is. The data has four bytes per pixel, and
  // the red byte is enough for black text on white.
  const ink = (img: { data: Uint8ClampedArray | Uint8Array; width: number; height: number }) => {
    let n = 0;
    for (let i = 0; i < img.data.length; i += 4) if (img.data[i] < 128) n++;
    return n;
  };

  test('bold draws heavier, underline adds a rule under each line, and line spacing moves the lines apart', () => {
    const box = { width: 200, height: 90 };
    // Turning fitting off pins the size at 30. Fitted text would be resized to its box, and the
    // amounts of ink would no longer compare weight alone.
    const plain = drawAlone(new TextSticker({ text: 'Price 4.99', fitted: false, fontSize: 30 }), box).pixels();
    const bold = drawAlone(new TextSticker({ text: 'Price 4.99', fitted: false, fontSize: 30, bold: true }), box).pixels();
    expect(ink(bold)).toBeGreaterThan(ink(plain) * 1.2);
    const under = drawAlone(new TextSticker({ text: 'Price 4.99', fitted: false, fontSize: 30, underline: true }), box).pixels();
    // The row is worked out from the middle of the 90-unit box: 45 + 12.6 + 1 = 58.6, rounded to
    // 59, just under the letters' baseline. A run over 100 pixels long there can be the underline
    // but no letter stroke at this size.
    const runs = darkRuns(under, Math.round(45 + 30 * 0.42 + 1));
    expect(runs.some(([a, b]) => b - a > 100)).toBe(true);
    // Two lines at size 20 with spacing 2 make 2 × 20 × 2 = 80. Measuring needs a context but no
    // room, so a 1 × 1 surface will do.
    const wide = textLayoutFor(canvas.createSurface(1, 1).context, new TextSticker({ text: 'a\nb', fitted: false, fontSize: 20, lineSpacing: 2 }), box);
    expect(wide.height).toBe(80);
  });

  test('the condensed and monospace families ship with the app and draw narrower and wider than the sans', async () => {
    // The families are named in the second argument and must be ready before anything is measured,
    // or a substitute font could supply the widths.
    await canvas.prepareFonts([], ['Roboto Condensed', 'Roboto Mono']);
    const ctx = canvas.createSurface(1, 1).context;
    const width = (family?: string) => {
      ctx.font = fontCss(40, family);
      return ctx.measureText('Quorvane iiii 1111').width;
    };
    expect(width('Roboto Condensed')).toBeLessThan(width() * 0.9);
    expect(width('Roboto Mono')).toBeGreaterThan(width() * 1.1);
  });

  test.each([
    // A shipped face for the style is asked for by its name and drawn as it is.
    ['Noto Serif', { bold: true }, { family: 'Noto Serif Bold', bold: false, italic: false }],
    ['Nunito', { bold: true, italic: true }, { family: 'Nunito Bold Italic', bold: false, italic: false }],
    ['Roboto Mono', { italic: true }, { family: 'Roboto Mono Italic', bold: false, italic: false }],
    ['Noto Sans', {}, { family: 'Noto Sans', bold: false, italic: false }],
    // Without a file for it the style is drawn from the face there is.
    ['Anton', { bold: true, italic: true }, { family: 'Anton', bold: true, italic: true }],
    [undefined, { bold: true }, { family: undefined, bold: true, italic: false }],
    ['Some Font', { italic: true }, { family: 'Some Font', bold: false, italic: true }],
  ] as const)('%s %j draws with %j', (family, style, face) => {
    // The flags in the result say which styles still have to be imitated on top of the named face.
    // They are false where the face itself carries the style, so that it is not applied twice.
    expect(textFace(family, style)).toEqual(face);
  });

  test('a real bold face is drawn without the drawn outline, and is heavier than the regular face', async () => {
    const box = { width: 300, height: 60 };
    await canvas.prepareFonts(['Price 4.99'], ['Noto Serif', 'Noto Serif Bold']);
    const regular = drawAlone(new TextSticker({ text: 'Price 4.99', fitted: false, fontSize: 30, fontFamily: 'Noto Serif' }), box).pixels();
    const bold = drawAlone(new TextSticker({ text: 'Price 4.99', fitted: false, fontSize: 30, fontFamily: 'Noto Serif', bold: true }), box).pixels();
    expect(ink(bold)).toBeGreaterThan(ink(regular) * 1.2);
    // The box the editor gives it has no room for an outline it does not draw.
    const measure = (bold: boolean) => measureText(canvas.createSurface(1, 1).context, new TextSticker({ text: 'Price 4.99', fitted: false, fontSize: 30, fontFamily: 'Noto Serif', bold }));
    // Measures the bold face directly, as the reference for measureText. Any extra allowance for
    // an outline would make the sticker's width exceed the plain advance width.
    const ctx = canvas.createSurface(1, 1).context;
    ctx.font = fontCss(30, 'Noto Serif Bold');
    expect(measure(true).width).toBeCloseTo(ctx.measureText('Price 4.99').width, 5);
    expect(measure(true).width).toBeGreaterThan(measure(false).width);
  });

  test('letter spacing widens each gap by its share of the size, the line ending at its last letter; inverse draws white letters on a bar', () => {
    const ctx = canvas.createSurface(1, 1).context;
    const plain = measureText(ctx, new TextSticker({ text: 'SHIP', fitted: false, fontSize: 40 }));
    // The spacing is a share of the font size, 0.25 × 40 = 10 units per gap. Counting a gap after
    // the last letter as well would widen the line by 40 instead of 30.
    const spaced = measureText(ctx, new TextSticker({ text: 'SHIP', fitted: false, fontSize: 40, letterSpacing: 0.25 }));
    // Three gaps of 10 units.
    expect(spaced.width - plain.width).toBeCloseTo(30, 3);
    const tight = measureText(ctx, new TextSticker({ text: 'SHIP', fitted: false, fontSize: 40, letterSpacing: -0.05 }));
    expect(plain.width - tight.width).toBeCloseTo(6, 3);
    // A fitted text with spacing still fills its box.
    const fittedSticker = new TextSticker({ text: 'SHIP', fitted: true, letterSpacing: 0.5 });
    // In a square box this wide word is limited by its width, so the fitted size must take the
    // gaps into account to end at 200.
    const layout = textLayoutFor(ctx, fittedSticker, { width: 200, height: 200 });
    expect(layout.width).toBeCloseTo(200, 3);
    const box = { width: 160, height: 40 };
    const img = drawAlone(new TextSticker({ text: 'SHIP', fitted: false, fontSize: 24, alignment: Alignment.center, inverse: true }), box).pixels();
    // Black at the bar's corners and between letters; white letter strokes in the middle row.
    expect([rgbAt(img, 1, 1), rgbAt(img, 158, 38)]).toEqual([0x000000, 0x000000]);
    // The letters cut the black bar into pieces: one before the first letter, one after the last,
    // and more between and inside them.
    expect(darkRuns(img, 20).length).toBeGreaterThan(3);
    // After drawing, the canvas has no spacing left for whatever draws next.
    expect(ctx.letterSpacing ?? '0px').toBe('0px');
  });

  test('fitted "Hello" in 100 × 51 fills the side that limits first', () => {
    const sticker = new TextSticker({ text: 'Hello', fitted: true });
    const box = { width: 100, height: 51 };
    const surface = drawAlone(sticker, box);
    const layout = textLayoutFor(surface.context, sticker, box);
    // The larger of the two fill ratios is 1: one side is used up completely and the other does
    // not overflow.
    expect(Math.max(layout.width / box.width, layout.height / box.height)).toBeCloseTo(1, 6);
    const img = surface.pixels();
    const ink = inkBox(img, (x, y) => isDark(img, x, y))!;
    // Ink is narrower than the layout because letters have blank space at their sides, so the
    // bound is looser than the box width.
    expect(ink.right - ink.left).toBeGreaterThan(80);
    expect([ink.left >= 0, ink.right <= 100, ink.top >= 0, ink.bottom <= 51]).toEqual([true, true, true, true]);
  });

  test('wraps by words, and Chinese by characters', () => {
    const { context: ctx } = canvas.createSurface(10, 10);
    ctx.font = fontCss(20);
    const word = ctx.measureText('label').width;
    // A line of one and a half words holds one word but not two. The space at each break is left
    // out of the line's text.
    expect(layOutText(ctx, 'label label label', 20, word * 1.5).lines.map((l) => l.text)).toEqual(['label', 'label', 'label']);
    const han = ctx.measureText('价格标').width;
    // Chinese has no spaces to break at, so the six characters split after the third. The extra
    // unit is slack against rounding of the measured width.
    expect(layOutText(ctx, '价格标签打印', 20, han + 1).lines.map((l) => l.text)).toEqual(['价格标', '签打印']);
    // Without a maximum width just the explicit line break splits the text.
    expect(layOutText(ctx, 'one\ntwo', 20).lines.map((l) => l.text)).toEqual(['one', 'two']);
    // A word wider than the line breaks between its letters rather than spill out.
    expect(layOutText(ctx, 'abcdefghij', 20, word).lines.every((l) => l.width <= word)).toBe(true);
  });

  test('a word of 200 000 characters wraps whole, and no character is cut at the pieces it is read in', () => {
    const { context: ctx } = canvas.createSurface(10, 10);
    ctx.font = fontCss(20);
    // Three emoji joined by two zero-width joiners: five code points in eight UTF-16 units, shown
    // as one character.
    const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
    // One repeat is 251 + 8 + 2 = 261 units, and repeat drops the fraction of 769.2, giving 769 ×
    // 261 = 200,709 units. Because 261 is odd, the joined characters fall at shifting offsets
    // against any power-of-two piece length.
    const word = ('q'.repeat(251) + family + 'e\u0301').repeat(200_000 / 260);
    const lines = layOutText(ctx, `  ${word}`, 20, 400).lines.map((l) => l.text);
    // Joining the lines must give back the input exactly, leading spaces included, so nothing is
    // lost or doubled at a break inside a word.
    expect(lines.join('')).toBe(`  ${word}`);
    // The long word begins on the same line as the spaces before it instead of leaving them alone
    // on a line.
    expect(lines[0].startsWith('  q')).toBe(true);
    // Every line ends between whole characters: a family emoji or an accented e is never split.
    const cut = (l: string) => l.startsWith('\u200D') || l.startsWith('\u0301') || l.endsWith('\u200D') || /[\uD800-\uDBFF]$/.test(l);
    // Comparing the filtered list with an empty one, rather than a boolean, makes a failure show
    // the lines that were cut.
    expect(lines.filter(cut)).toEqual([]);
  });

  test('Chinese draws with the shipped font, not as empty boxes', () => {
    const { context: ctx } = canvas.createSurface(10, 10);
    ctx.font = fontCss(40);
    // Missing glyphs all measure alike; real ones differ between characters.
    expect(ctx.measureText('一').width).toBeGreaterThan(30);
    const a = drawAlone(new TextSticker({ text: '一', fitted: true }), { width: 40, height: 40 }).pixels();
    const b = drawAlone(new TextSticker({ text: '口', fitted: true }), { width: 40, height: 40 }).pixels();
    const ia = inkBox(a, (x, y) => isDark(a, x, y))!;
    const ib = inkBox(b, (x, y) => isDark(b, x, y))!;
    // The first character is a single flat stroke and the second a full-height square. As missing
    // glyphs both would draw the same box, and the first could not be less than half as tall.
    expect(ia.bottom - ia.top).toBeLessThan((ib.bottom - ib.top) / 2);
  });

  test('emoji draw with the shipped emoji font, not as the empty box of a missing glyph', async () => {
    // The emoji file is registered once a text needs it, as the renderer asks before it draws.
    await canvas.prepareFonts(['Box \u{1F4E6}']);
    const { context: ctx } = canvas.createSurface(10, 10);
    ctx.font = fontCss(40);
    // An unassigned character draws the missing-glyph box; an emoji the font holds has its own advance.
    const missing = ctx.measureText('\u{10FFFD}').width;
    for (const emoji of ['\u{1F600}', '\u{1F680}', '\u{1F4E6}']) expect(ctx.measureText(emoji).width).not.toBeCloseTo(missing, 1);
    expect(needsEmojiFont('Box \u{1F4E6}')).toBe(true);
    // Unicode gives the digits and the number sign the emoji property too, so a test on that
    // property alone would load the emoji font for ordinary labels.
    expect(needsEmojiFont('Shelf 价格 #1')).toBe(false);
  });
});

describe('pictures', () => {
  async function blackPicture(width: number, height: number): Promise<Uint8Array> {
    const s = canvas.createSurface(width, height);
    s.context.fillStyle = '#000';
    s.context.fillRect(0, 0, width, height);
    return s.encodeJpeg(100);
  }

  test('a picture is decoded once, drawn pixel for unit, and scaled down (never up) to fit', async () => {
    let decodes = 0;
    // Object spread copies own properties but not methods on a class prototype, so the needed
    // methods are listed by name. The wrapper counts each decode and then passes the bytes on.
    const counting = { ...canvas, createSurface: canvas.createSurface.bind(canvas), prepareFonts: canvas.prepareFonts, decodePicture: (b: Uint8Array) => (decodes++, canvas.decodePicture(b)) };
    const pictures = new PictureStore({ canvas: counting });
    const small = new ImageSticker({ type: ImageType.binary, bytes: await blackPicture(20, 10) });
    // Drawing cannot wait for a decode, so the picture has to be ready in the store beforehand.
    await pictures.ready([small]);
    let img = drawAlone(small, { width: 60, height: 60 }, 1, pictures).pixels();
    // The 20 × 10 picture keeps its size and is centred: (60 - 20) / 2 = 20 from the left and (60
    // - 10) / 2 = 25 from the top.
    expect(inkBox(img, (x, y) => isDark(img, x, y))).toEqual({ left: 20, top: 25, right: 40, bottom: 35 });
    drawAlone(small, { width: 60, height: 60 }, 1, pictures);
    expect(decodes).toBe(1);
    const big = new ImageSticker({ type: ImageType.binary, bytes: await blackPicture(200, 100) });
    await pictures.ready([big]);
    img = drawAlone(big, { width: 60, height: 60 }, 1, pictures).pixels();
    // The width limits the scale to 60 / 200 = 0.3, giving 60 × 30, centred with 15 units above
    // and below.
    expect(inkBox(img, (x, y) => isDark(img, x, y))).toEqual({ left: 0, top: 15, right: 60, bottom: 45 });
  });

  test('network pictures load over http(s) only, within bounds, and a refusal draws a notice', async () => {
    const asked: [string, HttpGetOptions | undefined][] = [];
    const bytes = await blackPicture(10, 10);
    const http: HttpClient = {
      get: async (url, options) => {
        asked.push([url, options]);
        // Throws the kind of error fetch raises when a connection fails; its message must turn up
        // in the notice below.
        if (url.includes('refused')) throw new TypeError('Failed to fetch');
        return { status: 200, header: () => undefined, body: bytes };
      },
    };
    const pictures = new PictureStore({ canvas, http });
    const good = new ImageSticker({ type: ImageType.network, url: 'https://example.org/a.jpg' });
    const refused = new ImageSticker({ type: ImageType.network, url: 'https://refused.example.org/a.jpg' });
    const local = new ImageSticker({ type: ImageType.network, url: 'file:///etc/passwd' });
    await pictures.ready([good, refused, local]);
    // The file address is missing from the list because it is turned down before the client is
    // called. The two others are requested in the order they were given.
    expect(asked.map(([u]) => u)).toEqual(['https://example.org/a.jpg', 'https://refused.example.org/a.jpg']);
    expect(asked[0][1]!.maxBytes).toBeGreaterThan(0);
    expect(asked[0][1]!.timeoutMs).toBeGreaterThan(0);
    expect(pictures.state(good).kind).toBe('ready');
    // A failed load does not reject ready; it is kept as a state whose notice is a fixed prefix
    // followed by the error's message.
    expect(pictures.state(refused)).toEqual({ kind: 'failed', notice: 'Picture did not load: Failed to fetch' });
    expect(pictures.state(local).kind).toBe('failed');
    const img = drawAlone(refused, { width: 120, height: 60 }, 1, pictures).pixels();
    expect(inkBox(img, (x, y) => rgbAt(img, x, y) >> 16 > 180 && (rgbAt(img, x, y) & 255) < 120)).toBeDefined();
  });

  test('a picture with neither bytes nor address draws nothing', () => {
    const img = drawAlone(new ImageSticker({ type: ImageType.binary }), { width: 30, height: 30 }).pixels();
    // Comparing with exact white is stricter than isDark and would also catch a red notice or a
    // pale placeholder.
    expect(inkBox(img, (x, y) => rgbAt(img, x, y) !== 0xffffff)).toBeUndefined();
  });
});

describe('label', () => {
  test('a round label is a disc: elements are clipped to it and the outside keeps its colour', () => {
    const surface = canvas.createSurface(100, 100);
    const outline = new ShapeSticker({ type: ShapeType.rectangle, size: 10 });
    drawLabel(
      surface.context,
      { width: 100, height: 100, isCircular: true, backgroundColor: 0xffffffff, outsideColor: 0xfffafafa },
      [{ sticker: outline, position: { x: -23, y: -23 }, size: { width: 100, height: 100 }, angle: 0 }],
      new PictureStore({ canvas }),
    );
    const img = surface.pixels();
    // Colours are given as ARGB while rgbAt returns no alpha, so 0xfffafafa reads back as
    // 0xfafafa. The centre is white because the outline is 10 units wide and not filled.
    expect([rgbAt(img, 1, 1), rgbAt(img, 98, 98), rgbAt(img, 50, 50)]).toEqual([0xfafafa, 0xfafafa, 0xffffff]);
    // The outline shows where the disc reaches the box edge and is cut off at the corners.
    expect([isDark(img, 50, 2), isDark(img, 5, 5)]).toEqual([true, false]);
  });
});

describe('readable line', () => {
  test.each([
    [BarcodeKind.CodeEAN13, '590123412345', '5901234123457'],
    [BarcodeKind.CodeEAN13, '5901234123457', '5901234123457'],
    [BarcodeKind.CodeEAN8, '9638507', '96385074'],
    [BarcodeKind.CodeUPCA, '01600003267', '016000032675'],
    [BarcodeKind.CodeITF14, '1234567890123', '12345678901231'],
    [BarcodeKind.Code128, '590123412345', '590123412345'],
    [BarcodeKind.GS128, '(01)09501101530003(17)270101(10)AB12', '(01)09501101530003 (17)270101 (10)AB12'],
    [BarcodeKind.GS1DataMatrix, '(01)09501101530003(10)AB12', '(01)09501101530003 (10)AB12'],
    // A refused value shows as typed (the code draws its message instead).
    [BarcodeKind.GS128, '(01)0950110153000', '(01)0950110153000'],
  ])('%s %s reads %s', (kind, value, line) => {
    // Retail kinds gain their check digit when it is not typed: 590123412345 sums to 83 with
    // weights 1 and 3, so 7 completes it, and a value already complete stays as it is. The same
    // digits as Code 128 are left alone, and GS1 groups are set apart by spaces.
    expect(readableText(kind, value)).toBe(line);
  });
});

describe('code pictures for a scanned code', () => {
  test('a linear code fills its picture with a 48-pixel readable line; a square one stays square', async () => {
    const linear = codePicture(canvas, BarcodeKind.Code128, 'SCAN-42', { width: 1200, height: 480 });
    expect([linear.width, linear.height]).toEqual([1200, 480]);
    const img = linear.pixels();
    // The bars end 5 pixels above the 60-pixel line (48 × 1.25).
    const text = inkBox(img, (x, y) => y > 418 && isDark(img, x, y))!;
    // The bars end at 480 - 60 - 5 = 415, so row 413 still crosses them, while row 417 lies in the
    // gap above the text line, which begins at 420.
    expect([darkRuns(img, 413).length > 10, darkRuns(img, 417).length]).toEqual([true, 0]);
    // The ink must be smaller than the 48-pixel font size, since capitals and digits do not fill
    // it, yet large enough to show that the text was not shrunk.
    expect(text.bottom - text.top).toBeGreaterThan(25);
    expect(text.bottom - text.top).toBeLessThan(48);
    expect((await readCodes(await linear.encodeJpeg(100))).map((c) => c.text)).toEqual(['SCAN-42']);
    const square = codePicture(canvas, BarcodeKind.QrCode, 'SCAN-42', { width: 480, height: 480 });
    expect((await readCodes(await square.encodeJpeg(100))).map((c) => c.text)).toEqual(['SCAN-42']);
  });

  test('a value the kind cannot encode throws the generator message', () => {
    // Unlike codeDrawing, which returns the error as a value, codePicture has a surface to return
    // and throws instead. The arrow function lets expect catch it.
    expect(() => codePicture(canvas, BarcodeKind.CodeEAN8, 'ABC', { width: 100, height: 50 })).toThrow(CodeRefusedError);
  });
});

describe('placement', () => {
  test('an element turns by its angle about its own centre, its box at position + (23, 23)', () => {
    const surface = canvas.createSurface(200, 200);
    // The bar is as thick as its box, so its ink shows the whole box. Turned about the box's top
    // left corner instead of its centre, it would cover x 46 to 50 and y 98 to 198.
    const bar = { sticker: new LineSticker({ thickness: 4 }), position: { x: 50 - 23, y: 98 - 23 }, size: { width: 100, height: 4 }, angle: Math.PI / 2 };
    drawLabel(surface.context, { width: 200, height: 200, isCircular: false, backgroundColor: 0xffffffff }, [bar], new PictureStore({ canvas }));
    const img = surface.pixels();
    // Across 50..150 at y 98..102 before turning; a quarter turn about (100, 100) stands it upright.
    expect(inkBox(img, (x, y) => isDark(img, x, y))).toEqual({ left: 98, top: 50, right: 102, bottom: 150 });
  });
});
