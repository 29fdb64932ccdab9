/*
 * Runs the tspl command in-process with --find-label and judges it by what would come out of the
 * printer, not by its internals. The setup draws three inputs into one shared temp folder; each
 * printing test writes its own stream file there, decodes it back into pages and renders them as
 * pictures. Ink bounds then show how the label was filled, and reading the codes back shows that
 * the dots are still legible. The last cases check that bad options are refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { main } from './cli.ts';
import { nodePictureCodec } from '../src/adapters/node/picture-codec.ts';
import { decodeStream, renderPage, type DecodedPage } from '../src/printcore/stream-decoder.ts';
import { readCodes } from '../test/code-reader.ts';
import { inkBox, isDark } from '../test/pixels.ts';
import { a4TwoLabels, drawPage, letterReturnLabel, pagePdf } from '../test/fixtures/shipping-pages.ts';
import { noisyDots } from '../test/fixtures/make-pictures.ts';

let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quorvane-find-label-'));
  writeFileSync(join(dir, 'return.pdf'), pagePdf(letterReturnLabel('RMA20261220')));
  writeFileSync(join(dir, 'two.png'), await nodePictureCodec.encodePng(drawPage(a4TwoLabels(), 2)));
  writeFileSync(join(dir, 'noise.png'), await nodePictureCodec.encodePng(noisyDots(300, 400, 3)));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Calls main directly, so the exit code comes back as a value; stdout is dropped, and stderr is
 * gathered afresh on each call so messages can be compared whole.
 */
async function run(...argv: string[]) {
  let err = '';
  const code = await main(argv, { stdout: () => undefined, stderr: (t) => (err += t) });
  return { code, err };
}

function printed(out: string): DecodedPage[] {
  return decodeStream(new Uint8Array(readFileSync(out)));
}

/** The ink of a printed page: where its dots start and end. */
function inkOf(page: DecodedPage) {
  const img = renderPage(page, 8);
  return { img, box: inkBox(img, (x, y) => isDark(img, x, y))! };
}

describe('quorvane tspl --find-label', { timeout: 60_000 }, () => {
  it('prints the 6 × 4 inch box of a letter PDF turned and filling the 100 × 150 mm label, its code readable', async () => {
    const out = join(dir, 'return.tspl');
    const r = await run('tspl', join(dir, 'return.pdf'), '-o', out, '--find-label', '--rotate', 'auto');
    expect(r).toEqual({ code: 0, err: `${join(dir, 'return.pdf')}: Page 1: found the ruled label box\n` });
    const [page, ...more] = printed(out);
    expect(more).toHaveLength(0);
    const { img, box } = inkOf(page);
    // Turned: the 434 × 290 point box stands up; inside the 6-dot margin of 800 × 1200 dots it is 794 wide.
    expect(box.right - box.left + 1).toBeGreaterThanOrEqual(792);
    // Height is the side that limits the fit: 1188 dots for 434 points gives 290 × 1188 / 434 ≈
    // 794 across, so 1180 leaves a few dots of slack.
    expect(box.bottom - box.top + 1).toBeGreaterThanOrEqual(1180);
    // The bitmap is the box and the pixel of paper kept around it.
    expect(page.bitmaps[0].height - (box.bottom - box.top + 1)).toBeLessThanOrEqual(2);
    const png = await nodePictureCodec.encodePng(img);
    expect((await readCodes(png)).map((c) => c.text)).toEqual(['RMA20261220']);
    const file = join(dir, 'return-printed.png');
    writeFileSync(file, png);
    // A second, independent reader must agree. When zbarimg finds no code it exits non-zero,
    // execFileSync throws and the test fails.
    expect(execFileSync('zbarimg', ['--quiet', '--raw', file], { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim()).toBe('RMA20261220');
  });

  it('without a turn the landscape box fills the label across, a third of its height', async () => {
    const out = join(dir, 'upright.tspl');
    expect((await run('tspl', join(dir, 'return.pdf'), '-o', out, '--find-label')).code).toBe(0);
    const { box } = inkOf(printed(out)[0]);
    expect(box.right - box.left + 1).toBeGreaterThanOrEqual(792);
    // Unturned, a width of about 794 dots gives 794 × 290 / 434 ≈ 531 down; a turned box would be
    // near 1188, far over this bound.
    expect(box.bottom - box.top + 1).toBeLessThan(560);
  });

  it('gives a page for each box of a sheet of two, in reading order', async () => {
    const out = join(dir, 'two.tspl');
    const r = await run('tspl', join(dir, 'two.png'), '-o', out, '--find-label', '--rotate', '90', '--paper', '100x150');
    expect(r.err).toContain('found 2 ruled labels, one page each');
    const pages = printed(out);
    expect(pages).toHaveLength(2);
    for (const [i, page] of pages.entries()) {
      const img = renderPage(page, 8);
      // Comparing the whole list also proves that the neighbouring label's code did not slip into
      // this crop.
      expect((await readCodes(await nodePictureCodec.encodePng(img))).map((c) => c.text)).toEqual([i === 0 ? 'PARCEL-ONE' : 'PARCEL-TWO']);
    }
  });

  it('prints a page of noise as it is, and says so', async () => {
    const out = join(dir, 'noise.tspl');
    const r = await run('tspl', join(dir, 'noise.png'), '-o', out, '--find-label');
    // Finding no label is not an error: the exit code stays 0 and the fallback is only told on
    // stderr.
    expect(r).toEqual({ code: 0, err: `${join(dir, 'noise.png')}: Page 1: no label found, printed as it is\n` });
    expect(printed(out)).toHaveLength(1);
  });

  it.each([
    [['--rotate', '45'], '--rotate must be auto, 0, 90, 180 or 270, got "45"'],
    [['--find-label', '--trim'], '--find-label and --trim do not go together'],
  ])('refuses %j', async (args, message) => {
    // The input and output are the same in each case, so the refusal comes from the added options.
    const r = await run('tspl', join(dir, 'two.png'), '-o', join(dir, 'x.tspl'), ...args);
    // The exit code that UsageError carries.
    expect(r.code).toBe(2);
    expect(r.err).toContain(message);
  });
});
