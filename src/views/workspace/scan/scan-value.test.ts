/*
 * Draws each sample value as a real label picture, reads it back with the barcode reader and
 * checks that normalising the reading restores the drawn value. That result is drawn and read once
 * more, which closes the loop from value to symbol and back. Two further values cover input that
 * must come through unchanged.
 */
import { describe, expect, test } from 'vitest';
import { NodeCanvasFactory } from '../../../adapters/node/node-canvas-factory.ts';
import { nodePictureCodec } from '../../../adapters/node/picture-codec.ts';
import { BarcodeKind } from '../../../editor/model/index.ts';
import { readCodes } from '../../../../test/code-reader.ts';
import { drawScanLabel } from './scan-label.ts';
import { normaliseScannedValue } from './scan-value.ts';

const canvas = new NodeCanvasFactory();

/** The code drawn alone on a 60 × 30 mm scan label at 203 dpi, read back by the browser's reader. */
async function readLabel(kind: BarcodeKind, value: string) {
  const { image } = await drawScanLabel(canvas, { kind, value, widthMm: 60, heightMm: 30, dotn: 8, dpi: 203, hasDescription: false, fontSize: 20 });
  return readCodes(await nodePictureCodec.encodePng(image));
}

describe('a scanned value round-trips to the label', () => {
  test.each([
    [BarcodeKind.CodeUPCA, '016000032675'],
    [BarcodeKind.CodeUPCE, '01234565'],
    [BarcodeKind.CodeUPCE, '04252614'],
    [BarcodeKind.CodeISBN, '978-1-5658-1231-4'],
    [BarcodeKind.CodeEAN13, '5901234123457'],
    [BarcodeKind.Code128, 'QV-42'],
  ])('%s %s: what the reader gives back is turned into the same value, which draws the same symbol again', async (kind, value) => {
    const [first] = await readLabel(kind, value);
    // In its 13-digit form 01234565 is 0012345000065: without the leading 0, the halves 12345 and
    // 00006 fold into 123456 between number system 0 and check digit 5.
    const normalised = normaliseScannedValue(kind, first.text);
    expect(normalised).toBe(value);
    const [second] = await readLabel(kind, normalised);
    expect(second.text).toBe(first.text);
  });

  test('a UPC-A that has no UPC-E form stays as read, for the generator to refuse', () => {
    expect(normaliseScannedValue(BarcodeKind.CodeUPCE, '0123456789012')).toBe('0123456789012');
    // The trimmed copy serves only the UPC and ISBN patterns, so a Code 128 value keeps its
    // leading space.
    expect(normaliseScannedValue(BarcodeKind.Code128, ' 0016000032675')).toBe(' 0016000032675');
  });
});
