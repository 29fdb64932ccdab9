/*
 * Checks the raster decoder against PWG files that Ghostscript renders from a small PDF during the
 * run, and against URF bytes built by hand. The PWG cases sample pixels around a known edge, while
 * the URF case compares the whole page. Damaged or oversized URF input must throw instead of
 * yielding pages.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildPdf } from '../../test/fixtures/make-pdfs.ts';
import { checkRasterHead, RasterError, rasterPages } from './raster-decode.ts';
import { handMadeUrf, handMadeUrfGreys } from './raster-fixtures.ts';

const dir = mkdtempSync(join(tmpdir(), 'quorvane-raster-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A page of 2 x 3 inches with a black bar across its top inch. */
const barPdf = buildPdf([{ width: 144, height: 216, content: '0 0 0 rg 0 144 144 72 re f' }]);

/**
 * Needs `gs` on the PATH: execFileSync throws when it is missing or exits with an error, so these
 * cases fail rather than skip. The arguments go into the output name, giving each variant its own
 * file.
 */
function ghostscript(args: string[]): Uint8Array {
  const input = join(dir, 'in.pdf');
  const output = join(dir, `out-${args.join('')}.pwg`);
  writeFileSync(input, barPdf);
  execFileSync('gs', ['-q', '-dNOPAUSE', '-dBATCH', '-dSAFER', '-sDEVICE=pwgraster', '-r100', ...args, `-sOutputFile=${output}`, input]);
  return readFileSync(output);
}

const grey = (image: { width: number; data: Uint8ClampedArray }, x: number, y: number) => image.data[(y * image.width + x) * 4];

describe('PWG raster from Ghostscript', () => {
  it.each([
    ['1-bit black', [] as string[]],
    ['8-bit sGray', ['-dcupsColorSpace=18', '-dcupsBitsPerColor=8']],
  ])('%s: the bar is black, the rest white, at the page size and resolution', (_, args) => {
    const pages = [...rasterPages(ghostscript(args))];
    expect(pages).toHaveLength(1);
    const { image, dpi } = pages[0];
    expect(dpi).toEqual([100, 100]);
    // 144 x 216 points at 100 dpi give 200 x 300 pixels; the bar's 72 points fill rows 0 to 99, so
    // rows 95 and 105 below straddle its edge.
    expect([image.width, image.height]).toEqual([200, 300]);
    expect(grey(image, 100, 50)).toBe(0);
    expect(grey(image, 100, 200)).toBe(255);
    expect(grey(image, 5, 95)).toBe(0);
    expect(grey(image, 5, 105)).toBe(255);
  });
});

describe('URF', () => {
  it('a hand-made file decodes to its pixels: repeated runs, literal runs, the white fill and repeated lines', () => {
    const [page] = [...rasterPages(handMadeUrf())];
    expect(page.dpi).toEqual([300, 300]);
    const got = Array.from({ length: page.image.height }, (_, y) => Array.from({ length: page.image.width }, (__, x) => grey(page.image, x, y)));
    expect(got).toEqual(handMadeUrfGreys());
  });

  it.each([
    ['a cut-off last line', handMadeUrf().subarray(0, handMadeUrf().length - 1), /ends after 5 of 6 lines/],
    ['a missing page the file header counts', (() => {
      const b = handMadeUrf();
      // DataView writes big-endian by default, so the header now counts 2 pages while the data
      // holds 1.
      new DataView(b.buffer).setUint32(8, 2);
      return b;
    })(), /ends inside its header|ends after 1 of its 2 pages/],
    ['a run past the end of a line', (() => {
      const b = handMadeUrf();
      b[45] = 20; // 21 pixels in a line of 16
      return b;
    })(), /past the end of line 1/],
    ['an enormous page', handMadeUrf({ width: 70_000, height: 10 }), /larger than any page/],
  ])('%s is refused', (_, bytes, message) => {
    // Spreading drains the pages, so an error raised partway through decoding surfaces too.
    expect(() => [...rasterPages(bytes)]).toThrow(RasterError);
    expect(() => [...rasterPages(bytes)]).toThrow(message);
  });

  it('the first header is checked alone, before any line is decoded', () => {
    // Decoded at four bytes a pixel, this page would take 19.6 GB.
    expect(() => checkRasterHead(handMadeUrf({ width: 70_000, height: 70_000 }))).toThrow(/larger than any page/);
    expect(() => checkRasterHead(handMadeUrf())).not.toThrow();
  });
});
