/*
 * Pins two pure parts of the scan screen: where a code and its description land on a label, and
 * which barcode kind a scanner's name stands for. The geometry rows give millimetres and dots per
 * millimetre and expect whole layouts in dots. The name tests go through each platform's table,
 * then through the fallbacks and the choice of table.
 */
import { describe, expect, test } from 'vitest';
import { BarcodeKind } from '../../../editor/model/index.ts';
import { CodeType, SCAN_KINDS } from './code-type.ts';
import { scanLabelLayout } from './scan-label-layout.ts';

describe('scan label geometry', () => {
  // In the first row 50 x 20 mm at 8 dots gives 400 x 160, a ratio of 2.5. The code is generated
  // at three times the width, 1200, and 1200 / 2.5 = 480 high, then drawn at 400 - 50 = 350 by 160
  // - 40 = 120. With a description the height becomes 160 / 1.5, rounded to 107, and the text
  // starts 10 dots lower at 117.
  test.each([
    ['50 x 20 at 203 dpi, Code128', { kind: BarcodeKind.Code128, widthMm: 50, heightMm: 20, dotn: 8, hasDescription: false }, { width: 400, height: 160, code: { width: 1200, height: 480 }, drawn: { x: 20, y: 10, width: 350, height: 120 }, description: undefined }],
    ['the same with a description', { kind: BarcodeKind.Code128, widthMm: 50, heightMm: 20, dotn: 8, hasDescription: true }, { width: 400, height: 160, code: { width: 1200, height: 480 }, drawn: { x: 20, y: 10, width: 350, height: 107 }, description: { x: 20, y: 117 } }],
    ['60 x 40 at 300 dpi, QR Code', { kind: BarcodeKind.QrCode, widthMm: 60, heightMm: 40, dotn: 12, hasDescription: false }, { width: 720, height: 480, code: { width: 480, height: 480 }, drawn: { x: 140, y: 10, width: 440, height: 440 }, description: undefined }],
    // round(146.5) is 147: halves go away from zero.
    ['a Data Matrix with a description', { kind: BarcodeKind.DataMatrix, widthMm: 50, heightMm: 20, dotn: 8, hasDescription: true }, { width: 400, height: 160, code: { width: 160, height: 160 }, drawn: { x: 147, y: 10, width: 107, height: 107 }, description: { x: 70, y: 117 } }],
    ['PDF417 follows the linear rows', { kind: BarcodeKind.PDF417, widthMm: 60, heightMm: 40, dotn: 12, hasDescription: false }, { width: 720, height: 480, code: { width: 2160, height: 1440 }, drawn: { x: 20, y: 10, width: 670, height: 440 }, description: undefined }],
  ])('%s', (_name, input, expected) => {
    expect(scanLabelLayout(input)).toMatchObject({ ...expected, ratio: expected.width / expected.height });
  });
});

describe('symbology names', () => {
  test('the screen offers eleven kinds in its order', () => {
    expect(SCAN_KINDS.map((k) => k.name)).toEqual(['Code128', 'Code93', 'Code39', 'QrCode', 'PDF417', 'DataMatrix', 'CodeISBN', 'CodeEAN8', 'CodeEAN13', 'CodeUPCA', 'CodeUPCE']);
  });

  // These four lists are read by position: entry i of each names the same kind, so they must stay
  // equally long and in the same order. CodeISBN is left out because only the web table has a name
  // for it.
  const android = ['CODE_128', 'CODE_93', 'CODE_39', 'QR_CODE', 'PDF_417', 'DATA_MATRIX', 'EAN_8', 'EAN_13', 'UPC_A', 'UPC_E'];
  const ios = ['Code128', 'Code93', 'Code39', 'QRCode', 'PDF417', 'DataMatrix', 'EAN-8', 'EAN-13', 'CodeUPCA', 'CodeUPCE'];
  const web = ['Code128', 'Code93', 'Code39', 'QRCode', 'PDF417', 'DataMatrix', 'EAN8', 'EAN13', 'UPCA', 'UPCE'];
  const kinds = ['Code128', 'Code93', 'Code39', 'QrCode', 'PDF417', 'DataMatrix', 'CodeEAN8', 'CodeEAN13', 'CodeUPCA', 'CodeUPCE'];

  test.each(kinds.map((kind, i) => [kind, android[i], ios[i], web[i]]))('%s from %s, %s and %s', (kind, a, i, w) => {
    expect(CodeType.getType_android(a).name).toBe(kind);
    // The iOS names are compared by their last dotted piece.
    expect(CodeType.getType_iOS(`org.iso.${i}`).name).toBe(kind);
    expect(CodeType.getType_web(w).name).toBe(kind);
  });

  // Names match by exact case, so 'qr_code' is unknown. 'QRCode.extra' fails because the piece
  // after the last dot is 'extra'. 'toString' exists on every plain object through its prototype,
  // so it checks that the lookup accepts own keys only.
  test.each([
    ['android', 'qr_code'],
    ['android', 'Aztec'],
    ['ios', 'QRCode.extra'],
    ['web', 'MaxiCode'],
    ['web', 'toString'],
  ] as const)('an unknown name on %s (%s) is Code128', (os, name) => {
    expect(CodeType.forPlatform(os, name)).toBe(BarcodeKind.Code128);
  });

  test('the hyphenated web names and ISBN map too; iOS takes the apps scanner names; desktop leaves the kind', () => {
    expect(CodeType.getType_web('EAN-13')).toBe(BarcodeKind.CodeEAN13);
    expect(CodeType.getType_web('UPC-E')).toBe(BarcodeKind.CodeUPCE);
    expect(CodeType.getType_web('ISBN')).toBe(BarcodeKind.CodeISBN);
    // 'QR_CODE' is found in the Android table first; 'EAN-13' is not there, so it falls through to
    // the iOS one.
    expect(CodeType.forPlatform('ios', 'QR_CODE')).toBe(BarcodeKind.QrCode);
    expect(CodeType.forPlatform('ios', 'EAN-13')).toBe(BarcodeKind.CodeEAN13);
    // Undefined differs from the Code128 fallback: it says that no table applies, not that the
    // name was unknown.
    expect(CodeType.forPlatform('linux', 'QR_CODE')).toBeUndefined();
  });
});
