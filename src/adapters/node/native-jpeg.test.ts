import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodePdfRenderer } from './pdf-renderer.ts';
import { NativeJpegDecoder } from './native-jpeg.ts';
import { nodePictureCodec } from './picture-codec.ts';

let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvane-native-jpeg-'));
  // A scanned page in a PDF made by another tool: a colour JPEG over the whole page.
  execFileSync('/usr/bin/python3', [new URL('../../../test/fixtures/shipping-pdfs.py', import.meta.url).pathname, dir, 'scan-in-pdf'], { stdio: 'pipe' });
}, 60_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('JPEG pictures in PDFs decoded natively', () => {
  it('draws a scanned page through the native decoder as poppler draws it', async () => {
    const decode = vi.spyOn(NativeJpegDecoder.prototype, 'decode');
    const pdf = join(dir, 'scan-in-pdf.pdf');
    const doc = await new NodePdfRenderer().open(new Uint8Array(readFileSync(pdf)));
    const page = await doc.getPage(1);
    // Twice: pdf.js keeps the picture for the page, and the second drawing reads it again.
    const [ours, again] = [await page.renderPixels(612, 792, '#FFFFFF'), await page.renderPixels(306, 396, '#FFFFFF')];
    page.close();
    await doc.close();
    expect(decode).toHaveBeenCalledTimes(1);
    expect(again.width).toBe(306);

    execFileSync('pdftoppm', ['-r', '72', '-png', '-singlefile', pdf, join(dir, 'poppler')]);
    const theirs = await nodePictureCodec.decode(new Uint8Array(readFileSync(join(dir, 'poppler.png'))));
    expect([theirs.width, theirs.height]).toEqual([612, 792]);
    let diff = 0;
    for (let i = 0; i < ours.data.length; i += 4) diff += Math.abs(ours.data[i] - theirs.data[i]);
    // The same page, told apart only by scaling filters.
    expect(diff / (612 * 792)).toBeLessThan(6);
  });
});
