import { expect, test } from 'vitest';
import { readCodes } from '../test/code-reader.ts';
import { sessionPerTest } from './print-session.ts';
import { choose, clearSeen, connectOnPrinterScreen, openApp, path, pressPrint, seen, settled, shown, waitForToast, waitNoLoading } from './print-helpers.ts';
import {
  addElement,
  canvasLabel,
  clearSelection,
  frameOf,
  frameOnLabel,
  newCustomTemplate,
  openTemplateHome,
  printedPictures,
  saveAs,
  selectElement,
  tiles,
} from './template-steps.ts';

const open = sessionPerTest();
const URL_TEXT = 'https://example.com/a?b=1';

test('design a 50 x 30 mm label, save it, find it again and print it: the printer holds the QR code', async () => {
  const { page, baseUrl } = await open();
  await openApp(page, baseUrl);
  await openTemplateHome(page);
  await newCustomTemplate(page, 50, 30);
  expect(await canvasLabel(page)).toBe('50x30');

  await addElement(page, 'text');
  await addElement(page, 'barcode');
  await selectElement(page, 'barcode');
  await choose(page, 'barcode-type', 'QR Code');
  await shown(page).locator('[data-field="content"] textarea').fill(URL_TEXT);
  await clearSelection(page);
  await addElement(page, 'line');
  await addElement(page, 'rectangle');

  // Drag the code with the mouse, held where no later element lies over it (all start in the middle).
  const before = await frameOnLabel(page, 'barcode');
  const box = (await frameOf(page, 'barcode').locator('.vellumo-element').boundingBox())!;
  const grip = { x: box.x + box.width * 0.06, y: box.y + box.height * 0.85 };
  await page.mouse.move(grip.x, grip.y);
  await page.mouse.down();
  await page.mouse.move(grip.x + 40, grip.y + 15, { steps: 8 });
  await page.mouse.up();
  const moved = await frameOnLabel(page, 'barcode');
  expect(moved.x).toBeGreaterThan(before.x);

  await saveAs(page, 'Shelf A');
  await waitForToast(page, 'Success');
  await waitNoLoading(page);
  await shown(page).locator('[data-action="back"]').click();
  await expect.poll(() => path(page)).toBe('/template');
  await settled(page);
  await shown(page).locator('[data-action="saved"]').click();
  await expect.poll(() => path(page)).toBe('/template/saved');
  await expect.poll(() => tiles(page).count()).toBe(1);
  await expect.poll(() => tiles(page).first().locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

  await tiles(page).first().click();
  await expect.poll(() => path(page)).toBe('/template/canvas');
  await settled(page);
  await frameOf(page, 'barcode').waitFor({ state: 'visible' });
  expect(await frameOnLabel(page, 'barcode')).toEqual(moved);
  expect(await frameOf(page, 'text').count()).toBe(1);
  expect(await frameOf(page, 'line').count()).toBe(1);
  expect(await frameOf(page, 'shape').count()).toBe(1);

  await clearSeen(page);
  await shown(page).locator('[data-action="print"]').click();
  await expect.poll(() => path(page), { timeout: 20000 }).toBe('/deep/drill');
  expect((await seen(page)).loading).toContain('Rendering...');
  await pressPrint(page);
  await connectOnPrinterScreen(page, 'Virtual Label Printer');
  await expect.poll(() => path(page), { timeout: 15000 }).toBe('/deep/drill');
  await settled(page);
  await pressPrint(page);
  await expect.poll(async () => (await printedPictures(page)).length, { timeout: 30000 }).toBe(1);
  const [printed] = await printedPictures(page);
  expect(printed.size).toBe('50 × 30 mm');
  const codes = await readCodes(new Uint8Array(printed.png));
  expect(codes).toContainEqual({ format: 'QRCode', text: URL_TEXT });
});

test('a round 40 mm label: a new element lands in its middle, selected, and the printed page is 40 x 40 mm', async () => {
  const { page, baseUrl } = await open();
  await openApp(page, baseUrl);
  await openTemplateHome(page);
  await shown(page).locator('[data-action="new"]').click();
  await settled(page);
  await choose(page, 'shape', 'Circular');
  await shown(page).locator('[data-action="confirm"]').click();
  await expect.poll(() => path(page)).toBe('/template/canvas');
  await settled(page);
  expect(await canvasLabel(page)).toBe('40x40');
  await addElement(page, 'rectangle');
  // 320 units across: a 64-unit square's frame (23 units round it) starts at 160 − 32 − 23.
  expect(await frameOnLabel(page, 'shape')).toEqual({ x: 105, y: 105 });
  expect(await frameOf(page, 'shape').getAttribute('class')).toContain('is-active');
  await shown(page).locator('[data-action="print"]').click();
  await expect.poll(() => path(page), { timeout: 20000 }).toBe('/deep/drill');
  await pressPrint(page);
  await connectOnPrinterScreen(page, 'Virtual Label Printer');
  await expect.poll(() => path(page), { timeout: 15000 }).toBe('/deep/drill');
  await settled(page);
  await pressPrint(page);
  await expect.poll(async () => (await printedPictures(page)).map((p) => p.size), { timeout: 30000 }).toEqual(['40 × 40 mm']);
});

