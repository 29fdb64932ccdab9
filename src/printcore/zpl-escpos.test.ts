/*
 * Builds label streams from generated pictures and checks them both as exact bytes and by decoding
 * them again. The page helper runs the page builder with Node's picture codec and deflate, and
 * decodeStream or a StreamAssembler fed in pieces reads the result back. The compressed TSPL
 * stream of the same picture serves as the reference for the dots. Spoiled streams must fail with
 * a StreamDecodeError whose message names the cause, and the last cases check that a printer
 * refuses a foreign language and that reading recovers after a broken label.
 */
import { describe, expect, test } from 'vitest';
import { deflateSync } from 'node:zlib';
import { nodeDeflate } from '../adapters/node/deflate.ts';
import { nodePictureCodec } from '../adapters/node/picture-codec.ts';
import { dialectRefusal } from '../adapters/sim/virtual-printer.ts';
import { real } from '../base/num.ts';
import { halfBlack, noisyDots } from '../../test/fixtures/make-pictures.ts';
import { CommandDialect } from './command-dialect.ts';
import { crc16Ccitt } from './crc16.ts';
import { buildPage, type PageRequest } from './page-builder.ts';
import { PrintConf, PrintDPI, PrintPosition } from './print-conf.ts';
import { decodeStream, renderPage, StreamAssembler, StreamDecodeError } from './stream-decoder.ts';
import { completeBrokenStream } from './stream-resync.ts';
import { z64Crc } from './z64.ts';

const services = { codec: nodePictureCodec, deflate: nodeDeflate };
const latin1 = (b: Uint8Array) => new TextDecoder('latin1').decode(b);
const ascii = (t: string) => new TextEncoder().encode(t);

/**
 * The defaults give 50 x 30 mm at 8 dots per mm, so 400 x 240 dots. extra is spread last and
 * therefore overrides any of them, including the dialect.
 */
async function page(picture: Uint8Array, dialect: CommandDialect, extra: Partial<PageRequest> = {}) {
  return buildPage(
    { picture, paperWidthMm: 50, paperHeightMm: 30, dpi: PrintDPI.dpi203, conf: new PrintConf(), paperType: 0, position: PrintPosition.topLeft, dialect, ...extra },
    services,
  );
}

/**
 * Returns the decoder's own error for the caller to inspect. Another kind of exception passes
 * through, and a stream that decodes fails the test, so a missing refusal cannot go unnoticed.
 */
function decodeError(bytes: Uint8Array): StreamDecodeError {
  try {
    decodeStream(bytes);
  } catch (e) {
    if (e instanceof StreamDecodeError) return e;
    throw e;
  }
  throw new Error('the stream decoded without an error');
}

describe('CRC-16/CCITT of Z64 fields', () => {
  test('has the check value 31C3 and the CRC of the Base64 text, not of the bytes', () => {
    expect(crc16Ccitt(ascii('123456789'))).toBe(0x31c3);
    expect(crc16Ccitt('123456789')).toBe(0x31c3);
    // Worked out independently (Python's binascii.crc_hqx with initial value 0).
    expect(z64Crc('eAH7z/CfAQAF/gH/')).toBe('32E7');
    expect(z64Crc('')).toBe('0000');
  });
});

