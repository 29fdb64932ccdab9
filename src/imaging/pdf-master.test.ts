/*
 * Covers PDF rendering at two levels: PdfMaster, which opens a document and renders single pages
 * on request, and readPdfToImages, which renders a whole document under a loading overlay. Most
 * tests use the Node renderer on fixture files; the last two use a scripted document, so that a
 * page can be made to give nothing or to throw. The level at which a failure shows matters
 * throughout: opening a bad file rejects, a failed page gives undefined, and readPdfToImages turns
 * either kind of failure into an empty list. Logs and error reports are collected outside the
 * objects under test, so they are reset before each test.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { NodePdfRenderer } from '../adapters/node/pdf-renderer.ts';
import { NodePictureCodec } from '../adapters/node/picture-codec.ts';
import { clearReports, recentReports } from '../base/error-report.ts';
import { onLog, type LogEntry } from '../base/logger.ts';
import type { PdfDocument, PdfPage, PdfRenderer } from '../platform/pdf-renderer.ts';
import { RecordingOverlays } from '../../test/fakes/recording-overlays.ts';
import { buildPdf } from '../../test/fixtures/make-pdfs.ts';
import { PdfMaster, pdfPixelSize } from './pdf-master.ts';
import { readPdfToImages } from './read-pdf-to-images.ts';

/**
 * The path is resolved against this module, so the tests do not depend on the working directory.
 */
const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`../../test/fixtures/pdf/${name}`, import.meta.url)));
const renderer = new NodePdfRenderer();
const codec = new NodePictureCodec();
/**
 * Any other key comes back unchanged, so asking for the wrong text would show in the overlay's
 * message.
 */
const translator = { t: (key: string) => (key === 'g.rendering' ? 'Rendering...' : key) };

let logs: LogEntry[] = [];
let stopLog = () => {};
beforeEach(() => {
  // Reports outlive a test; without this the counts of exactly one report below would include
  // earlier failures.
  clearReports();
  logs = [];
  const off = onLog((e) => logs.push(e));
  stopLog = () => void off();
});
afterEach(() => stopLog());

/**
 * A function rather than a value, because `logs` is replaced before each test and filled while the
 * test runs.
 */
const errorLogs = () => logs.filter((e) => e.level === 'error').map((e) => e.message);

describe('PdfMaster', () => {
  test('a 200 × 100 point page renders to 540 × 270 pixels, white where the page is transparent', async () => {
    const master = await PdfMaster.open(renderer, fixture('page-200x100.pdf'));
    expect(master.pagesCount).toBe(1);
    // Pages are numbered from 1. The size follows from 2.7 pixels per point: 200 × 2.7 = 540 and
    // 100 × 2.7 = 270.
    const picture = await codec.decode((await master.renderPageAsImage(1))!);
    expect([picture.width, picture.height]).toEqual([540, 270]);
    const px = (x: number, y: number) => Array.from(picture.data.subarray((y * 540 + x) * 4, (y * 540 + x) * 4 + 4));
    expect(px(5, 5)).toEqual([255, 255, 255, 255]);
    expect(px(270, 160)).toEqual([255, 255, 255, 255]);
    // The box's left stroke, 20 points from the left edge.
    expect(px(54, 160)[0]).toBeLessThan(60);
  });

  test('pages render one by one on demand, each its own picture', async () => {
    const master = await PdfMaster.open(renderer, fixture('three-pages.pdf'));
    expect(master.pagesCount).toBe(3);
    const third = await master.renderPageAsImage(3);
    const first = await master.renderPageAsImage(1);
    // Page 3 is rendered again after page 1, to show that neither the order of calls nor a repeat
    // changes the bytes.
    const again = await master.renderPageAsImage(3);
    const sizes = await Promise.all([first!, third!].map(async (b) => codec.decode(b)));
    expect(sizes.map((s) => [s.width, s.height])).toEqual([[1080, 810], [1080, 810]]);
    // Both pages have the same pixel size, so only the bytes can prove that they are different
    // pages.
    expect(Buffer.from(first!).equals(Buffer.from(third!))).toBe(false);
    expect(Buffer.from(again!).equals(Buffer.from(third!))).toBe(true);
  });

  test.each(['truncated.pdf', 'not-a-pdf.pdf', 'encrypted.pdf'])('open fails for %s', async (name) => {
    await expect(PdfMaster.open(renderer, fixture(name))).rejects.toThrow();
  });

  test('opening leaves the caller’s bytes intact', async () => {
    const bytes = fixture('three-pages.pdf');
    // slice makes a real copy; a second view of the same buffer would change along with it and
    // hide the damage.
    const copy = bytes.slice();
    await PdfMaster.open(renderer, bytes);
    expect(bytes).toEqual(copy);
  });

  test('a page that fails gives none, logged and reported', async () => {
    const master = await PdfMaster.open(renderer, fixture('three-pages.pdf'));
    // The document has three pages, so page 9 fails inside the render call, which resolves to
    // undefined instead of rejecting.
    expect(await master.renderPageAsImage(9)).toBeUndefined();
    expect(errorLogs()).toEqual(['Failed to read pdf bytes to images: ']);
    expect(recentReports()).toHaveLength(1);
  });

  test('a page too large for memory is refused with a clear reason', async () => {
    // 14,000 × 2.7 = 37,800 pixels a side, over 1.4 billion pixels in all.
    const huge = buildPdf([{ width: 14_000, height: 14_000, content: '0 0 10 10 re f' }]);
    const master = await PdfMaster.open(renderer, huge);
    expect(await master.renderPageAsImage(1)).toBeUndefined();
    const report = recentReports()[0];
    // A report of another kind makes this expression false, which toMatch does not accept, so the
    // test fails then too.
    expect(report.kind === 'error' && String(report.error)).toMatch(/too large: 37800 x 37800/);
  });
});

