import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { createCanvas } from '@napi-rs/canvas';
import { sessionPerTest } from './print-session.ts';
import { choose, clearSeen, connectVirtualFromPreview, drill, openApp, openVirtualPrints, path, pressPrint, printFile, shown, waitForToast, waitNoLoading } from './print-helpers.ts';

const startSession = sessionPerTest();

/** A mid-grey square (R = G = B = 160) with a black bar along its top. */
function greyPng(): Buffer {
  const canvas = createCanvas(200, 200);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = 'rgb(160,160,160)';
  ctx.fillRect(0, 0, 200, 200);
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, 200, 20);
  return canvas.toBuffer('image/png');
}

/** On the prints screen: whether the newest page was refused (and why), and the share of dark dots inside its ink box. */
async function newestPrint(page: Page): Promise<{ refused?: string; darkShare?: number }> {
  const row = shown(page).locator('[data-testid="virtual-print"]').first();
  await row.waitFor({ state: 'visible' });
  return row.evaluate((item) => {
    const refused = item.getAttribute('data-refused') ? (item.querySelector('.prints-refused')?.textContent ?? '') : undefined;
    const canvas = item.querySelector('canvas');
    if (!canvas) return { refused };
    const { data, width, height } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    // The grey square sits centred on the label; count below its black bar.
    let dark = 0;
    let all = 0;
    const x0 = Math.floor(width / 2) - 80;
    const y0 = Math.floor(height / 2) - 60;
    for (let y = y0; y < y0 + 140; y++) {
      for (let x = x0; x < x0 + 160; x++) {
        all++;
        if (data[(y * width + x) * 4] < 128) dark++;
      }
    }
    return { refused, darkShare: dark / all };
  });
}

async function backToPreview(page: Page): Promise<void> {
  await page.goBack();
  await expect.poll(() => path(page), { timeout: 10000 }).toBe('/printer/manage');
  await page.goBack();
  await expect.poll(() => path(page), { timeout: 10000 }).toBe('/deep/drill');
}

/** From the preview: a choice in print settings, stored ("Success"), then back in the preview. */
async function chooseInPrintSettings(page: Page, field: string, text: string): Promise<void> {
  await drill(page).locator('[data-action="more-settings"]').click();
  await expect.poll(() => path(page), { timeout: 10000 }).toBe('/settings/print');
  await clearSeen(page);
  await choose(page, field, text);
  await waitForToast(page, 'Success');
  await shown(page).locator('[data-action="confirm"]').click();
  await expect.poll(() => path(page), { timeout: 10000 }).toBe('/deep/drill');
}

async function printAndWait(page: Page): Promise<void> {
  await clearSeen(page);
  await pressPrint(page);
  await waitForToast(page, 'Success');
  await waitNoLoading(page);
}

test('standard TSPL and dithering chosen in print settings reach the virtual printer', async () => {
  const { page, baseUrl } = await startSession();
  await openApp(page, baseUrl);
  await printFile(page, { name: 'grey.png', mimeType: 'image/png', buffer: greyPng() });
  await connectVirtualFromPreview(page);

  // The threshold burns the whole mid grey.
  await printAndWait(page);
  await openVirtualPrints(page);
  expect(await newestPrint(page)).toEqual({ refused: undefined, darkShare: 1 });
  await backToPreview(page);

  // Standard TSPL for this printer: the virtual printer, still on compressed, refuses it as garbage.
  await chooseInPrintSettings(page, 'dialect', 'Standard TSPL');
  await printAndWait(page);
  await openVirtualPrints(page);
  expect((await newestPrint(page)).refused).toMatch(/compressed bitmaps \(mode 3\).*garbage/);

  // The virtual printer switched to standard prints the next page dot for dot.
  await choose(page, 'printer-dialect', 'Standard TSPL');
  await backToPreview(page);
  await printAndWait(page);
  await openVirtualPrints(page);
  expect(await newestPrint(page)).toEqual({ refused: undefined, darkShare: 1 });
  await backToPreview(page);

  // Dithered: the grey comes out as a share of the dots (160 of 255 is about 37 % dark).
  await chooseInPrintSettings(page, 'picture-mode', 'Dithered');
  await printAndWait(page);
  await openVirtualPrints(page);
  const dithered = await newestPrint(page);
  expect(dithered.refused).toBeUndefined();
  expect(dithered.darkShare).toBeGreaterThan(0.3);
  expect(dithered.darkShare).toBeLessThan(0.45);
  await page.screenshot({ path: '.tmp/print-quality-dithered.png' });
});

