/*
 * Prints one label per row of a loaded CSV in a browser and checks the result by reading the codes
 * back out of the printed pictures. The first test puts column fields into a text, a barcode and a
 * QR code, prints all three rows, then rows 2 to 3 only. Its steps form one chain: the second
 * print uses the printer connected for the first and adds to the pages already held there. The
 * second test checks that Print stops with an alert when a field matches no column.
 */
import { expect, test } from 'vitest';
import { readCodes } from '../test/code-reader.ts';
import { sessionPerTest } from './print-session.ts';
import { choose, connectOnPrinterScreen, openApp, path, pressPrint, settled, shown, waitForToast } from './print-helpers.ts';
import { addElement, clearSelection, frameOf, newCustomTemplate, openTemplateHome, printedPictures, selectElement, snapScreen } from './template-steps.ts';
import type { Page } from 'playwright-core';

const open = sessionPerTest();
/**
 * The quoted comma in the second row belongs to the name; splitting on commas alone would give
 * that row three values. loadRows expects exactly three data rows.
 */
const ROWS = 'sku,name\r\nQV-101,Green tea\r\nQV-202,"Rice, white"\r\nQV-303,Salt\r\n';

/** Sets the selected element's content through its panel. */
async function typeContent(page: Page, text: string): Promise<void> {
  await shown(page).locator('[data-field="content"] textarea').fill(text);
}

/** Drags the newest element of a kind (on top of the others, all start at one corner) by dx, dy screen pixels. */
async function dragNewest(page: Page, marker: string, dx: number, dy: number): Promise<void> {
  const box = (await frameOf(page, marker).last().locator('.vellumo-element').boundingBox())!;
  const grip = { x: box.x + box.width * 0.6, y: box.y + box.height * 0.6 };
  await page.mouse.move(grip.x, grip.y);
  await page.mouse.down();
  // Eight intermediate moves make the pointer travel instead of jumping. The offsets are added to
  // the grip point, so the element itself shifts by dx and dy.
  await page.mouse.move(grip.x + dx, grip.y + dy, { steps: 8 });
  await page.mouse.up();
}

