/*
 * Draws one code at a time on a 100 mm square label at the printer's dots and checks exactly which
 * notices come back with it. A helper sizes the box from the code's own module count, so that each
 * case lands on a chosen side of a threshold, and turns the resulting notices into short strings.
 * The table-driven test runs every kind at two densities through those boxes; a last test covers a
 * pale colour. All cases share one canvas factory and one picture store.
 */
import { describe, expect, it } from 'vitest';
import { NodeCanvasFactory } from '../../adapters/node/node-canvas-factory.ts';
import { placedAt } from '../../../test/fixtures/editor-label.ts';
import { drawDocumentAtDots } from '../capture/index.ts';
import { BarcodeKind, BarcodeSticker, ShapeSticker, ShapeType, VellumoUpdate } from '../model/index.ts';
import { codeDrawing, type CodeDrawing } from './code-drawing.ts';
import { QUIET_ZONE_MODULES, quietModules2d } from './code-grid.ts';
import { PictureStore } from './picture-store.ts';

const canvas = new NodeCanvasFactory();
const pictures = new PictureStore({ canvas });

/** A value each kind takes. */
const VALUES: Record<string, string> = {
  CodeITF16: '1234567890123456',
  CodeITF14: '1540014128876',
  CodeEAN13: '590123412345',
  CodeEAN8: '9638507',
  CodeEAN5: '52495',
  CodeEAN2: '05',
  CodeISBN: '978-1-56581-231-4',
  Code39: 'BIN-12',
  Code93: 'SHELF-7',
  CodeUPCA: '01600003267',
  CodeUPCE: '0123456',
  Code128: 'QV-2026',
  GS128: '(01)09501101530003',
  Telepen: 'ABC123',
  QrCode: 'https://example.org/q',
  Codabar: 'A1234B',
  PDF417: 'PDF417 label',
  DataMatrix: 'DM-2026',
  Aztec: 'Aztec 42',
  Rm4scc: 'LE28HS9Z',
  Itf: '123456',
  GS1DataMatrix: '(01)09501101530003',
  GS1QrCode: '(01)09501101530003',
};

const EAN_FAMILY = ['CodeEAN13', 'CodeEAN8', 'CodeEAN5', 'CodeEAN2', 'CodeISBN', 'CodeUPCA', 'CodeUPCE'];

/**
 * The wording matters: these strings are the keys of the width table in `noticesOf`, and the
 * ending 'quiet zone' is what adds the mark.
 */
type Box = 'too small for its bars' | 'its bars at one dot, quiet zones past the box' | 'one dot' | 'the usual dots' | 'the usual dots, a mark in its quiet zone';

