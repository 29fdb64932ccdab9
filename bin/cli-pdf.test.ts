import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { main } from './cli.ts';
import { decodeStream } from '../src/printcore/stream-decoder.ts';
import { blackBoxOnWhite } from '../test/fixtures/make-pictures.ts';

const fixture = (name: string) => fileURLToPath(new URL(`../test/fixtures/pdf/${name}`, import.meta.url));
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvane-cli-pdf-'));
  // A small mark in a wide blank margin: trimming changes how it fits.
  writeFileSync(join(dir, 'mark.png'), blackBoxOnWhite(400, 300, [180, 130, 40, 20]));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function run(...argv: string[]) {
  let err = '';
  const code = await main(argv, { stdout: () => undefined, stderr: (t) => (err += t) });
  return { code, err };
}

// pdf.js renders in this process; on a busy machine three pages take far longer than the default allows.
describe('quorvane tspl with PDFs and trimming', { timeout: 60_000 }, () => {
  it('writes one page stream per PDF page, in page order, into one file', async () => {
    const out = join(dir, 'three.tspl');
    expect(await run('tspl', fixture('three-pages.pdf'), '-o', out, '--paper', '50x30', '--copies', '2')).toEqual({ code: 0, err: '' });
    const pages = decodeStream(new Uint8Array(readFileSync(out)));
    expect(pages).toHaveLength(3);
    // 1080 x 810 pixels on 400 x 240 dots: G = 320, F = 240, resized to 314 x 234 at 40, 0.
    for (const p of pages) expect([p.widthMm, p.heightMm, p.copies, p.bitmaps[0].x, p.bitmaps[0].widthBytes, p.bitmaps[0].height]).toEqual([50, 30, 2, '40', 40, 234]);
    // Page n's box sits further right: the first dark byte of the bottom rows moves right.
    const firstDark = (rows: Uint8Array, wb: number) => {
      for (let y = 234 - 40; y < 234; y++) for (let x = 0; x < wb; x++) if (rows[y * wb + x] !== 0) return x;
      return -1;
    };
    const order = pages.map((p) => firstDark(p.bitmaps[0].rows, 40));
    expect(order[0]).toBeLessThan(order[1]);
    expect(order[1]).toBeLessThan(order[2]);
  });

  it('--trim cuts the blank margins before fitting', async () => {
    const plain = join(dir, 'plain.tspl');
    const trimmed = join(dir, 'trimmed.tspl');
    expect((await run('tspl', join(dir, 'mark.png'), '-o', plain, '--paper', '50x30')).code).toBe(0);
    expect((await run('tspl', join(dir, 'mark.png'), '-o', trimmed, '--paper', '50x30', '--trim')).code).toBe(0);
    const [p] = decodeStream(new Uint8Array(readFileSync(plain)));
    const [t] = decodeStream(new Uint8Array(readFileSync(trimmed)));
    // Untrimmed, 400 x 300 pixels fit as 320 x 240, resized to 314 x 234 at 40, 0.
    expect([p.bitmaps[0].widthBytes, p.bitmaps[0].height, p.bitmaps[0].x]).toEqual([40, 234, '40']);
    // Trimmed to 47 x 27 pixels (the 40 x 20 mark, 4 before and 3 after), small enough to print
    // as it is, centred at 177, 107.
    expect([t.bitmaps[0].widthBytes, t.bitmaps[0].height, t.bitmaps[0].x, t.bitmaps[0].y]).toEqual([6, 27, '177', '107']);
  });

  it.each([
    ['truncated.pdf', /truncated\.pdf: Cannot open the PDF: /],
    ['encrypted.pdf', /encrypted\.pdf: Cannot open the PDF: /],
  ])('%s fails with one clear line and exit code 2', async (name, message) => {
    const r = await run('tspl', fixture(name), '-o', join(dir, 'never.tspl'));
    expect(r.code).toBe(2);
    expect(r.err).toMatch(message);
    expect(r.err.trim().split('\n')).toHaveLength(1);
  });
});
