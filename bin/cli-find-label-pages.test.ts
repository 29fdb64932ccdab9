import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { main } from './cli.ts';
import { nodePictureCodec } from '../src/adapters/node/picture-codec.ts';
import { nodeCodeReader } from '../src/adapters/node/code-reader.ts';
import { decodeStream, renderPage } from '../src/printcore/stream-decoder.ts';
import { inkBox, isDark } from '../test/pixels.ts';

/**
 * Carriers' and marketplaces' pages, drawn by a PDF library we did not write (reportlab, run by
 * Debian's python), some printed and scanned (rasterised, turned, grey paper, specks), each
 * found, printed on a 100 × 150 mm label and its codes read back from the printed dots by zbarimg.
 */
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvane-label-pages-'));
  execFileSync('/usr/bin/python3', [new URL('../test/fixtures/shipping-pdfs.py', import.meta.url).pathname, dir], { stdio: 'pipe' });
}, 60_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The codes zbarimg reads from a picture file, sorted. */
function zbar(file: string): string[] {
  try {
    return execFileSync('zbarimg', ['--quiet', '--raw', file], { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim().split('\n').filter(Boolean).sort();
  } catch {
    // zbarimg exits 4 when it reads nothing.
    return [];
  }
}

const qr = (code: string) => `https://t.example/${code}`;
const both = (code: string) => [code, qr(code)].sort();

/**
 * How a printed label is filled: a 6 × 4 inch box found fills the 788 × 1188 dots inside the margin
 * both ways (turned, as it is landscape); other content fills one way; a whole page keeps its shape.
 */
type Fill = 'box' | 'one way' | 'whole';

const CASES: [file: string, said: string[], codes: string[][], fill: Fill][] = [
  ['solid.pdf', ['Page 1: found the ruled label box'], [both('SOLID-4401')], 'box'],
  ['dashed.pdf', ['Page 1: found the ruled label box'], [both('DASH-4402')], 'box'],
  ['dotted.pdf', ['Page 1: found the ruled label box'], [both('DOT-4403')], 'box'],
  ['rounded.pdf', ['Page 1: found the ruled label box'], [both('ROUND-4404')], 'box'],
  ['double.pdf', ['Page 1: found the ruled label box'], [both('DOUBLE-4405')], 'box'],
  ['header-bar.pdf', ['Page 1: found the ruled label box'], [both('HEAD-4406')], 'box'],
  ['footer-bar.pdf', ['Page 1: found the ruled label box'], [both('FOOT-4407')], 'box'],
  ['cut-here.pdf', ['Page 1: took the label box inside the "cut here" frame'], [both('CUT-4408')], 'box'],
  ['no-box.pdf', ['Page 1: no ruled box; took the largest block of content with its codes'], [both('NOBOX-4409')], 'one way'],
  ['code-on-edge.pdf', ['Page 1: found the ruled label box'], [[...both('EDGE-4410'), 'EDGE-BAR-77'].sort()], 'one way'],
  ['sideways.pdf', ['Page 1: found the ruled label box, its content turned to read upright'], [both('SIDE-4416')], 'box'],
  ['code-cut.pdf', ['Page 1: a crop would cut HALF-OUT-88: printed the whole page'], [], 'whole'],
  ['a4-sheet.pdf', ['Page 1: found 2 ruled labels, one page each'], [both('SHEET-ONE'), both('SHEET-TWO')], 'box'],
  ['with-receipt.pdf', ['Page 1: found the ruled label box'], [both('TABLE-4412')], 'box'],
  ['two-pages.pdf', ['Page 1: found the ruled label box', 'Page 2: no label found, left out'], [both('TWO-4413')], 'box'],
  ['three-pages.pdf', ['Page 1: no label found, left out', 'Page 2: found the ruled label box', 'Page 3: no label found, left out'], [both('THREE-4414')], 'box'],
  ['scan-in-pdf.pdf', ['Page 1: found the ruled label box (straightened by 2.5°)'], [both('SOLID-4401')], 'box'],
  ['scan-picture.png', ['Page 1: found the ruled label box (straightened by 1.5°)'], [both('DASH-4402')], 'box'],
  ['photo-picture.png', ['Page 1: found the ruled label box (straightened by 4.0°)'], [both('ROUND-4404')], 'box'],
];

describe('quorvane tspl --find-label on pages drawn by another PDF tool', { timeout: 120_000 }, () => {
  it.each(CASES)('%s', async (file, said, codes, fill) => {
    const input = join(dir, file);
    const out = join(dir, `${file}.tspl`);
    let err = '';
    const code = await main(['tspl', input, '-o', out, '--find-label', '--rotate', 'auto', '--paper', '100x150'], { stdout: () => undefined, stderr: (t) => (err += t) });
    expect({ code, err }).toEqual({ code: 0, err: said.map((line) => `${input}: ${line}\n`).join('') });
    const pages = decodeStream(new Uint8Array(readFileSync(out)));
    expect(pages).toHaveLength(Math.max(1, codes.length));
    for (const [i, page] of pages.entries()) {
      const img = renderPage(page, 8);
      const box = inkBox(img, (x, y) => isDark(img, x, y))!;
      const [w, h] = [box.right - box.left + 1, box.bottom - box.top + 1];
      // What the page printed: its bitmaps together, in dots.
      const left = Math.min(...page.bitmaps.map((b) => b.xDots));
      const top = Math.min(...page.bitmaps.map((b) => b.yDots));
      const bw = Math.max(...page.bitmaps.map((b) => b.xDots + b.widthBytes * 8)) - left;
      const bh = Math.max(...page.bitmaps.map((b) => b.yDots + b.height)) - top;
      // Inside the 6-dot margin a 100 × 150 mm label has 788 × 1188 dots.
      if (fill === 'box') {
        expect(w, 'across').toBeGreaterThanOrEqual(780);
        expect(h, 'down').toBeGreaterThanOrEqual(1060);
      } else if (fill === 'one way') expect(bw >= 786 || bh >= 1186, `${bw} × ${bh}`).toBe(true);
      // The letter page whole (612 × 792 points), not a crop of it.
      else expect(bw / bh).toBeCloseTo(612 / 792, 1);
      const png = join(dir, `${file}-${i + 1}.png`);
      writeFileSync(png, await nodePictureCodec.encodePng(img));
      if (codes[i]) expect(zbar(png)).toEqual(codes[i]);
      // One way round on the roll: every label, a sideways one stood up first, turned the same quarter.
      if (fill === 'box') for (const c of await nodeCodeReader.read(img)) expect(Math.round(c.rotation! / 90) * 90, c.text).toBe(90);
    }
  });
});