describe('ZPL II', () => {
  test('the worked example, byte for byte', async () => {
    // Each row is 8 black dots, then 8 white ones, hence FF 00 twice with 2 bytes a row and 4 in
    // all.
    const png = await nodePictureCodec.encodePng(halfBlack(16, 2));
    // Rows FF 00 FF 00 as zlib (header 78 01), Base64, and that text's CRC.
    expect(latin1(await page(png, CommandDialect.zpl))).toBe(
      '^XA\n^PW400\n^LL240\n^LH8,0\n^MNY\n^PR4\n~SD12\n^FO0,0^GFA,4,4,2,:Z64:eAH7z/CfAQAF/gH/:32E7^FS\n^PQ1\n^XZ\n',
    );
  });

  test('continuous paper, copies, speed and darkness, a real offset in whole dots', async () => {
    const png = await nodePictureCodec.encodePng(halfBlack(8, 1));
    // At 8 dots per mm the offsets 1.5 and 0.5 mm become 12 and 4 dots, and density 15 doubles to
    // the darkness 30.
    const conf = new PrintConf({ pointX: real(1.5), pointY: real(0.5), copies: 3, speed: 2, density: 15 });
    const text = latin1(await page(png, CommandDialect.zpl, { paperType: 1, conf }));
    expect(text).toContain('^LH12,4\n^MNN\n^PR2\n~SD30\n');
    expect(text).toContain('^PQ3\n');
    const [decoded] = decodeStream(ascii(text));
    expect(decoded).toMatchObject({ language: 'zpl', gap: 'OFF', copies: 3, speed: 2, density: 30, widthMm: 50, heightMm: 30, widthDots: 400, heightDots: 240 });
    expect(decoded.bitmaps[0]).toMatchObject({ xDots: 12, yDots: 4, widthBytes: 1, height: 1 });
  });

  test('a noisy picture reads back to the dots of the compressed TSPL stream, in one piece or byte by byte', async () => {
    // 203 dots do not fill whole bytes: a row takes 26 bytes, or 208 bits, so the unused bits at
    // the end must agree as well.
    const png = await nodePictureCodec.encodePng(noisyDots(203, 61, 7));
    const [tspl] = decodeStream(await page(png, CommandDialect.compressed));
    const zpl = await page(png, CommandDialect.zpl);
    const [whole] = decodeStream(zpl);
    expect(whole.bitmaps[0].rows).toEqual(tspl.bitmaps[0].rows);
    expect([whole.bitmaps[0].xDots, whole.bitmaps[0].yDots]).toEqual([tspl.bitmaps[0].xDots, tspl.bitmaps[0].yDots]);
    expect(renderPage(whole, 8)).toEqual(renderPage(tspl, 8));
    const reader = new StreamAssembler();
    const pages = [];
    // Pieces of 97 bytes are cut without regard to commands or Base64 text, so the reader has to
    // keep an unfinished rest between pushes.
    for (let i = 0; i < zpl.length; i += 97) pages.push(...reader.push(zpl.subarray(i, i + 97)));
    reader.finish();
    expect(pages.map((p) => p.bitmaps[0].rows)).toEqual([tspl.bitmaps[0].rows]);
  });

  // Each row spoils one place in a good label. The count 6 divides evenly by 2, so it passes the
  // row check and fails only when the 4 bytes of data are unpacked or measured.
  test.each([
    ['a wrong CRC', (t: string) => t.replace(':32E7', ':32E8'), /CRC 32E8 of the Base64 text does not match \(it is 32E7\)/],
    ['a byte count that is no whole number of rows', (t: string) => t.replace('^GFA,4,4,2', '^GFA,5,5,2'), /not a whole number of rows/],
    ['a field that holds fewer bytes than announced', (t: string) => t.replace('^GFA,4,4,2', '^GFA,6,6,2'), /Z64 data|holds 4 bytes/],
    ['an unknown command', (t: string) => t.replace('^PQ1', '^BY3'), /unknown ZPL command "\^BY"/],
    ['no size', (t: string) => t.replace('^PW400\n^LL240\n', ''), /size is unknown/],
    ['text before ^XA', (t: string) => `^FO0,0\n${t}`, /\^FO before \^XA/],
    ['binary bytes', (t: string) => t.replace('^PQ1', '^PQ\u00ff'), /binary data where ZPL text should be/],
    ['no ^XZ', (t: string) => t.replace('^XZ\n', ''), /stream ends inside a ZPL label \(no \^XZ\)/],
  ])('refuses %s with a reason', async (_name, spoil, reason) => {
    const png = await nodePictureCodec.encodePng(halfBlack(16, 2));
    const good = latin1(await page(png, CommandDialect.zpl));
    const bytes = Uint8Array.from(spoil(good), (c) => c.charCodeAt(0));
    expect(decodeError(bytes).message).toMatch(reason);
  });

  test('reads plain hex and B64 graphic fields as well', () => {
    const b64 = Buffer.from([0xf0, 0x0f]).toString('base64');
    const stream = `^XA^PW16^LL16^FO2,3^GFA,2,2,1,F00F^FS^FO0,0^GFA,2,2,1,:B64:${b64}:${z64Crc(b64)}^FS^XZ`;
    const [p] = decodeStream(ascii(stream));
    expect(p.bitmaps.map((b) => [b.xDots, b.yDots, [...b.rows]])).toEqual([
      [2, 3, [0xf0, 0x0f]],
      [0, 0, [0xf0, 0x0f]],
    ]);
    // A zip bomb in a Z64 field stops at the announced size.
    const bomb = deflateSync(new Uint8Array(1 << 20)).toString('base64');
    // The CRC is correct, so the refusal comes from inflating 1048576 zero bytes where 2 were
    // announced.
    expect(decodeError(ascii(`^XA^PW16^LL16^GFA,2,2,1,:Z64:${bomb}:${z64Crc(bomb)}^FS^XZ`)).message).toMatch(/inflates to more than the announced 2 bytes/);
  });
});

