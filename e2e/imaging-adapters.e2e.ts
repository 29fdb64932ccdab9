import { expect, test } from 'vitest';
import { useHarnessPage } from './support/harness-page.ts';

// The imaging adapters have no screen of their own yet: a small page built with the app's own
// Vite configuration (so the pdf.js assets plugin and the worker bundling are the real ones) runs them.
const harness = useHarnessPage('imaging');

test('PDF pages render with the bundled pdf.js worker and assets, and pixel jobs and code layouts run on a Web Worker', async () => {
  const page = await harness.browser.newPage();
  const baseUrl = harness.baseUrl;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const outside: string[] = [];
  const fetched: string[] = [];
  await page.route('**/*', (route) => {
    const url = route.request().url();
    if (url.startsWith(baseUrl)) {
      fetched.push(url.slice(baseUrl.length));
      return route.continue();
    }
    outside.push(url);
    return route.abort();
  });
  await page.goto(harness.pageUrl);
  await expect.poll(() => page.title()).toBe('ready');
  const result = await page.evaluate(() => (window as unknown as { runImaging: () => Promise<unknown> }).runImaging());

  expect(result).toMatchObject({
    small: { width: 540, height: 270 },
    encrypted: 'PasswordException',
    trim: { x: 36, y: 26, width: 17, height: 17 },
    sourceMoved: true,
    resized: { width: 2, height: 1, first: 200 },
    code: { width: 25, same: true, refused: { error: expect.stringMatching(/EAN-13/) } },
  });
  const pages = (result as { pages: { width: number; height: number; dark: number; corner: number[] }[] }).pages;
  expect(pages.map((p) => [p.width, p.height, p.corner])).toEqual(Array(3).fill([1080, 810, [255, 255, 255, 255]]));
  // Each page has its big number drawn: plenty of ink, and a different amount per page.
  for (const p of pages) expect(p.dark).toBeGreaterThan(5000);
  expect(new Set(pages.map((p) => p.dark)).size).toBe(3);
  expect(fetched.some((u) => /pdf\.worker\.min.*\.mjs$/.test(u))).toBe(true);
  expect(fetched.some((u) => /worker-entry.*\.js$/.test(u))).toBe(true);
  expect(fetched.some((u) => u.startsWith('/pdfjs/standard_fonts/'))).toBe(true);
  expect(outside).toEqual([]);
  expect(errors).toEqual([]);
});