/** Loads the CSV through the Data button's sheet, then closes the sheet. */
async function loadRows(page: Page, csv: string, snap?: string): Promise<void> {
  await shown(page).locator('[data-action="data"]').click();
  const sheet = page.getByTestId('data-sheet');
  await sheet.waitFor({ state: 'visible' });
  // Not awaited yet: the wait must be in place before the click that opens the chooser, or the
  // event could pass unseen.
  const chooser = page.waitForEvent('filechooser');
  await sheet.locator('[data-action="data-load"]').click();
  await (await chooser).setFiles({ name: 'rows.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
  await expect.poll(() => sheet.getByTestId('data-status').textContent()).toBe('3 rows from rows.csv');
  if (snap) await snapScreen(page, snap);
}

/**
 * loadRows returns with the sheet still open, so this must run before any work on the canvas.
 */
async function closeSheet(page: Page): Promise<void> {
  const sheet = page.getByTestId('data-sheet');
  await sheet.locator('[data-action="data-close"]').click();
  await sheet.waitFor({ state: 'hidden' });
}

/** The printed pages' codes, each page's sorted. */
async function printedCodes(page: Page, count: number): Promise<string[][]> {
  // The count is everything the printer holds, not the last job alone: 3 after the first print, 5
  // after two more pages. Each probe visits the printer's screen and comes back.
  await expect.poll(async () => (await printedPictures(page)).length, { timeout: 60000 }).toBe(count);
  const pictures = await printedPictures(page);
  // Sorting drops the order in which the codes are found. Capitals sort before small letters, so
  // the QV code comes ahead of the https text.
  return Promise.all(pictures.map(async (p) => (await readCodes(new Uint8Array(p.png))).map((c) => c.text).sort()));
}

test('a label per row: a CSV through the Data button, row 2 in the editor, three pages printed with each row’s codes, then rows 2–3 from the preview', async () => {
  const { page, baseUrl } = await open();
  await page.setViewportSize({ width: 1280, height: 800 });
  await openApp(page, baseUrl);
  await openTemplateHome(page);
  await newCustomTemplate(page, 50, 30);

  await loadRows(page, ROWS, 'merge/data-sheet-desktop');
  await closeSheet(page);
  // The column chips write the fields into the selected text and codes.
  await addElement(page, 'text');
  await selectElement(page, 'text');
  await typeContent(page, '');
  await shown(page).locator('[data-chip="name"]').click();
  await expect.poll(() => shown(page).locator('[data-field="content"] textarea').inputValue()).toBe('{name}');
  await clearSelection(page);
  await addElement(page, 'barcode');
  await dragNewest(page, 'barcode', 380, 0);
  await selectElement(page, 'barcode');
  await typeContent(page, '{sku}');
  await clearSelection(page);
  await addElement(page, 'barcode');
  await dragNewest(page, 'barcode', 60, 200);
  // Index 1 is the second barcode element; the default index 0 would select the one already
  // holding {sku}.
  await selectElement(page, 'barcode', 1);
  await choose(page, 'barcode-type', 'QrCode');
  await typeContent(page, 'https://example.com/p/{sku}');
  await clearSelection(page);

  // Row 2 shown in the editor: the stepper, and the label drawn with that row's values.
  await shown(page).locator('[data-action="row-next"]').click();
  await shown(page).locator('[data-action="row-next"]').click();
  await expect.poll(() => shown(page).getByTestId('row-shown').textContent()).toBe('Row 2 of 3');
  await snapScreen(page, 'merge/editor-row-2');

  await shown(page).locator('[data-action="print"]').click();
  await expect.poll(() => path(page), { timeout: 20000 }).toBe('/deep/drill');
  await settled(page);
  await expect.poll(() => shown(page).getByTestId('page-counter').textContent()).toMatch(/1\s*\/\s*3/);
  await choose(page, 'page-mode', 'All pages');
  await pressPrint(page);
  await connectOnPrinterScreen(page, 'Virtual Label Printer');
  await expect.poll(() => path(page), { timeout: 15000 }).toBe('/deep/drill');
  await settled(page);
  // The first press, with no printer connected, only led to the printer screen, so Print is
  // pressed again once the preview is back.
  await pressPrint(page);
  await waitForToast(page, 'Success');
  // The printer lists the newest page first.
  expect((await printedCodes(page, 3)).reverse()).toEqual([
    ['QV-101', 'https://example.com/p/QV-101'],
    ['QV-202', 'https://example.com/p/QV-202'],
    ['QV-303', 'https://example.com/p/QV-303'],
  ]);

  // Rows 2–3 only, chosen in the preview: two pages, and two more at the printer.
  for (const [field, value] of [
    ['rows-from', '2'],
    ['rows-to', '3'],
  ]) {
    const input = shown(page).locator(`[data-testid="merge-rows"] [data-field="${field}"] input`);
    await input.fill(value);
    await input.blur();
  }
  // Both ends of the range count: 3 - 2 + 1 = 2 pages.
  await expect.poll(() => shown(page).getByTestId('page-counter').textContent()).toMatch(/1\s*\/\s*2/);
  await snapScreen(page, 'merge/preview-rows-2-3');
  await pressPrint(page);
  await waitForToast(page, 'Success');
  // Three old pages and two new ones make 5. The first two entries are the new job, reversed into
  // row order.
  expect((await printedCodes(page, 5)).slice(0, 2).reverse()).toEqual([
    ['QV-202', 'https://example.com/p/QV-202'],
    ['QV-303', 'https://example.com/p/QV-303'],
  ]);
});

test('a field that names no column is refused with the list of columns, and nothing opens', async () => {
  const { page, baseUrl } = await open();
  await openApp(page, baseUrl);
  await openTemplateHome(page);
  await newCustomTemplate(page, 50, 30);
  await loadRows(page, ROWS, 'merge/data-sheet-phone');
  await closeSheet(page);
  await addElement(page, 'text');
  await selectElement(page, 'text');
  await typeContent(page, '{prise} {sku}');
  await clearSelection(page);
  await shown(page).locator('[data-action="print"]').click();
  const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
  await alert.waitFor({ state: 'visible' });
  // Only the unmatched field is named, although {sku} stands beside it; the columns follow in the
  // order of the CSV header.
  expect(await alert.locator('.alert-message').textContent()).toBe('{prise} is not a column: sku, name');
  await snapScreen(page, 'merge/unknown-field');
  await alert.getByRole('button', { name: 'Okay', exact: true }).click();
  await alert.waitFor({ state: 'hidden' });
  expect(await path(page)).toBe('/template/canvas');
});
