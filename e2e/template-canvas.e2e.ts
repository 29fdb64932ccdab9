import { readFile } from 'node:fs/promises';
import { expect, test } from 'vitest';
import { readCodes } from '../test/code-reader.ts';
import { sessionPerTest } from './print-session.ts';
import { answerAlert, choose, clearSeen, connectOnPrinterScreen, openApp, path, pressPrint, seen, settled, shown, waitForToast, waitNoLoading } from './print-helpers.ts';
import {
  addElement,
  canvasLabel,
  chooseAction,
  clearSelection,
  frameOf,
  frameOnLabel,
  importTemplateFile,
  newCustomTemplate,
  openTemplateHome,
  printedPictures,
  saveAs,
  selectElement,
  storedTemplateKeys,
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
  await choose(page, 'barcode-type', 'QrCode');
  await shown(page).locator('[data-field="content"] textarea').fill(URL_TEXT);
  await clearSelection(page);
  await addElement(page, 'line');
  await addElement(page, 'rectangle');

  // Drag the code with the mouse.
  const before = await frameOnLabel(page, 'barcode');
  const box = (await frameOf(page, 'barcode').locator('.vellumo-element').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2 + 15, { steps: 8 });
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
  await waitForToast(page, 'Print completed', 30000).catch(() => undefined);
  await expect.poll(async () => (await printedPictures(page)).length, { timeout: 30000 }).toBe(1);
  const [printed] = await printedPictures(page);
  expect(printed.size).toBe('50 × 30 mm');
  const codes = await readCodes(new Uint8Array(printed.png));
  expect(codes).toContainEqual({ format: 'QRCode', text: URL_TEXT });
});

test('saving twice under one name updates the one template; A, B, then A again lists A, B', async () => {
  const { page, baseUrl } = await open();
  await openApp(page, baseUrl);
  await openTemplateHome(page);
  const design = async (name: string, expectToast: string) => {
    await newCustomTemplate(page, 50, 30);
    await addElement(page, 'text');
    await saveAs(page, name);
    await waitForToast(page, expectToast);
    await clearSeen(page);
  };
  await design('A', 'Success');
  await addElement(page, 'line');
  // The template has its name now: save stores at once.
  await shown(page).locator('[data-action="save"]').click();
  await waitForToast(page, 'This name already exists, the template has been updated');
  await shown(page).locator('[data-action="back"]').click();
  await expect.poll(() => path(page)).toBe('/template');
  await design('B', 'Success');
  await shown(page).locator('[data-action="back"]').click();
  await design('A', 'This name already exists, the template has been updated');
  await shown(page).locator('[data-action="back"]').click();
  await expect.poll(() => path(page)).toBe('/template');
  await settled(page);
  await shown(page).locator('[data-action="saved"]').click();
  await expect.poll(() => tiles(page).count()).toBe(2);
  expect(await tiles(page).evaluateAll((ts) => ts.map((t) => t.getAttribute('data-template')))).toEqual(['A', 'B']);
});

test('a round 40 mm label: a new element frame starts at (96, 96) and the printed page is 40 x 40 mm', async () => {
  const { page, baseUrl } = await open();
  await openApp(page, baseUrl);
  await openTemplateHome(page);
  await shown(page).locator('[data-action="new"]').click();
  await settled(page);
  await choose(page, 'shape', 'circular');
  await shown(page).locator('[data-action="confirm"]').click();
  await expect.poll(() => path(page)).toBe('/template/canvas');
  await settled(page);
  expect(await canvasLabel(page)).toBe('40x40');
  await addElement(page, 'rectangle');
  expect(await frameOnLabel(page, 'shape')).toEqual({ x: 96, y: 96 });
  await shown(page).locator('[data-action="print"]').click();
  await expect.poll(() => path(page), { timeout: 20000 }).toBe('/deep/drill');
  await pressPrint(page);
  await connectOnPrinterScreen(page, 'Virtual Label Printer');
  await expect.poll(() => path(page), { timeout: 15000 }).toBe('/deep/drill');
  await settled(page);
  await pressPrint(page);
  await expect.poll(async () => (await printedPictures(page)).map((p) => p.size), { timeout: 30000 }).toEqual(['40 × 40 mm']);
});

