/*
 * Checks the byte stream the label builder produces, from single text lines to whole bitmap
 * commands. Text cases compare the decoded buffer directly. Picture cases run pixels or an encoded
 * PNG through packing and zlib, then take the result apart again with `readPage`, so assertions
 * can look at the head, the compressed payload and the unpacked rows separately. The builders get
 * no options, so they run with the compressed dialect and threshold mode.
 */
import { describe, expect, test } from 'vitest';
import { real } from '../base/num.ts';
import { nodeDeflate } from '../adapters/node/deflate.ts';
import { nodePictureCodec } from '../adapters/node/picture-codec.ts';
import { halfBlack, noisyDots, rgba } from '../../test/fixtures/make-pictures.ts';
import { readPage } from '../../test/fixtures/read-page.ts';
import { Commander, ESC } from './esc.ts';
import { encodeGbk } from './gbk.ts';

const services = { codec: nodePictureCodec, deflate: nodeDeflate };
const esc = () => new ESC(services);
const text = (b: Uint8Array) => new TextDecoder('latin1').decode(b);

describe('ESC lines', () => {
  // Speed is clamped to 1 to 8 and density to 1 to 15, so 0 and 9 become 1 and 8, and 20 and -3
  // become 15 and 1. A value inside the range, such as speed 4, passes unchanged.
  test.each([
    [(e: ESC) => e.page(50, 30), 'SIZE 50 mm,30 mm'],
    [(e: ESC) => e.direction(), 'DIRECTION 0,0'],
    [(e: ESC) => e.cut(), 'SET CUTTER 1'],
    [(e: ESC) => e.raw('SET GAP ON'), 'SET GAP ON'],
    [(e: ESC) => e.speed(0), 'SPEED 1'],
    [(e: ESC) => e.speed(4), 'SPEED 4'],
    [(e: ESC) => e.speed(9), 'SPEED 8'],
    [(e: ESC) => e.density(20), 'DENSITY 15'],
    [(e: ESC) => e.density(-3), 'DENSITY 1'],
    [(e: ESC) => e.cls(), 'CLS'],
    [(e: ESC) => e.print(1), 'PRINT 1,1'],
    [(e: ESC) => e.print(250), 'PRINT 1,250'],
  ])('%s writes %s', (op, line) => {
    expect(text(op(esc()).command().bytes)).toBe(`${line}\r\n`);
  });

  test('clear empties the buffer and calls chain on the same builder', () => {
    const e = esc();
    expect(e.cls().clear().cls()).toBe(e);
    expect(text(e.command().bytes)).toBe('CLS\r\n');
  });

  // A `Command` keeps a reference to the builder's buffer and reads it when `bytes` is asked for.
  // `first` was taken before PRINT was appended and still shows it.
  test('two command() calls see the same growing sequence', () => {
    const e = esc().cls();
    const first = e.command();
    const second = e.print(1).command();
    expect(text(first.bytes)).toBe('CLS\r\nPRINT 1,1\r\n');
    expect(first.bytes).toEqual(second.bytes);
  });

  test('the buffer grows past its first size without losing bytes', () => {
    const c = new Commander();
    const chunk = new Uint8Array(1000).map((_, i) => i & 0xff);
    // Capacity starts at 256 and doubles until the new length fits: 1024, 2048, 4096, no growth
    // for the fourth push, then 8192. The last chunk starts at byte 4000, after four pushes and
    // the final reallocation.
    for (let k = 0; k < 5; k++) c.pushBinary(chunk);
    expect(c.length).toBe(5000);
    expect(c.view().subarray(4000)).toEqual(chunk);
  });
});

describe('GBK', () => {
  test('ASCII stays ASCII, Chinese takes two bytes, the unknown becomes "?"', () => {
    expect(Array.from(encodeGbk('SIZE 1'))).toEqual([0x53, 0x49, 0x5a, 0x45, 0x20, 0x31]);
    // The euro sign is the single byte 0x80 here, between the two-byte characters and the ASCII
    // range.
    expect(Array.from(encodeGbk('你好€'))).toEqual([0xc4, 0xe3, 0xba, 0xc3, 0x80]);
    // The emoji is two UTF-16 units but must give one "?", not two.
    expect(Array.from(encodeGbk('a😀'))).toEqual([0x61, 0x3f]);
    expect(new TextDecoder('gbk').decode(encodeGbk('标签打印机 ok'))).toBe('标签打印机 ok');
  });
});

