/*
 * Checks what --dialect, --dither and --band-rows change in a printer stream, using one picture
 * that is half mid grey and half white. For TSPL the dots are counted in the decoded bitmaps. For
 * ZPL and ESC/POS the opening bytes are compared, and the stream rendered back to a picture must
 * equal the rendered TSPL stream. The picture is written once in beforeAll, and the tests put
 * their outputs beside it.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { rgba } from '../test/fixtures/make-pictures.ts';
import { nodePictureCodec } from '../src/adapters/node/picture-codec.ts';
import { decodeStream } from '../src/printcore/stream-decoder.ts';
import { main } from './cli.ts';

let dir: string;
const at = (name: string) => join(dir, name);

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quorvane-quality-'));
  // Mid grey left half, white right half.
  writeFileSync(at('grey.png'), await nodePictureCodec.encodePng(rgba(160, 80, (x) => (x < 80 ? [128, 128, 128] : [255, 255, 255]))));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function run(...argv: string[]) {
  let err = '';
  const code = await main(argv, { stdout: () => undefined, stderr: (t) => (err += t) });
  return { code, err };
}

/**
 * Share of set bits, 0 to 1, in byte columns fromByte up to but not including toByte, over all
 * rows; i % widthBytes gives a byte's column. The 160-pixel picture is 20 bytes wide, so 0 to 10
 * is the grey half and 10 to 20 the white. An empty range divides 0 by 0 and gives NaN.
 */
const darkShare = (rows: Uint8Array, widthBytes: number, fromByte: number, toByte: number) => {
  let dots = 0;
  let all = 0;
  for (let i = 0; i < rows.length; i++) {
    const c = i % widthBytes;
    if (c < fromByte || c >= toByte) continue;
    for (let bit = 0; bit < 8; bit++) dots += (rows[i] >> bit) & 1;
    all += 8;
  }
  return dots / all;
};

describe('quorvane tspl --dialect and --dither', () => {
  test('--dialect standard writes the plain mode 0 bitmap and the GAP line; the decoder reads it back', async () => {
    expect(await run('tspl', at('grey.png'), '-o', at('plain.tspl'), '--paper', '50x30', '--dialect', 'standard')).toEqual({ code: 0, err: '' });
    const [page] = decodeStream(new Uint8Array(readFileSync(at('plain.tspl'))));
    expect(page.lines).toContain('GAP 2 mm,0 mm');
    expect(page.bitmaps[0].mode).toBe(0);
    // The threshold burns the whole grey half and nothing of the white half.
    expect(darkShare(page.bitmaps[0].rows, 20, 0, 10)).toBe(1);
    expect(darkShare(page.bitmaps[0].rows, 20, 10, 20)).toBe(0);
  });

  test('--dither turns the grey half into about half the dots and leaves the white half bare', async () => {
    expect(await run('tspl', at('grey.png'), '-o', at('dither.tspl'), '--paper', '50x30', '--dither')).toEqual({ code: 0, err: '' });
    const [page] = decodeStream(new Uint8Array(readFileSync(at('dither.tspl'))));
    expect(page.bitmaps[0].mode).toBe(3);
    // One decimal place allows a difference below 0.05, so a share between 0.45 and 0.55 passes.
    expect(darkShare(page.bitmaps[0].rows, 20, 0, 10)).toBeCloseTo(0.5, 1);
    expect(darkShare(page.bitmaps[0].rows, 20, 10, 20)).toBe(0);
  });

  // Both commands take --dialect. The ESC/POS start gives a width of 50 bytes, 50 × 8 = 400 dots,
  // and 240 rows, the whole 50 by 30 page.
  test.each([
    ['zpl', 'tspl', [...'^XA\n^PW400\n'].map((c) => c.charCodeAt(0))],
    ['escpos', 'page', [0x1b, 0x40, 0x1d, 0x76, 0x30, 0x00, 50, 0x00, 240, 0x00]],
  ])('--dialect %s writes that language (as quorvane %s), and render reads it back to the dots of the TSPL stream', async (dialect, command, start) => {
    expect(await run(command, at('grey.png'), '-o', at(`${dialect}.bin`), '--paper', '50x30', '--dialect', dialect)).toEqual({ code: 0, err: '' });
    const bytes = new Uint8Array(readFileSync(at(`${dialect}.bin`)));
    expect([...bytes.subarray(0, start.length)]).toEqual(start);
    expect(await run('tspl', at('grey.png'), '-o', at('ref.tspl'), '--paper', '50x30')).toEqual({ code: 0, err: '' });
    expect(await run('render', at(`${dialect}.bin`), '-o', at(`${dialect}.png`))).toEqual({ code: 0, err: '' });
    expect(await run('render', at('ref.tspl'), '-o', at('ref.png'))).toEqual({ code: 0, err: '' });
    // Comparing whole PNG files covers every dot of the page, not just the picture's area.
    expect(readFileSync(at(`${dialect}.png`))).toEqual(readFileSync(at('ref.png')));
  });

  test('--band-rows cuts the ESC/POS page into bands of that many rows', async () => {
    expect(await run('page', at('grey.png'), '-o', at('bands.bin'), '--paper', '50x30', '--dialect', 'escpos', '--band-rows', '100')).toEqual({ code: 0, err: '' });
    const bytes = new Uint8Array(readFileSync(at('bands.bin')));
    const heights: number[] = [];
    // The first two bytes are skipped; each band has an 8-byte header followed by width × rows
    // bytes, so a 100-row band moves i by 8 + 50 × 100 = 5008. Reading only the low size bytes
    // works because neither number passes 255.
    for (let i = 2; bytes[i] === 0x1d && bytes[i + 1] === 0x76; i += 8 + bytes[i + 4] * bytes[i + 6]) heights.push(bytes[i + 6]);
    expect(heights).toEqual([100, 100, 40]);
    expect((await run('page', at('grey.png'), '-o', at('x.bin'), '--band-rows', '256')).err).toMatch(/--band-rows must be 1 to 255, got 256/);
  });

  test('an unknown dialect is a usage error', async () => {
    const r = await run('tspl', at('grey.png'), '-o', at('x.tspl'), '--dialect', 'epl');
    expect(r.code).toBe(2);
    expect(r.err).toMatch(/^quorvane: --dialect must be compressed or standard or zpl or escpos, got "epl"\n$/);
  });
});
