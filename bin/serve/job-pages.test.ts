import { describe, expect, it } from 'vitest';
import { decodeStream, renderPage } from '../../src/printcore/stream-decoder.ts';
import { buildPdf } from '../../test/fixtures/make-pdfs.ts';
import { buildJobPages } from './job-pages.ts';
import { defaultSettings, parsePrinterOption } from './printer-config.ts';
import type { JobOptions } from './job-spool.ts';

// A 50 x 30 mm printer at 8 dots a millimetre: 400 x 240 dots.
const printer = parsePrinterOption('small=virtual,paper=50x30');
const settings = { ...defaultSettings(printer), findLabel: false };

/** A 1 x 0.5 inch page, black all over: at the printer's dots it is 203 x 102 dots. */
const smallPdf = buildPdf([{ width: 72, height: 36, content: '0 0 0 rg 0 0 72 36 re f' }]);
/** A 2 x 4 inch page (portrait), black all over. */
const tallPdf = buildPdf([{ width: 144, height: 288, content: '0 0 0 rg 0 0 144 288 re f' }]);

/** The black box of the printed page: its width and height in dots. */
async function inkBox(pdf: Uint8Array, options: Partial<JobOptions>): Promise<[number, number]> {
  const [stream] = await buildJobPages(pdf, 'pdf', printer, settings, { copies: 1, scaling: 'auto', ...options });
  const [page] = decodeStream(stream);
  const image = renderPage(page, 8);
  let minX = Infinity;
  let maxX = -1;
  let minY = Infinity;
  let maxY = -1;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (image.data[(y * image.width + x) * 4] !== 0) continue;
      minX = Math.min(minX, x);
      maxX = Math.max(maxX, x);
      minY = Math.min(minY, y);
      maxY = Math.max(maxY, y);
    }
  }
  return [maxX - minX + 1, maxY - minY + 1];
}

describe('print-scaling and orientation-requested on the label', () => {
  it.each([
    // Fit: enlarged to touch two edges, less the builder's 6-dot margin.
    ['a small page, fit', smallPdf, { scaling: 'fit' }, [394, 194]],
    // Auto-fit only shrinks: a page smaller than the label prints at its size from the PDF's 2.7 px/pt.
    ['a small page, auto-fit', smallPdf, { scaling: 'auto-fit' }, [194, 97]],
    // None: a point is the printer's dots per inch over 72.
    ['a small page, none', smallPdf, { scaling: 'none' }, [203, 102]],
    // Fill: cropped to the label's shape, then filling it.
    ['a tall page, fill', tallPdf, { scaling: 'fill', orientation: 3 }, [394, 234]],
    // Portrait asked for: no turn, so the tall page is shrunk to the label's height.
    ['a tall page, fit, portrait', tallPdf, { scaling: 'fit', orientation: 3 }, [114, 234]],
    // Landscape: turned a quarter, it fills the label's width.
    ['a tall page, fit, landscape', tallPdf, { scaling: 'fit', orientation: 4 }, [394, 194]],
  ] as const)('%s', async (_, pdf, options, box) => {
    expect(await inkBox(pdf, options as Partial<JobOptions>)).toEqual(box);
  });
});