describe('ESC.image', () => {
  test('16 x 2 half black: rows FF 00 FF 00, head with the zlib length', async () => {
    const png = await nodePictureCodec.encodePng(halfBlack(16, 2));
    const page = readPage((await esc().image(png, 0, 0)).command().bytes);
    const zlib = page.zlibData!;
    expect(page.bitmapHead).toBe(`BITMAP 0,0,2,2,3,${zlib.length},`);
    expect(Array.from(page.rows!)).toEqual([0xff, 0x00, 0xff, 0x00]);
    // Header, and Adler-32 of FF 00 FF 00 most significant byte first.
    expect(Array.from(zlib.subarray(0, 2))).toEqual([0x78, 0x01]);
    // Worked through: the low sum starts at 1 and ends at 1 + 255 + 255 = 511 (01 FF); the high
    // sum adds up 256, 256, 511 and 511 to 1534 (05 FE).
    expect(Array.from(zlib.subarray(-4))).toEqual([0x05, 0xfe, 0x01, 0xff]);
  });

  // Row bytes are the width rounded up to whole bytes. 314 dots fill 39 bytes and leave 2 dots for
  // the fortieth, so its top two bits are set and six stay clear: 0xC0.
  test.each([
    [8, 1, [0xff]],
    [9, 2, [0xff, 0x80]],
    [314, 40, null],
  ])('%i pixels wide gives %i bytes a row, padding bits clear', async (width, rowBytes, expected) => {
    const black = rgba(width, 1, () => [0, 0, 0]);
    const page = readPage((await esc().imagePixels(black, 0, 0)).command().bytes);
    expect(page.bitmapHead!.split(',')[2]).toBe(String(rowBytes));
    const rows = Array.from(page.rows!);
    if (expected) expect(rows).toEqual(expected);
    else expect(rows.at(-1)).toBe(0xc0);
  });

  // The rule works on R + G + B, with the edge between 569 (dark) and 570 (blank). 255, 0, 60 sums
  // to 315 and is dark although its red is at full strength.
  test.each([
    [[189, 189, 189], 1],
    [[190, 190, 190], 0],
    [[255, 0, 60], 1],
    [[191, 190, 189], 0],
    [[191, 190, 188], 1],
  ])('pixel %j is dark: %i, among white ones and in the last partial byte', async (colour, dark) => {
    // Columns 3 and 8 hold the pixel; the rest is paper white.
    const image = rgba(9, 1, (x) => (x === 3 || x === 8 ? (colour as [number, number, number]) : [255, 255, 255]));
    const page = readPage((await esc().imagePixels(image, 0, 0)).command().bytes);
    // Column 3 is bit 0x80 >> 3 = 0x10 of the first byte; column 8 is the top bit of the second.
    expect(Array.from(page.rows!)).toEqual(dark ? [0x10, 0x80] : [0, 0]);
  });

  test('alpha is ignored: transparent black is dark, transparent white is blank', async () => {
    const image = rgba(2, 1, (x) => (x === 0 ? [0, 0, 0, 0] : [255, 255, 255, 0]));
    const page = readPage((await esc().imagePixels(image, 0, 0)).command().bytes);
    expect(page.rows![0]).toBe(0x80);
  });

  test('pixel data that does not start on a 4-byte boundary packs the same', async () => {
    const image = rgba(11, 3, (x, y) => ((x + y) % 3 ? [0, 0, 0] : [250, 250, 250]));
    // One spare byte in front puts the view at byte offset 1, where a `Uint32Array` cannot be laid
    // directly over the buffer.
    const shifted = new Uint8ClampedArray(image.data.length + 1).subarray(1);
    shifted.set(image.data);
    const a = readPage((await esc().imagePixels(image, 0, 0)).command().bytes).rows;
    const b = readPage((await esc().imagePixels({ ...image, data: shifted }, 0, 0)).command().bytes).rows;
    expect(b).toEqual(a);
  });

  test.each([
    [12, 0, 'BITMAP 12,0,'],
    [real(8), 0, 'BITMAP 8.0,0,'],
    [real(0.8), real(0), 'BITMAP 0.8,0.0,'],
    [-4, 3, 'BITMAP -4,3,'],
  ])('x %s, y %s are written in their kind', async (x, y, start) => {
    const page = readPage((await esc().imagePixels(halfBlack(8, 1), x, y)).command().bytes);
    expect(page.bitmapHead!.startsWith(start)).toBe(true);
  });

  test('data holding CR LF bytes is framed by the announced length only', async () => {
    // Random dots compress to bytes of every value; take the first payload with CR LF in it.
    const hasCrLf = (z: Uint8Array) => z.some((v, i) => v === 0x0d && z[i + 1] === 0x0a);
    // Whether a payload contains CR LF depends on the compressed output, so seeds are tried in
    // turn until one does; the assertions run on that one and the test returns.
    for (let seed = 1; seed < 500; seed++) {
      const image = noisyDots(64, 64, seed);
      const bytes = (await esc().cls().imagePixels(image, 0, 0)).print(1).command().bytes;
      const page = readPage(bytes);
      if (!hasCrLf(page.zlibData!)) continue;
      expect(page.lines).toEqual(['CLS', page.bitmapHead, 'PRINT 1,1']);
      expect(page.rows!.length).toBe(8 * 64);
      return;
    }
    // Without this throw the test would pass having checked nothing if no seed gave such a
    // payload.
    throw new Error('no payload with CR LF among the seeds tried');
  });

  test('undecodable data makes image fail', async () => {
    await expect(esc().image(new Uint8Array([1, 2, 3, 4]), 0, 0)).rejects.toThrow(/decode/i);
  });
});
