import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { sessionPerTest } from './print-session.ts';
import { drill, path, printFile } from './print-helpers.ts';
import { openAgreed, samplePng } from './shell-helpers.ts';

const startSession = sessionPerTest();

/** Width over height of the preview's decoded picture, to one decimal; 0 until there is one. */
const pictureShape = (page: Page) =>
  drill(page)
    .getByTestId('page-picture')
    .evaluateAll((imgs) => {
      const img = imgs[0] as HTMLImageElement | undefined;
      return img?.complete && img.naturalHeight > 0 ? Math.round((img.naturalWidth / img.naturalHeight) * 10) / 10 : 0;
    });

const onePage = readFileSync(fileURLToPath(new URL('../test/fixtures/pdf/page-200x100.pdf', import.meta.url)));

test('once its service worker is running, the app starts, opens a picture and renders a PDF with the network off', async () => {
  const { page, context, baseUrl } = await startSession();
  await openAgreed(page, baseUrl);
  // The worker is active only once every file of the app is in its cache.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15000 }).toBe(true);

  await context.setOffline(true);
  // Proof that the network really is gone for the page.
  expect(await page.evaluate(() => fetch('/not-cached.txt').then(() => 'reached', () => 'failed'))).toBe('failed');
  await page.reload();
  await page.locator('[data-work="file"]').waitFor({ state: 'visible', timeout: 15000 });

  await printFile(page, { name: 'sample.png', mimeType: 'image/png', buffer: samplePng() });
  // The 48 × 32 sample's own shape, decoded.
  await expect.poll(() => pictureShape(page), { timeout: 15000 }).toBe(1.5);

  await drill(page).getByRole('button', { name: 'back' }).click();
  await expect.poll(() => path(page)).toBe('/');
  await printFile(page, { name: 'page.pdf', mimeType: 'application/pdf', buffer: onePage });
  // The PDF's own 2 : 1 page, rendered by the PDF worker.
  await expect.poll(() => pictureShape(page), { timeout: 20000 }).toBe(2);
});
