/*
 * Builds label pages through `buildPage` with real PNG and deflate services, then checks the bytes
 * both as text and through `decodeStream`. The text checks pin the exact commands of the standard
 * dialect, while the decoded pages show that both TSPL dialects carry the same dots. The last
 * cases cover the fallback to `compressed`, for an absent dialect and for an unknown stored name.
 */
import { describe, expect, test } from 'vitest';
import { nodeDeflate } from '../adapters/node/deflate.ts';
import { nodePictureCodec } from '../adapters/node/picture-codec.ts';
import { real } from '../base/num.ts';
import { halfBlack, noisyDots } from '../../test/fixtures/make-pictures.ts';
import { CommandDialect } from './command-dialect.ts';
import { buildPage } from './page-builder.ts';
import { PrintConf, PrintDPI, PrintPosition } from './print-conf.ts';
import { decodeStream } from './stream-decoder.ts';

const services = { codec: nodePictureCodec, deflate: nodeDeflate };
/**
 * This label decodes as windows-1252, so bytes 80 to 9F turn into other characters. The bitmap
 * bytes compared as text are only 00 and FF, which keep their code points.
 */
const latin1 = (b: Uint8Array) => new TextDecoder('latin1').decode(b);

/**
 * `extra` is spread last, so a test can override any of these defaults.
 */
async function page(picture: Uint8Array, dialect: CommandDialect, extra: Partial<Parameters<typeof buildPage>[0]> = {}) {
  return buildPage(
    { picture, paperWidthMm: 50, paperHeightMm: 30, dpi: PrintDPI.dpi203, conf: new PrintConf(), paperType: 0, position: PrintPosition.topLeft, dialect, ...extra },
    services,
  );
}

describe('standard TSPL dialect', () => {
  test('the worked example: mode 0, rows inverted, no compression, no length field', async () => {
    const png = await nodePictureCodec.encodePng(halfBlack(16, 2));
    const bytes = await page(png, CommandDialect.standard);
    const text = latin1(bytes);
    // The left half black is FF 00 per row; standard TSPL burns the clear bits.
    expect(text).toContain('BITMAP 8,0,2,2,0,\x00\xff\x00\xff\r\n');
    expect(text.split('\r\n').slice(0, 8)).toEqual(['SIZE 50 mm,30 mm', 'DIRECTION 0,0', 'SET CUTTER 1', 'GAP 2 mm,0 mm', 'SPEED 4', 'DENSITY 6', 'CLS', 'BITMAP 8,0,2,2,0,\x00\xff\x00\xff']);
    expect(text.endsWith('PRINT 1,1\r\n')).toBe(true);
  });

  test('decodes to the same dots as the compressed stream of the same picture', async () => {
    // A width of 203 dots takes 26 bytes, leaving 5 padding bits per row. Comparing whole rows
    // therefore also checks that inversion leaves the padding equal after decoding.
    const png = await nodePictureCodec.encodePng(noisyDots(203, 61, 7));
    const [plain] = decodeStream(await page(png, CommandDialect.standard));
    const [packed] = decodeStream(await page(png, CommandDialect.compressed));
    expect(plain.bitmaps[0].mode).toBe(0);
    expect(packed.bitmaps[0].mode).toBe(3);
    expect(plain.bitmaps[0].rows).toEqual(packed.bitmaps[0].rows);
    expect(plain.gap).toBe('ON');
  });

  test('continuous paper says GAP 0, and a real offset becomes whole dots', async () => {
    const png = await nodePictureCodec.encodePng(halfBlack(8, 1));
    // The offset 1.5 comes out as 12, at 8 dots to the millimetre, and must print without a
    // decimal part.
    const conf = new PrintConf({ pointX: real(1.5), pointY: real(0.0) });
    const text = latin1(await page(png, CommandDialect.standard, { paperType: 1, conf }));
    expect(text).toContain('GAP 0 mm,0 mm\r\n');
    expect(text).toContain('BITMAP 12,0,1,1,0,');
    const [decoded] = decodeStream(await page(png, CommandDialect.standard, { paperType: 1, conf }));
    expect(decoded.gap).toBe('OFF');
  });

  test('the compressed dialect is the default and byte for byte what it was', async () => {
    const png = await nodePictureCodec.encodePng(noisyDots(40, 20, 3));
    // The cast gets an explicit undefined past the type checker, so `buildPage` has to choose the
    // dialect itself.
    const implicit = await page(png, undefined as unknown as CommandDialect);
    expect(await page(png, CommandDialect.compressed)).toEqual(implicit);
    expect(latin1(implicit)).toContain('SET GAP ON\r\n');
    // 40 dots make 5 bytes by 20 rows; the compressed length is matched loosely because it depends
    // on the deflate output.
    expect(latin1(implicit)).toMatch(/BITMAP 8,0,5,20,3,\d+,/);
  });

  test.each([
    ['standard', CommandDialect.standard],
    ['STANDARD', CommandDialect.standard],
    ['compressed', CommandDialect.compressed],
    ['zebra', CommandDialect.compressed],
    [undefined, CommandDialect.compressed],
  ])('a stored name %s reads as %s', (name, dialect) => {
    expect(CommandDialect.byName(name)).toBe(dialect);
  });
});