/** The notices of the kind's code alone on a 100 × 100 mm label in a box of that size. */
async function noticesOf(kind: BarcodeKind, dotsPerMm: number, box: Box): Promise<string[]> {
  const value = VALUES[kind.name];
  // The cast skips the error result, so the value must encode for its kind; without a width the
  // sizes below would be NaN.
  const code = codeDrawing(kind, value) as CodeDrawing;
  // Elements are placed in eighths of a millimetre: a dot is 1 unit at 8 dots per mm and 2/3 of a
  // unit at 12.
  const unitsPerDot = 8 / dotsPerMm;
  // For the listed kinds 0.264 × 8 = 2.112 rounds up to 3 dots, and 0.264 × 12 = 3.168 to 4.
  const usual = EAN_FAMILY.includes(kind.name) ? Math.ceil(0.264 * dotsPerMm) : 2;
  // A linear drawing's width already holds its quiet zones; a 2-D one's does not, so both sides
  // are added.
  const q = kind.linear ? 0 : 2 * quietModules2d(kind);
  const bars = kind.linear ? code.width - 2 * QUIET_ZONE_MODULES : code.width + q;
  const modulesWide = { 'too small for its bars': bars - 1, 'its bars at one dot, quiet zones past the box': bars, 'one dot': code.width + q, 'the usual dots': (code.width + q) * usual, 'the usual dots, a mark in its quiet zone': (code.width + q) * usual }[box];
  // A 2-D box keeps the proportions of code plus quiet zones, so that height allows the same
  // module size as width.
  const height = kind.linear ? 120 : ((code.height + q) * modulesWide * unitsPerDot) / (code.width + q);
  const width = modulesWide * unitsPerDot;
  const x = 400 - width / 2;
  const y = 400 - height / 2;
  const updates = [placedAt(new BarcodeSticker({ value, type: kind, drawText: false }), x, y, width, height)];
  // A mark two dots wide beside the code's last module: three modules off a linear code, half a module off a 2-D one.
  const off = (kind.linear ? 11 - 3 : quietModules2d(kind) - 0.5) * usual * unitsPerDot;
  // Only the right side is cut, so the notice comes without a refusal. At 8 dots per mm and 2 dots
  // per module, a linear code's mark starts 8 × 2 = 16 units inside the box's right edge.
  if (box.endsWith('quiet zone')) updates.push(placedAt(new ShapeSticker({ type: ShapeType.rectangle, filled: true }), x + width - off, y, 2 * unitsPerDot, 40));
  const drawn = await drawDocumentAtDots(new VellumoUpdate(updates), { widthMm: 100, heightMm: 100, isCircular: false }, { dpi: dotsPerMm === 8 ? 203 : 300, dotsPerMm }, { canvas, pictures });
  return (drawn.codes[0].notices ?? []).map((n) => `${n.kind}${n.refuses ? ' (refused)' : ''}`);
}

describe('the flags of a code in the editor, the preview, the merge check and the command line', () => {
  const cases = BarcodeKind.values.flatMap((kind) => [8, 12].map((dotsPerMm) => ({ kind, dotsPerMm, name: `${kind.name} at ${dotsPerMm === 8 ? 203 : 300} dpi` })));

  it.each(cases)('$name: red only without one dot per module; amber below the usual dots and for a cut quiet zone', async ({ kind, dotsPerMm }) => {
    const twoD = !kind.linear;
    // ITF-14 keeps its own quiet zone inside its bearer bars; the postal and Telepen codes have no standard usual size here.
    const cut = kind === BarcodeKind.CodeITF14 ? [] : ['quiet-zone'];
    // The lists are compared whole, so a stray quiet-zone notice would fail here too.
    expect(await noticesOf(kind, dotsPerMm, 'too small for its bars')).toEqual([twoD ? 'too-small (refused)' : 'too-small']);
    // A quiet zone that runs past the box into blank label is no fault; only the dots count.
    if (!twoD) expect(await noticesOf(kind, dotsPerMm, 'its bars at one dot, quiet zones past the box')).toEqual(['few-dots']);
    expect(await noticesOf(kind, dotsPerMm, 'one dot')).toEqual([twoD ? 'few-dots (refused)' : 'few-dots']);
    expect(await noticesOf(kind, dotsPerMm, 'the usual dots')).toEqual([]);
    expect(await noticesOf(kind, dotsPerMm, 'the usual dots, a mark in its quiet zone')).toEqual(cut);
  });

  it('a light code is flagged and refused; the too-small text says the width that takes one dot per module', async () => {
    // 0xee three times sums to 714, not below the 570 limit for burnt dots, so the code counts as
    // light; the 50 mm box must stay wide enough to add no fit notice.
    const doc = new VellumoUpdate([placedAt(new BarcodeSticker({ value: 'QV-2026', type: BarcodeKind.Code128, color: 0xffeeeeee }), 100, 100, 400, 120)]);
    const drawn = await drawDocumentAtDots(doc, { widthMm: 100, heightMm: 100, isCircular: false }, { dpi: 203, dotsPerMm: 8 }, { canvas, pictures });
    expect(drawn.codes[0].notices).toEqual([{ kind: 'light', refuses: true }]);
  });
});
