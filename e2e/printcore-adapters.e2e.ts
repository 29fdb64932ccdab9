import { expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { useHarnessPage } from './support/harness-page.ts';
import { sampleRequest } from './harness/sample-request.ts';
import { nodeDeflate } from '../src/adapters/node/deflate.ts';
import { nodePictureCodec } from '../src/adapters/node/picture-codec.ts';
import { buildPage } from '../src/printcore/page-builder.ts';
import { decodeStream } from '../src/printcore/stream-decoder.ts';
import { writePng } from '../test/fixtures/png-writer.ts';

// The browser codec and deflate have no screen of their own: a small page built with the
// app's Vite configuration runs the page builder on them in Chromium.
const harness = useHarnessPage('printcore');
const fixture = (name: string) => new Uint8Array(readFileSync(fileURLToPath(new URL(`../test/fixtures/pictures/${name}`, import.meta.url))));

interface HarnessResult {
  half: { width: number; height: number; pixels: number[]; last: number[] };
  upright: { width: number; height: number; topLeft: number[] };
  transparent: number[];
  jpeg: { start: number[]; width: number; height: number };
  undecodable: string;
  refused: { cutJpeg: string; cutPng: string; spoiltPng: string };
  nativeStream: boolean;
  pages: { textNative: string; textFallback: string; photo: string };
}

const differingBits = (a: Uint8Array, b: Uint8Array) => {
  let n = 0;
  for (let i = 0; i < a.length; i++) for (let v = a[i] ^ b[i]; v; v &= v - 1) n++;
  return n;
};

test('the browser codec and deflate build the same pages as Node', async () => {
  const page = await harness.browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(harness.pageUrl);
  await expect.poll(() => page.title()).toBe('ready');
  // Transparent black, then transparent white: the stored colours must survive decoding.
  const transparentPng = Array.from(writePng({ width: 2, height: 1, colour: 6, depth: 8, sample: (x) => (x ? [255, 255, 255, 0] : [0, 0, 0, 0]) }));
  const r = (await page.evaluate((png) => (window as unknown as { runPrintcore: (png: number[]) => Promise<unknown> }).runPrintcore(png), transparentPng)) as HarnessResult;

  expect(r.half).toEqual({ width: 16, height: 2, pixels: [0, 0, 0, 255, 0, 0, 0, 255], last: [255, 255, 255, 255] });
  // Stored 40 x 20 turned a quarter clockwise: 20 x 40, the stored bottom-left (blue) now top-left.
  expect([r.upright.width, r.upright.height]).toEqual([20, 40]);
  expect(r.upright.topLeft[2]).toBeGreaterThan(200);
  expect(r.upright.topLeft[0]).toBeLessThan(60);
  expect(r.transparent).toEqual([0, 0, 0, 0, 255, 255, 255, 0]);
  expect(r.jpeg).toEqual({ start: [0xff, 0xd8], width: 16, height: 2 });
  expect(r.undecodable).toMatch(/Cannot decode picture/);
  expect(r.refused).toEqual({
    cutJpeg: 'Cannot decode picture: the picture is cut short',
    cutPng: 'Cannot decode picture: the picture is cut short',
    spoiltPng: 'Cannot decode picture: its IDAT chunk fails its checksum',
  });
  expect(r.nativeStream).toBe(true);

  const fromNode = (name: string) => buildPage(sampleRequest(fixture(name)), { codec: nodePictureCodec, deflate: nodeDeflate });
  const bytes = (b64: string) => new Uint8Array(Buffer.from(b64, 'base64'));

  // A lossless picture that fits: the same dots as in Node. The compressed bytes may differ
  // (the browser's zlib finds other matches), so the streams are compared decoded.
  const [text] = decodeStream(await fromNode('text-400x240.png'));
  for (const b64 of [r.pages.textNative, r.pages.textFallback]) {
    const [got] = decodeStream(bytes(b64));
    expect(got.lines.filter((l) => !l.startsWith('BITMAP'))).toEqual(text.lines.filter((l) => !l.startsWith('BITMAP')));
    expect(got.bitmaps[0]).toMatchObject({ x: '0', y: '0', widthBytes: 50, height: 240 });
    expect(got.bitmaps[0].rows).toEqual(text.bitmaps[0].rows);
  }

  // A JPEG enlarged by auto-scale: decoders differ by a shade here and there, so dots may too.
  const [web] = decodeStream(bytes(r.pages.photo));
  const [node] = decodeStream(await fromNode('photo-200x150.jpg'));
  expect(web.lines.slice(0, 7)).toEqual(node.lines.slice(0, 7));
  expect(web.bitmaps[0]).toMatchObject({ x: node.bitmaps[0].x, y: node.bitmaps[0].y, widthBytes: 40, height: 234 });
  expect(differingBits(web.bitmaps[0].rows, node.bitmaps[0].rows)).toBeLessThan(0.03 * 314 * 234);
  expect(errors).toEqual([]);
});
