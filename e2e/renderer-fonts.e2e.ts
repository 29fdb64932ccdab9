import { expect, test } from 'vitest';
import { NodeCanvasFactory } from '../src/adapters/node/node-canvas-factory.ts';
import { APP_TEXT_FAMILIES, faceName } from '../src/platform/app-fonts.ts';
import { fontCss } from '../src/editor/render/index.ts';
import { useHarnessPage } from './support/harness-page.ts';

// The browser's canvas factory on a small page built with the app's Vite configuration, against
// @napi-rs/canvas in Node (what the command line draws with).
const harness = useHarnessPage('renderer');

const SAMPLE = 'Quorvane 4.99 € — Ready labels, Größe 12';

/** Every shipped face, and the app's own, at 100 px; two with letter spacing. */
const ITEMS: { text: string; size: number; face?: string; letterSpacing?: number }[] = [
  { text: SAMPLE, size: 100 },
  ...APP_TEXT_FAMILIES.flatMap(({ family, faces }) => faces.map((style) => ({ text: SAMPLE, face: faceName(family, style), size: 100 }))),
  { text: SAMPLE, face: 'Noto Serif', size: 100, letterSpacing: 10 },
  { text: SAMPLE, face: 'Anton', size: 100, letterSpacing: -5 },
];

test('the six shipped families, each of their faces, draw their letters as wide in the browser as in Node', async () => {
  const page = await harness.browser.newPage();
  const fonts: string[] = [];
  await page.route('**/*', (route) => {
    const url = route.request().url();
    if (!url.startsWith(harness.baseUrl)) return route.abort();
    if (url.endsWith('.woff2')) fonts.push(url.slice(url.lastIndexOf('/') + 1));
    return route.continue();
  });
  await page.goto(harness.pageUrl);
  await expect.poll(() => page.title()).toBe('ready');
  const inBrowser = await page.evaluate((items) => (window as unknown as { measureFaces: (i: unknown) => Promise<number[]> }).measureFaces(items), ITEMS);

  const canvas = new NodeCanvasFactory();
  await canvas.prepareFonts(
    ITEMS.map((i) => i.text),
    ITEMS.flatMap((i) => (i.face ? [i.face] : [])),
  );
  const ctx = canvas.createSurface(1, 1).context;
  const inNode = ITEMS.map((i) => {
    ctx.font = fontCss(i.size, i.face);
    ctx.letterSpacing = `${i.letterSpacing ?? 0}px`;
    return ctx.measureText(i.text).width;
  });
  // Within a hundredth of a pixel at 100 px (advances are the files' own, on both canvases).
  ITEMS.forEach((item, k) => expect(inBrowser[k], `${item.face ?? 'app font'} ${item.letterSpacing ?? 0}`).toBeCloseTo(inNode[k], 2));
  // Every face drew its own file: a face whose file did not load would fall back to the app's font.
  ITEMS.forEach((item, k) => {
    if (item.face && !item.letterSpacing) expect(Math.abs(inNode[k] - inNode[0]), item.face).toBeGreaterThan(1);
  });
  // Real bold files are wider than their regular faces (a monospace keeps its advances).
  for (const family of ['Noto Sans', 'Noto Serif', 'Roboto Condensed', 'Nunito']) {
    const at = (face: string) => inNode[ITEMS.findIndex((i) => i.face === face)];
    expect(at(`${family} Bold`), family).toBeGreaterThan(at(family));
  }
  // The files came from the app's own assets, each face's own.
  expect(fonts.some((f) => f.startsWith('noto-serif-latin-700-italic'))).toBe(true);
  expect(fonts.some((f) => f.startsWith('anton-latin-400-normal'))).toBe(true);
});