/** The newest print's dark dots: how many, and the box round them. */
async function newestDots(page: Page): Promise<{ dark: number; box: number[] }> {
  const row = shown(page).locator('[data-testid="virtual-print"]').first();
  await row.waitFor({ state: 'visible' });
  return row.evaluate((item) => {
    const canvas = item.querySelector('canvas')!;
    const { data, width, height } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let dark = 0;
    const box = [width, height, -1, -1];
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        if (data[(y * width + x) * 4] >= 128) continue;
        dark++;
        box[0] = Math.min(box[0], x);
        box[1] = Math.min(box[1], y);
        box[2] = Math.max(box[2], x);
        box[3] = Math.max(box[3], y);
      }
    }
    return { dark, box };
  });
}

test('a virtual printer set to ZPL refuses a TSPL stream with a clear message, and prints the picture sent in ZPL dot for dot', async () => {
  const { page, baseUrl } = await startSession();
  await openApp(page, baseUrl);
  await printFile(page, { name: 'grey.png', mimeType: 'image/png', buffer: greyPng() });
  await connectVirtualFromPreview(page);

  await openVirtualPrints(page);
  await choose(page, 'printer-dialect', 'ZPL II');
  await backToPreview(page);
  await printAndWait(page);
  await openVirtualPrints(page);
  expect((await newestPrint(page)).refused).toMatch(/This printer speaks ZPL II; the page is in TSPL, which it would print as garbage or not at all/);
  await backToPreview(page);

  await chooseInPrintSettings(page, 'dialect', 'ZPL II');
  await printAndWait(page);
  await openVirtualPrints(page);
  expect((await newestPrint(page)).refused).toBeUndefined();
  // The 200 x 200 grey square burns whole, centred on the 100 x 150 mm label (800 x 1200 dots).
  expect(await newestDots(page)).toEqual({ dark: 200 * 200, box: [300, 500, 499, 699] });
  expect(await shown(page).locator('[data-testid="virtual-print"]').first().locator('[data-fact="language"]').textContent()).toBe('ZPL II');
  await page.waitForTimeout(600);
  await page.screenshot({ path: '.tmp/screenshots/print-zpl-virtual.png' });
});

test('"Print test page" in print settings prints the calibration page at the configured paper size', async () => {
  const { page, baseUrl } = await startSession({ viewport: { width: 430, height: 932 } });
  await openApp(page, baseUrl);
  await printFile(page, { name: 'grey.png', mimeType: 'image/png', buffer: greyPng() });
  await connectVirtualFromPreview(page);
  await drill(page).locator('[data-action="more-settings"]').click();
  await expect.poll(() => path(page), { timeout: 10000 }).toBe('/settings/print');
  const button = shown(page).locator('[data-action="test-page"]');
  await button.scrollIntoViewIfNeeded();
  await page.screenshot({ path: '.tmp/print-settings-quality-rows.png', fullPage: true });
  await clearSeen(page);
  await button.click();
  await waitForToast(page, 'Success');
  await waitNoLoading(page);
  await shown(page).locator('[data-action="confirm"]').click();
  await expect.poll(() => path(page), { timeout: 10000 }).toBe('/deep/drill');
  await openVirtualPrints(page);
  const row = shown(page).locator('[data-testid="virtual-print"]').first();
  // The default paper, 100 x 150 mm, with the ruler's first ticks along the top edge.
  expect(await row.locator('[data-fact="size"]').textContent()).toBe('100 × 150 mm');
  const ticks = await row.evaluate((item) => {
    const canvas = item.querySelector('canvas')!;
    const { data, width } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, 4);
    const dark: number[] = [];
    for (let x = 0; x < 60; x++) if (data[(2 * width + x) * 4] < 128) dark.push(x);
    return dark;
  });
  // Every 8 dots (a millimetre at 203 dpi), the 10 mm tick two dots wide.
  expect(ticks.filter((x) => x % 8 === 0)).toEqual([0, 8, 16, 24, 32, 40, 48, 56]);
  expect(ticks).toEqual(expect.arrayContaining([1]));
});
