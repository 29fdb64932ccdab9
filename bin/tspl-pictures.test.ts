/*
 * Runs input bytes through the real Node codec and PDF renderer and decodes the resulting pictures
 * again, so that sizes and pixels are compared rather than encoded bytes. Fixture files supply the
 * PDFs and a generated picture covers the path without one. Only the page limit test replaces the
 * renderer, with a stub that counts page requests.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { blackBoxOnWhite } from '../test/fixtures/make-pictures.ts';
import { NodePdfRenderer } from '../src/adapters/node/pdf-renderer.ts';
import { nodePictureCodec } from '../src/adapters/node/picture-codec.ts';
import type { PdfRenderer } from '../src/platform/pdf-renderer.ts';
import { isPdf, MAX_PDF_PAGES, picturesForTspl } from './tspl-pictures.ts';

const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`../test/fixtures/pdf/${name}`, import.meta.url)));
const services = { codec: nodePictureCodec, pdf: new NodePdfRenderer() };
const sizeOf = async (b: Uint8Array) => {
  const img = await nodePictureCodec.decode(b);
  return [img.width, img.height];
};

describe('pictures for page streams', () => {
  it('renders every PDF page at 2.7 pixels per point, in page order', async () => {
    const pages = await picturesForTspl(fixture('three-pages.pdf'), {}, services);
    // At 2.7 pixels per point, 1080 x 810 pixels is a page of 400 x 300 points.
    expect(await Promise.all(pages.map(sizeOf))).toEqual([
      [1080, 810],
      [1080, 810],
      [1080, 810],
    ]);
    // Page n has its box at 40 + (n - 1) * 120 points: the first dark column moves right page by page.
    const firstDarkColumn = async (b: Uint8Array) => {
      const img = await nodePictureCodec.decode(b);
      // PDF heights count up from the bottom edge and picture rows down from the top: 60 points up
      // is row 810 - 162 = 648.
      const row = Math.round(810 - 60 * 2.7);
      for (let x = 0; x < img.width; x++) if (img.data[(row * img.width + x) * 4] < 128) return x;
      return -1;
    };
    const columns = await Promise.all(pages.map(firstDarkColumn));
    // The boxes start near 108, 432 and 756 pixels, so pages returned out of order would break one
    // of these two comparisons.
    expect(columns[0]).toBeLessThan(columns[1]);
    expect(columns[1]).toBeLessThan(columns[2]);
    expect(await sizeOf((await picturesForTspl(fixture('page-200x100.pdf'), {}, services))[0])).toEqual([540, 270]);
  });

  it('passes a picture through, and trims it with padding 4 when asked', async () => {
    const png = blackBoxOnWhite(100, 100, [40, 30, 10, 10]);
    expect(isPdf(png)).toBe(false);
    expect(await picturesForTspl(png, {}, services)).toEqual([png]);
    const [trimmed] = await picturesForTspl(png, { trim: true }, services);
    // One pixel less each way than the 10 pixel box with 4 on both sides, which would be 18.
    expect(await sizeOf(trimmed)).toEqual([17, 17]);
  });

  it('trims each PDF page to its content', async () => {
    const pages = await picturesForTspl(fixture('page-200x100.pdf'), { trim: true }, services);
    // The 60 x 40 point box with a 4 point line: about 173 x 119 pixels plus the padding.
    const [w, h] = await sizeOf(pages[0]);
    // With the padding the size comes to about 181 x 127, well inside these bounds.
    expect(w).toBeGreaterThan(160);
    expect(w).toBeLessThan(200);
    expect(h).toBeGreaterThan(105);
    expect(h).toBeLessThan(140);
  });

  it.each(['truncated.pdf', 'encrypted.pdf'])('refuses %s with a clear message', async (name) => {
    // Only the prefix is matched, because the rest of the message comes from the PDF library.
    await expect(picturesForTspl(fixture(name), {}, services)).rejects.toThrow(/^Cannot open the PDF: /);
  });

  it('refuses to trim a picture that does not decode', async () => {
    // Three bytes are too few for a PDF signature, so they count as a single picture and the
    // message names no page.
    await expect(picturesForTspl(Uint8Array.of(1, 2, 3), { trim: true }, services)).rejects.toThrow('Cannot trim: the picture does not decode');
  });

  it('refuses a PDF of more pages than one stream takes, before rendering any', async () => {
    let rendered = 0;
    // The fixture's bytes only have to pass the signature check; this stub ignores them and
    // reports one page too many.
    const pdf: PdfRenderer = {
      open: async () => ({
        pageCount: MAX_PDF_PAGES + 1,
        getPage: async () => {
          rendered++;
          throw new Error('not reached');
        },
        close: async () => undefined,
      }),
    };
    await expect(picturesForTspl(fixture('three-pages.pdf'), {}, { codec: nodePictureCodec, pdf })).rejects.toThrow('The PDF has 1001 pages; at most 1000 make one stream');
    expect(rendered).toBe(0);
  });
});
