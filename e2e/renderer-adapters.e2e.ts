/*
 * Captures one label layout with a Latin and then a Chinese text, in Chromium and in Node, and
 * requires nearly the same dots from both. The document goes into the page as JSON text and the
 * JPEG comes back as base64, since page.evaluate carries only serialisable values. The Latin
 * capture must run first, because the font checks look at all that the page has fetched so far.
 */
import { expect, test } from 'vitest';
import { nodePictureCodec } from '../src/adapters/node/picture-codec.ts';
import { NodeCanvasFactory } from '../src/adapters/node/node-canvas-factory.ts';
import { decodeBase64 } from '../src/base/base64.ts';
import { captureDocument } from '../src/editor/capture/index.ts';
import { BarcodeKind, BarcodeSticker, LineSticker, ShapeSticker, ShapeType, TextSticker, VellumoUpdate } from '../src/editor/model/index.ts';
import { PictureStore } from '../src/editor/render/index.ts';
import { readCodes } from '../test/code-reader.ts';
import { placedAt } from '../test/fixtures/editor-label.ts';
import { isDark } from '../test/pixels.ts';
import { useHarnessPage } from './support/harness-page.ts';

// The browser's canvas factory has no screen of its own: a small page built with the app's Vite
// configuration captures documents with it, and the same documents are captured in Node.
const harness = useHarnessPage('renderer');


/** A 40 × 30 mm label: 320 × 240 units. */
function label(text: string): string {
  // Only the text differs between the two captures, so the same two codes must be readable in
  // both.
  return new VellumoUpdate([
    placedAt(new BarcodeSticker({ value: 'https://example.org/b', type: BarcodeKind.QrCode }), 10, 10, 110, 110),
    placedAt(new BarcodeSticker({ value: 'QV-7', type: BarcodeKind.Code128 }), 130, 10, 180, 100),
    placedAt(new LineSticker({ thickness: 3 }), 10, 130, 300, 10),
    placedAt(new TextSticker({ text, fitted: true }), 10, 150, 300, 80),
    placedAt(new ShapeSticker({ type: ShapeType.rectangle, size: 3 }), 0, 0, 320, 240),
  ]).toJsonText();
}

test('the browser captures a label as Node does, its codes read, the Chinese font fetched only when a text needs it', async () => {
  const page = await harness.browser.newPage();
  const baseUrl = harness.baseUrl;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const fonts: string[] = [];
  const outside: string[] = [];
  // Set before the page is opened, so its first requests pass through here as well. A request
  // beyond the harness's own address is noted and aborted, and the last checks then fail on it.
  await page.route('**/*', (route) => {
    const url = route.request().url();
    if (!url.startsWith(baseUrl)) {
      outside.push(url);
      return route.abort();
    }
    // Only the file name is kept, so a folder in the address cannot be mistaken for the name of a
    // font.
    if (url.endsWith('.woff2')) fonts.push(url.slice(url.lastIndexOf('/') + 1));
    return route.continue();
  });
  await page.goto(harness.pageUrl);
  await expect.poll(() => page.title()).toBe('ready');
  // 40 x 30 mm at a pixel ratio of 3, the same values as in the Node capture below; the two must
  // change together.
  const captureIn = (text: string) =>
    page.evaluate(([doc]) => (window as unknown as { captureLabel: (d: string, w: number, h: number, r: number) => Promise<string> }).captureLabel(doc, 40, 30, 3), [label(text)]);

  const latin = decodeBase64(await captureIn('Shelf 7'));
  expect(fonts.some((f) => f.includes('chinese'))).toBe(false);
  expect(fonts.some((f) => f.includes('latin'))).toBe(true);
  const chinese = decodeBase64(await captureIn('货架 7'));
  expect(fonts.some((f) => f.includes('chinese'))).toBe(true);

  const canvas = new NodeCanvasFactory();
  for (const [text, browserJpeg] of [['Shelf 7', latin], ['货架 7', chinese]] as const) {
    const nodeJpeg = (await captureDocument(VellumoUpdate.fromJsonText(label(text)), { widthMm: 40, heightMm: 30, isCircular: false }, { pixelRatio: 3 }, { canvas, codec: nodePictureCodec, pictures: new PictureStore({ canvas }) }))!;
    // Both JPEGs go through the same decoder, so a difference between them comes from the captures
    // and not from decoding.
    const a = await nodePictureCodec.decode(browserJpeg);
    const b = await nodePictureCodec.decode(nodeJpeg);
    // Eight units per mm at ratio 3 are 24 pixels per mm, and the capture is one unit (3 pixels)
    // short each way: 957 x 717 instead of 960 x 720.
    expect([a.width, a.height]).toEqual([24 * 40 - 3, 24 * 30 - 3]);
    expect([b.width, b.height]).toEqual([a.width, a.height]);
    // The same dots after the printer's threshold, but for a thin seam of anti-aliasing.
    let differ = 0;
    for (let y = 0; y < a.height; y++) for (let x = 0; x < a.width; x++) if (isDark(a, x, y) !== isDark(b, x, y)) differ++;
    // Of the 686169 pixels, fewer than 6862 may differ.
    expect(differ / (a.width * a.height)).toBeLessThan(0.01);
    // Sorted because the order in which codes are found is not part of the check; capitals sort
    // before small letters, so 'QV-7' comes first.
    expect((await readCodes(browserJpeg)).map((c) => c.text).sort()).toEqual(['QV-7', 'https://example.org/b']);
  }
  expect(outside).toEqual([]);
  // An error thrown inside the page does not fail the test by itself, so the collected ones are
  // checked here.
  expect(errors).toEqual([]);
});