describe('ESC/POS raster', () => {
  // This makes 16 x 8 dots, small enough to write out. pointX 0 removes the default offset, which
  // is 8 dots in the ZPL example.
  const tiny = { paperWidthMm: 2, paperHeightMm: 1, conf: new PrintConf({ pointX: 0 }) };

  test('the worked example, byte for byte: ESC @, the label as GS v 0, feed to the cut and cut', async () => {
    const png = await nodePictureCodec.encodePng(halfBlack(16, 2));
    const bytes = await page(png, CommandDialect.escpos, tiny);
    // 2 x 1 mm at 8 dots per mm: 2 bytes a row, 8 rows, the picture in the first two.
    expect([...bytes]).toEqual([
      0x1b, 0x40,
      0x1d, 0x76, 0x30, 0x00, 0x02, 0x00, 0x08, 0x00,
      0xff, 0x00, 0xff, 0x00, ...new Array(12).fill(0),
      0x1d, 0x56, 0x41, 0x00,
    ]);
  });

  test('bands: at most 255 rows, or the printer\'s band height; continuous paper is fed, copies repeat', async () => {
    const png = await nodePictureCodec.encodePng(halfBlack(16, 2));
    const bandHeights = (bytes: Uint8Array) => {
      const out: number[] = [];
      for (let i = 0; i + 8 <= bytes.length; i++) {
        if (bytes[i] === 0x1d && bytes[i + 1] === 0x76 && bytes[i + 2] === 0x30) {
          out.push(bytes[i + 6] | (bytes[i + 7] << 8));
          // Jumps over the raster data so that dots resembling a header are not counted. For 2
          // bytes by 8 rows i moves 7 + 16, and the loop adds 1 more, past the 24 bytes of the
          // command.
          i += 7 + (bytes[i + 4] | (bytes[i + 5] << 8)) * (bytes[i + 6] | (bytes[i + 7] << 8));
        }
      }
      return out;
    };
    const tall = await page(png, CommandDialect.escpos, { paperHeightMm: 40 });
    // 40 mm are 320 rows, one full band of 255 and the other 65.
    expect(bandHeights(tall)).toEqual([255, 65]);
    expect(bandHeights(await page(png, CommandDialect.escpos, { ...tiny, bandRows: 3 }))).toEqual([3, 3, 2]);
    const fed = await page(png, CommandDialect.escpos, { ...tiny, paperType: 1, conf: new PrintConf({ pointX: 0, copies: 2 }) });
    expect(bandHeights(fed)).toEqual([8, 8]);
    // Continuous paper ends with a feed, ESC d 3, in place of the cut.
    expect([...fed.subarray(-3)]).toEqual([0x1b, 0x64, 0x03]);
    const pages = decodeStream(fed);
    // Copies are repeated in the stream here, so two pages come back, unlike ZPL, where one page
    // carries a copy count.
    expect(pages.map((p) => [p.language, p.gap, p.widthDots, p.heightDots])).toEqual([
      ['escpos', 'OFF', 16, 8],
      ['escpos', 'OFF', 16, 8],
    ]);
  });

  test('a noisy picture reads back to the dots of the compressed TSPL stream, split anywhere', async () => {
    const png = await nodePictureCodec.encodePng(noisyDots(203, 61, 7));
    const [tspl] = decodeStream(await page(png, CommandDialect.compressed, { position: PrintPosition.center }));
    const escpos = await page(png, CommandDialect.escpos, { position: PrintPosition.center });
    const reader = new StreamAssembler();
    const pages = [];
    for (let i = 0; i < escpos.length; i += 61) pages.push(...reader.push(escpos.subarray(i, i + 61)));
    reader.finish();
    expect(pages).toHaveLength(1);
    expect(pages[0].gap).toBe('ON');
    expect(renderPage(pages[0], 8)).toEqual(renderPage(tspl, 8));
  });

  // The band cut short announces 2 x 2 = 4 bytes and delivers one. The band in the row after it is
  // complete, so only the missing feed or cut is left to object to.
  test.each([
    ['a stray byte', Uint8Array.of(0x1b, 0x40, 0x41), /byte 0x41 where an ESC\/POS command should start/],
    ['a scaled raster', Uint8Array.of(0x1b, 0x40, 0x1d, 0x76, 0x30, 0x03, 1, 0, 1, 0, 0xff, 0x0a), /mode 3 scales the dots/],
    ['a band cut short', Uint8Array.of(0x1b, 0x40, 0x1d, 0x76, 0x30, 0x00, 2, 0, 2, 0, 0xff), /stream ends inside an ESC\/POS command/],
    ['bands but no feed or cut', Uint8Array.of(0x1b, 0x40, 0x1d, 0x76, 0x30, 0x00, 1, 0, 1, 0, 0xff), /before the page was fed or cut/],
    ['an unknown command', Uint8Array.of(0x1b, 0x40, 0x1b, 0x21, 0x00), /unknown ESC\/POS command 0x1b 0x21/],
  ])('refuses %s with a reason', (_name, bytes, reason) => {
    expect(decodeError(bytes).message).toMatch(reason);
  });
});