test('back asks "Save template?" only with unsaved changes; Cancel leaves without saving; a text change alone does not ask', async () => {
  const { page, baseUrl } = await open();
  await openApp(page, baseUrl);
  await openTemplateHome(page);
  await newCustomTemplate(page, 50, 30);
  await addElement(page, 'text');
  await shown(page).locator('[data-action="back"]').click();
  const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
  await alert.waitFor({ state: 'visible' });
  expect(await alert.locator('.alert-title').textContent()).toBe('Tips');
  expect(await alert.locator('.alert-message').textContent()).toBe('Save template?');
  await alert.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect.poll(() => path(page)).toBe('/template');
  expect(await storedTemplateKeys(page)).toEqual([]);

  await newCustomTemplate(page, 50, 30);
  await addElement(page, 'text');
  await saveAs(page, 'T');
  await waitForToast(page, 'Success');
  await shown(page).locator('[data-action="back"]').click();
  await expect.poll(() => path(page)).toBe('/template');
  await settled(page);
  await shown(page).locator('[data-action="saved"]').click();
  await expect.poll(() => tiles(page).count()).toBe(1);
  await tiles(page).first().click();
  await expect.poll(() => path(page)).toBe('/template/canvas');
  await settled(page);
  await selectElement(page, 'text');
  await shown(page).locator('[data-field="content"] textarea').fill('Changed');
  await shown(page).locator('[data-action="back"]').click();
  await expect.poll(() => path(page)).toBe('/template/saved');
  expect(await page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(0);
});

test('export a template, delete it, import the file: it is back with the same elements', async () => {
  const { page, baseUrl } = await open();
  await openApp(page, baseUrl);
  await openTemplateHome(page);
  await newCustomTemplate(page, 50, 30);
  await addElement(page, 'text');
  await addElement(page, 'barcode');
  await saveAs(page, 'Bin 7');
  await waitForToast(page, 'Success');
  const where = { text: await frameOnLabel(page, 'text'), barcode: await frameOnLabel(page, 'barcode') };
  await shown(page).locator('[data-action="back"]').click();
  await settled(page);
  await shown(page).locator('[data-action="saved"]').click();
  await expect.poll(() => tiles(page).count()).toBe(1);

  await tiles(page).first().click({ button: 'right' });
  await shown(page).locator('[data-action="more"]').click();
  const download = page.waitForEvent('download');
  await chooseAction(page, 'Export');
  const file = await download;
  expect(file.suggestedFilename()).toBe('Bin 7.json');
  const bytes = await readFile((await file.path())!);

  await shown(page).locator('[data-action="delete"]').click();
  await answerAlert(page, 'Okay');
  await shown(page).getByText('No data').waitFor({ state: 'visible' });

  await clearSeen(page);
  await importTemplateFile(page, { name: 'Bin 7.json', buffer: bytes.subarray(0, bytes.length - 40) });
  await expect.poll(async () => (await seen(page)).toasts.join('|')).toMatch(/^Not a template file: /);
  expect(await storedTemplateKeys(page)).toEqual([]);

  await importTemplateFile(page, { name: 'Bin 7.json', buffer: bytes });
  await expect.poll(() => tiles(page).count()).toBe(1);
  await tiles(page).first().click();
  await expect.poll(() => path(page)).toBe('/template/canvas');
  await settled(page);
  await frameOf(page, 'barcode').waitFor({ state: 'visible' });
  expect({ text: await frameOnLabel(page, 'text'), barcode: await frameOnLabel(page, 'barcode') }).toEqual(where);
});
