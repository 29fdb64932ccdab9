/*
 * Holds the label designs offered as starting points, with sizes and places written in
 * millimetres. Small helpers build text, codes, lines and shapes, `at` converts a box to editor
 * units and wraps the element in an update, and `doc` gathers the updates into a document. Each
 * entry keeps its layout inside a function, so nothing is built until a design is opened and no
 * two openings share elements. `readyDesign` finds an entry by its id.
 */
import {
  Alignment,
  BarcodeKind,
  BarcodeSticker,
  LineSticker,
  ShapeSticker,
  ShapeType,
  StickerUpdate,
  TextSticker,
  UNITS_PER_MM,
  VellumoUpdate,
  type Sticker,
} from '../../../editor/model/index.ts';
import { APP_FONT_CONDENSED, APP_FONT_DISPLAY, APP_FONT_MONO, APP_FONT_ROUNDED, APP_FONT_SERIF } from '../../../platform/app-fonts.ts';

/**
 * A design drawn for a common label: the paper it is made for and a document built afresh each
 * time it is opened, so that what the user changes is a normal template of their own.
 */
export interface ReadyDesign {
  /** Stable name, in the gallery's `data-design` and in tests. */
  id: string;
  /** Translation key of its name. */
  nameKey: string;
  /**
   * Both sides are in millimetres; a round label gives its diameter for each, as the 40 × 40 jar
   * label does.
   */
  widthMm: number;
  heightMm: number;
  isCircular: boolean;
  /**
   * Must build new stickers and updates on each call, because the caller edits what it receives.
   */
  document(): VellumoUpdate;
}

/** An element with its box at (x, y) mm of w × h mm, as the editor records a placed element. */
function at(sticker: Sticker, x: number, y: number, w: number, h: number): StickerUpdate {
  const size = { width: w * UNITS_PER_MM, height: h * UNITS_PER_MM };
  // The sticker is given its own copy of the size, so the object held by the update is not shared
  // with it.
  sticker.stickerSize = { ...size };
  const u = StickerUpdate.withSticker(sticker);
  // The stored position is the box's corner less a fixed 23 units, which do not scale with the
  // millimetres. A box at (0, 0) is therefore stored at (-23, -23), and code that needs the real
  // corner has to add 23 again.
  u.position = { x: x * UNITS_PER_MM - 23, y: y * UNITS_PER_MM - 23 };
  u.size = size;
  return u;
}

/**
 * Sets the angle in radians on the update it was given and returns that same object, so it can
 * wrap a call to `at`. The position stays that of the unturned box.
 */
function turned(u: StickerUpdate, angle: number): StickerUpdate {
  u.angle = angle;
  return u;
}

/** A text of `sizeMm` letters (its font size in mm) wrapped in its box. */
function text(value: string, sizeMm: number, more: Partial<ConstructorParameters<typeof TextSticker>[0]> = {}): TextSticker {
  // `more` is spread last, so an option given there replaces a default set here. Only the font
  // size is converted from millimetres; values in `more`, such as `letterSpacing`, pass through
  // unchanged.
  return new TextSticker({ text: value, fitted: false, fontSize: sizeMm * UNITS_PER_MM, ...more });
}

/** A text scaled to fill its box. */
function fitted(value: string, more: Partial<ConstructorParameters<typeof TextSticker>[0]> = {}): TextSticker {
  return new TextSticker({ text: value, fitted: true, alignment: Alignment.center, ...more });
}

/**
 * Without `textMm` the text size is passed as undefined rather than as a number, as for the QR
 * code below.
 */
function code(type: BarcodeKind, value: string, textMm?: number, drawText = true): BarcodeSticker {
  return new BarcodeSticker({ type, value, drawText, textSize: textMm === undefined ? undefined : textMm * UNITS_PER_MM });
}

/** A rule across the box, `thickMm` thick. */
function rule(thickMm: number, dotted = false): LineSticker {
  // The dash length is fixed at 2 mm here, so the cable flag, which needs 1.5 mm, builds its line
  // directly.
  return new LineSticker({ thickness: thickMm * UNITS_PER_MM, dotted, dashLength: 2 * UNITS_PER_MM });
}

function box(filled = false, lineMm = 0.3, radiusMm = 0): ShapeSticker {
  return new ShapeSticker({ type: ShapeType.rectangle, size: lineMm * UNITS_PER_MM, filled, cornerRadius: radiusMm * UNITS_PER_MM });
}

function circle(lineMm: number): ShapeSticker {
  return new ShapeSticker({ type: ShapeType.circle, size: lineMm * UNITS_PER_MM });
}

const doc = (...updates: StickerUpdate[]) => new VellumoUpdate(updates);