// Fractions of a pixel are dropped: 595 × 2.7 = 1606.5 gives 1606, and 30.5 × 2.7 = 82.35 gives
// 82.
test.each([
  { points: [200, 100], pixels: [540, 270] },
  { points: [595, 842], pixels: [1606, 2273] },
  { points: [70, 30.5], pixels: [189, 82] },
])('$points points render at $pixels pixels', ({ points, pixels }) => {
  expect(pdfPixelSize(points[0], points[1])).toEqual({ width: pixels[0], height: pixels[1] });
});

describe('readPdfToImages', () => {
  test('every page in order, under the loading overlay', async () => {
    const overlays = new RecordingOverlays();
    const pictures = await readPdfToImages(fixture('three-pages.pdf'), { renderer, overlays, translator });
    const master = await PdfMaster.open(renderer, fixture('three-pages.pdf'));
    // Rendered page by page through PdfMaster, so the list must match in content as well as in
    // order.
    const expected = [await master.renderPageAsImage(1), await master.renderPageAsImage(2), await master.renderPageAsImage(3)];
    expect(pictures.map((p) => Buffer.from(p).toString('base64'))).toEqual(expected.map((p) => Buffer.from(p!).toString('base64')));
    // Compares the complete event list, so a second overlay or a missing dismissal would fail.
    expect(overlays.events).toEqual([{ kind: 'loading', message: 'Rendering...' }, { kind: 'dismissLoading' }]);
    expect(logs.map((e) => e.message)).toEqual(['Try read pdf bytes to images', 'The pdf page count: 3']);
  });

  test('bytes that are not a PDF give an empty list and the overlay is gone', async () => {
    const overlays = new RecordingOverlays();
    expect(await readPdfToImages(fixture('not-a-pdf.pdf'), { renderer, overlays, translator })).toEqual([]);
    expect(overlays.loading).toBeUndefined();
    expect(overlays.events.at(-1)).toEqual({ kind: 'dismissLoading' });
    expect(errorLogs()).toEqual(['Failed to read pdf bytes to images: ']);
    expect(recentReports()).toHaveLength(1);
  });

  /** A document whose pages render to fixed results, to show skipping and failing pages. */
  function scriptedRenderer(results: ('picture' | 'none' | 'fail')[]) {
    const closed: number[] = [];
    let docClosed = false;
    const doc: PdfDocument = {
      pageCount: results.length,
      async getPage(n) {
        const page: PdfPage = {
          width: 10,
          height: 10,
          // Rejects so that a reader using raw pixels instead of renderPicture cannot pass
          // unnoticed.
          renderPixels: () => Promise.reject(new Error('not used')),
          async renderPicture(w, h) {
            if (results[n - 1] === 'fail') throw new Error(`page ${n} broke`);
            // The bytes carry the page number and the requested size, so a test can read both from
            // the result: page 1 at 10 × 10 points gives [1, 27, 27].
            return results[n - 1] === 'none' ? undefined : new Uint8Array([n, w, h]);
          },
          close: () => void closed.push(n),
        };
        return page;
      },
      async close() {
        docClosed = true;
      },
    };
    const r: PdfRenderer = { open: async () => doc };
    // `isClosed` is a function because a plain `docClosed` property would be fixed at false when
    // this object is made.
    return { renderer: r, closed, isClosed: () => docClosed };
  }

  test('a page that gives no picture is skipped; every page is closed, then the document', async () => {
    const s = scriptedRenderer(['picture', 'none', 'picture']);
    // The scripted `open` ignores its input, so an empty array will do.
    const pictures = await readPdfToImages(new Uint8Array(), { renderer: s.renderer, overlays: new RecordingOverlays(), translator });
    // Page 2 leaves no gap or placeholder, so a position in the list is not a page number.
    expect(pictures.map((p) => Array.from(p))).toEqual([[1, 27, 27], [3, 27, 27]]);
    expect(s.closed).toEqual([1, 2, 3]);
    expect(s.isClosed()).toBe(true);
  });

  test('a page that fails ends the call with an empty list', async () => {
    const s = scriptedRenderer(['picture', 'fail', 'picture']);
    const overlays = new RecordingOverlays();
    // The picture already made from page 1 is discarded too: the caller gets the whole document or
    // nothing.
    expect(await readPdfToImages(new Uint8Array(), { renderer: s.renderer, overlays, translator })).toEqual([]);
    // The failing page is still closed, and page 3 is never closed because the loop stops at the
    // failure.
    expect(s.closed).toEqual([1, 2]);
    expect(s.isClosed()).toBe(true);
    expect(overlays.loading).toBeUndefined();
    expect(errorLogs()).toEqual(['Failed to read pdf bytes to images: ']);
  });
});