describe('a printer of one language refuses the others', () => {
  test.each([
    [CommandDialect.zpl, CommandDialect.compressed, 'This printer speaks ZPL II; the page is in TSPL'],
    [CommandDialect.zpl, CommandDialect.escpos, 'This printer speaks ZPL II; the page is in ESC/POS'],
    [CommandDialect.escpos, CommandDialect.zpl, 'This printer speaks ESC/POS; the page is in ZPL II'],
    [CommandDialect.compressed, CommandDialect.zpl, 'This printer speaks compressed TSPL; the page is in ZPL II'],
  ])('a %s printer, a %s page', async (printer, sent, reason) => {
    const png = await nodePictureCodec.encodePng(halfBlack(16, 2));
    const [decoded] = decodeStream(await page(png, sent));
    expect(dialectRefusal(decoded, printer)).toMatch(reason);
    // The same page must be accepted by a printer of its own language; undefined means no refusal.
    expect(dialectRefusal(decoded, sent)).toBeUndefined();
  });
});

describe('a broken ZPL label', () => {
  test('completed and followed by the next label: the broken one is dropped unprinted, the next one reads', async () => {
    const png = await nodePictureCodec.encodePng(noisyDots(64, 16, 5));
    const label = await page(png, CommandDialect.zpl);
    const text = latin1(label);
    // 20 characters from the start of ":Z64:" lie 15 into the Base64 text, so the stream breaks
    // inside the graphic field. The text is ASCII, so this index is also a byte offset.
    const delivered = text.indexOf(':Z64:') + 20;
    const reader = new StreamAssembler();
    expect(reader.push(label.subarray(0, delivered))).toEqual([]);
    expect(reader.push(completeBrokenStream(label, delivered))).toEqual([]);
    const pages = reader.push(label);
    reader.finish();
    expect(pages).toHaveLength(1);
    // The start counts every byte pushed before, so it proves that the page begins at the second
    // ^XA and not at the broken one.
    expect(pages[0].start).toBe(delivered + completeBrokenStream(label, delivered).length);
    expect(pages[0].bitmaps[0].rows).toEqual(decodeStream(label)[0].bitmaps[0].rows);
  });
});