/** The gallery's designs, in the order it shows them. */
export const READY_DESIGNS: readonly ReadyDesign[] = [
  {
    id: 'shipping-4x6',
    nameKey: 'g.design.shipping',
    widthMm: 100,
    heightMm: 150,
    isCircular: false,
    // Rules at 22, 57 and 96 mm divide the height into four bands, and the last code ends at 104 +
    // 40 = 144 of 150 mm. The ITF-14 value has 13 digits; the check digit 3 is added when it is
    // drawn, so it reads as 15400141288763.
    document: () =>
      doc(
        at(text('FROM', 2.2, { bold: true }), 4, 4, 30, 4),
        at(text('Quorvane Goods Ltd\n12 Harbour Road\nPortsmouth PO1 3AB', 2.8), 4, 8.5, 60, 12),
        at(rule(0.6), 3, 22, 94, 0.6),
        at(text('SHIP TO', 2.6, { bold: true, letterSpacing: 0.1 }), 4, 25, 40, 5),
        at(text('Ms Ada Example\n221 Market Street, Unit 4\nSpringfield SP2 7QQ\nUnited Kingdom', 4.2, { fontFamily: APP_FONT_CONDENSED }), 4, 31, 92, 24),
        at(rule(0.6), 3, 57, 94, 0.6),
        at(text('CARTON 1 OF 1', 3, { bold: true }), 4, 60, 50, 5),
        at(text('Weight 4.2 kg', 3), 60, 60, 36, 5),
        at(code(BarcodeKind.CodeITF14, '1540014128876', 3), 6, 67, 88, 26),
        at(rule(0.6), 3, 96, 94, 0.6),
        at(text('SSCC', 2.6, { bold: true }), 4, 99, 40, 4),
        at(code(BarcodeKind.GS128, '(00)395011015300000004', 3), 3, 104, 94, 40),
      ),
  },
  {
    id: 'return-address',
    nameKey: 'g.design.return_address',
    widthMm: 62,
    heightMm: 29,
    isCircular: false,
    document: () =>
      doc(
        at(text('Return to', 2.2, { italic: true }), 3, 2, 56, 4),
        at(text('Quorvane Goods Ltd', 3.6, { bold: true }), 3, 7, 56, 5),
        at(text('12 Harbour Road\nPortsmouth PO1 3AB', 3), 3, 13, 56, 10),
      ),
  },
  {
    id: 'price-ean13',
    nameKey: 'g.design.price_ean13',
    widthMm: 50,
    heightMm: 30,
    isCircular: false,
    // The EAN-13 value is typed with 12 digits and reads back as 5901234123457, its last digit
    // being the computed check digit.
    document: () =>
      doc(
        at(text('Organic oat drink 1 l', 2.6, { fontFamily: APP_FONT_CONDENSED }), 2, 1.5, 46, 4),
        at(fitted('€ 2.49', { fontFamily: APP_FONT_DISPLAY }), 2, 5.5, 46, 8),
        at(code(BarcodeKind.CodeEAN13, '590123412345', 2.2), 5, 14.5, 40, 14),
      ),
  },
  {
    id: 'shelf-edge',
    nameKey: 'g.design.shelf_edge',
    widthMm: 80,
    heightMm: 30,
    isCircular: false,
    // The inverse band starts at the label's very edge, so the two leading spaces in its text act
    // as the indent. The prices belong together: 7.99 for 500 g makes 15.98 per kg, so a change to
    // one needs the other changed too.
    document: () =>
      doc(
        at(text('  Ground coffee, medium roast 500 g', 3, { inverse: true, bold: true, fontFamily: APP_FONT_CONDENSED }), 0, 0, 80, 7),
        at(fitted('7.99', { fontFamily: APP_FONT_DISPLAY }), 34, 8, 44, 15),
        at(text('15.98 / kg', 2.4), 50, 24, 28, 4),
        at(code(BarcodeKind.Code128, 'SKU-40213', 2), 2, 9, 30, 18),
      ),
  },
  {
    id: 'product-gs1-128',
    nameKey: 'g.design.product_gs1',
    widthMm: 100,
    heightMm: 50,
    isCircular: false,
    // The code repeats the printed line above it: 270101 is 01.01.2027 as year, month and day, and
    // AB12 is the lot. The lot has a variable length in GS1, and as the last field it needs no
    // separator after it.
    document: () =>
      doc(
        at(text('Tomato passata 6 × 700 g', 4, { bold: true }), 4, 3, 92, 6),
        at(text('Best before 01.01.2027   Lot AB12', 3), 4, 10, 92, 5),
        at(code(BarcodeKind.GS128, '(01)09501101530003(17)270101(10)AB12', 2.6), 3, 17, 94, 30),
      ),
  },
  {
    id: 'name-badge',
    nameKey: 'g.design.name_badge',
    widthMm: 90,
    heightMm: 60,
    isCircular: false,
    // The name is fitted to its 78 × 20 mm box, so a longer or shorter one typed in its place is
    // scaled, while the other two lines keep their font sizes.
    document: () =>
      doc(
        at(text('HELLO, MY NAME IS', 5, { inverse: true, bold: true, letterSpacing: 0.08, alignment: Alignment.center }), 0, 0, 90, 14),
        at(fitted('Ada Example', { bold: true, fontFamily: APP_FONT_ROUNDED }), 6, 19, 78, 20),
        at(text('Quorvane Goods · Design team', 3.4, { alignment: Alignment.center }), 4, 45, 82, 6),
      ),
  },
  {
    id: 'file-folder',
    nameKey: 'g.design.file_folder',
    widthMm: 80,
    heightMm: 20,
    isCircular: false,
    document: () =>
      doc(
        at(text('A', 14, { inverse: true, fontFamily: APP_FONT_DISPLAY, alignment: Alignment.center }), 0, 0, 14, 20),
        at(text('Invoices 2026', 5, { bold: true }), 17, 2.5, 60, 8),
        at(text('January – June', 3.2), 17, 11.5, 60, 6),
      ),
  },
  {
    id: 'cable-flag',
    nameKey: 'g.design.cable_flag',
    widthMm: 76,
    heightMm: 25,
    isCircular: false,
    // The fold lies at 38 mm, half of 76. The leaves hold equal content at 1 to 33 mm and 43 to 75
    // mm, leaving 5 mm free on either side of the fold; an edit to one leaf has to be repeated on
    // the other.
    document: () =>
      doc(
        at(text('SRV-01 · PORT 24', 2.8, { bold: true, fontFamily: APP_FONT_MONO, alignment: Alignment.center }), 1, 1.5, 32, 5),
        at(code(BarcodeKind.Code128, 'SRV01-P24', 2), 1, 7, 32, 16),
        // The flag folds round the cable here: the same on both leaves.
        turned(at(new LineSticker({ thickness: 0.3 * UNITS_PER_MM, dotted: true, dashLength: 1.5 * UNITS_PER_MM }), 26.5, 12.35, 23, 0.3), Math.PI / 2),
        at(text('SRV-01 · PORT 24', 2.8, { bold: true, fontFamily: APP_FONT_MONO, alignment: Alignment.center }), 43, 1.5, 32, 5),
        at(code(BarcodeKind.Code128, 'SRV01-P24', 2), 43, 7, 32, 16),
      ),
  },
  {
    id: 'jar-round-40',
    nameKey: 'g.design.jar_round',
    widthMm: 40,
    heightMm: 40,
    isCircular: true,
    // The text boxes have to fit the circle, not just the 40 mm square. The farthest corner is 12
    // mm across and 12 mm up from the centre, about 17 mm away, and the circle's box reaches 18
    // mm.
    document: () =>
      doc(
        at(circle(0.5), 2, 2, 36, 36),
        at(text('Home made', 2.4, { italic: true, fontFamily: APP_FONT_SERIF, alignment: Alignment.center }), 8, 8, 24, 4),
        at(fitted('Strawberry\njam', { bold: true, fontFamily: APP_FONT_SERIF }), 7, 13, 26, 12),
        at(text('Summer 2026', 2.4, { alignment: Alignment.center }), 8, 27, 24, 4),
      ),
  },
  {
    id: 'qr-asset',
    nameKey: 'g.design.qr_asset',
    widthMm: 50,
    heightMm: 25,
    isCircular: false,
    // The code gets a square box of 23 mm ending at 24 mm, and the texts begin at 25 mm.
    document: () =>
      doc(
        at(code(BarcodeKind.QrCode, 'https://assets.example.org/QV-00042'), 1, 1, 23, 23),
        at(text('PROPERTY OF', 2, { bold: true }), 25, 3, 24, 4),
        at(text('Quorvane Goods', 2.6), 25, 7, 24, 4),
        at(text('QV-00042', 3.6, { bold: true, fontFamily: APP_FONT_MONO }), 25, 14, 24, 6),
      ),
  },
  {
    id: 'freezer-date',
    nameKey: 'g.design.freezer',
    widthMm: 50,
    heightMm: 30,
    isCircular: false,
    // The braces are stored as plain text; nothing here fills in a date, so the document stays the
    // same whatever day it is opened.
    document: () =>
      doc(
        at(box(false, 0.4, 1.5), 1, 1, 48, 28),
        at(text('Vegetable soup', 4, { bold: true }), 3, 3, 44, 6),
        at(text('Frozen {date}', 3), 3, 11, 44, 5),
        at(text('Use by {date+90d}', 3, { bold: true }), 3, 17, 44, 5),
        at(text('Portions: 2', 2.6), 3, 23, 44, 4),
      ),
  },
  {
    id: 'barcode-50x30',
    nameKey: 'g.design.barcode',
    widthMm: 50,
    heightMm: 30,
    isCircular: false,
    document: () => doc(at(text('Item', 2.4, { bold: true }), 3, 2, 44, 4), at(code(BarcodeKind.Code128, 'QV-2026-0042', 2.6), 2, 7, 46, 21)),
  },
];

/**
 * An unknown id gives undefined, which `openDesign` takes as a reason to do nothing.
 */
export function readyDesign(id: string): ReadyDesign | undefined {
  return READY_DESIGNS.find((d) => d.id === id);
}
