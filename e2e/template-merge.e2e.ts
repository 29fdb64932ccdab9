/*
 * Prints templates whose fields are filled from the rows of a CSV file, and reads the codes back
 * from the printed pages to prove which row went on which label. Each test loads its rows through
 * the Data sheet, places elements with column fields in them, and goes on through the preview. The
 * virtual printer keeps its pages for the whole session and lists the newest first, so page counts
 * are running totals and results are reversed to get print order. The row range can be set in the
 * Data sheet or in the preview, and both ways are used.
 */
import { expect, test } from 'vitest';
import { readCodes } from '../test/code-reader.ts';
import { sessionPerTest } from './print-session.ts';
import { choose, connectOnPrinterScreen, drill, openApp, path, pressPrint, printGallery, readVirtualPrints, settled, shown, waitForToast } from './print-helpers.ts';
import { addElement, clearSelection, editor, newCustomTemplate, openTemplateHome, printedPictures, selectElement, snapScreen, typeNumber } from './template-steps.ts';
import { framedPng } from './print-pictures.ts';
import type { Page } from 'playwright-core';

const open = sessionPerTest();
/**
 * The quoted value holds a comma, so a reader that split on every comma would find three columns
 * in that row.
 */
const ROWS = 'sku,name\r\nQV-101,Green tea\r\nQV-202,"Rice, white"\r\nQV-303,Salt\r\n';

/** Sets the selected element's content through its panel. */
async function typeContent(page: Page, text: string): Promise<void> {
  // fill replaces the whole content, and the field is there only while an element is selected.
  await shown(page).locator('[data-field="content"] textarea').fill(text);
}

/** The selected element placed at (x, y) millimetres on the label, through its geometry row. */
async function placeSelected(page: Page, x: number, y: number): Promise<void> {
  await typeNumber(page, 'geo-x', String(x));
  await typeNumber(page, 'geo-y', String(y));
}

/** Loads the CSV through the Data button's sheet, then closes the sheet. */
async function loadRows(page: Page, csv: string, snap?: string, rows = 3): Promise<void> {
  await shown(page).locator('[data-action="data"]').click();
  const sheet = page.getByTestId('data-sheet');
  await sheet.waitFor({ state: 'visible' });
  // Listening begins before the click that opens the chooser, so the event can't slip by.
  const chooser = page.waitForEvent('filechooser');
  await sheet.locator('[data-action="data-load"]').click();
  await (await chooser).setFiles({ name: 'rows.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
  // The count leaves out the header: the four lines of ROWS give 3. Waiting for it also makes sure
  // the file has been read before the test goes on.
  await expect.poll(() => sheet.getByTestId('data-status').textContent()).toBe(`${rows} rows from rows.csv`);
  // The sheet is still open at this point; each test closes it with closeSheet, one of them after
  // setting a row range in it.
  if (snap) await snapScreen(page, snap);
}

async function closeSheet(page: Page): Promise<void> {
  const sheet = page.getByTestId('data-sheet');
  await sheet.locator('[data-action="data-close"]').click();
  // Waits until the sheet is gone, so that it can't cover the next thing clicked.
  await sheet.waitFor({ state: 'hidden' });
}

/** The printed pages' codes, each page's sorted. */
async function printedCodes(page: Page, count: number): Promise<string[][]> {
  // The count is the session's total, not the size of the last job: after runs of three and two
  // labels it is 5.
  await expect.poll(async () => (await printedPictures(page)).length, { timeout: 60000 }).toBe(count);
  const pictures = await printedPictures(page);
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
  // New elements start in the middle, selected: each is placed apart from the others.
  await addElement(page, 'text');
  await placeSelected(page, 1, 1);
  await selectElement(page, 'text');
  // The default text is emptied first, so that the field written by the chip is the whole content
  // and can be compared exactly.
  await typeContent(page, '');
  await shown(page).locator('[data-chip="name"]').click();
  await expect.poll(() => shown(page).locator('[data-field="content"] textarea').inputValue()).toBe('{name}');
  await clearSelection(page);
  await addElement(page, 'barcode');
  await placeSelected(page, 1, 12);
  await selectElement(page, 'barcode');
  await typeContent(page, '{sku}');
  await clearSelection(page);
  await addElement(page, 'barcode');
  await placeSelected(page, 30, 2);
  // The index counts from zero: 1 is the second barcode added, while the first remains the Code
  // 128 holding {sku}.
  await selectElement(page, 'barcode', 1);
  await choose(page, 'barcode-type', 'QR Code');
  await typeContent(page, 'https://example.com/p/{sku}');
  // Two dots per module at least: a QR code of one dot a module is refused by the code check.
  await typeNumber(page, 'geo-width', '18');
  await typeNumber(page, 'geo-height', '18');
  await clearSelection(page);

  // Row 2 shown in the editor: the stepper, and the label drawn with that row's values.
  await shown(page).locator('[data-action="row-next"]').click();
  // The first press goes from the bare template to row 1, the second to row 2.
  await shown(page).locator('[data-action="row-next"]').click();
  await expect.poll(() => shown(page).getByTestId('row-shown').textContent()).toBe('Row 2 of 3');
  await snapScreen(page, 'merge/editor-row-2');

  await shown(page).locator('[data-action="print"]').click();
  // The new Code 128 gets one dot per module: the check names the rows before they print.
  const notices = page.locator('ion-alert:not(.overlay-hidden)').last();
  await notices.waitFor({ state: 'visible', timeout: 30000 });
  // Only the start of the message is matched, up to the first row's notice; \s* allows for a line
  // break after the heading.
  expect(await notices.locator('.alert-message').textContent()).toMatch(/^The codes of these rows may not scan reliably:\s*Row 1: the Code128 "QV-101": May not scan reliably: too few dots per module at 203 dpi/);
  // These are notices and not refusals: Print in the alert goes on to the preview with the codes
  // as they are.
  await notices.getByRole('button', { name: 'Print', exact: true }).click();
  await expect.poll(() => path(page), { timeout: 20000 }).toBe('/deep/drill');
  await settled(page);
  await expect.poll(() => shown(page).getByTestId('page-counter').textContent()).toMatch(/1\s*\/\s*3/);
  expect(await shown(page).getByTestId('label-run').textContent()).toBe('3 labels, rows 1–3');
  // This press only opens the printer screen, as no printer is connected yet; the labels go out
  // with the press after the return.
  await pressPrint(page);
  await connectOnPrinterScreen(page, 'Virtual Label Printer');
  await expect.poll(() => path(page), { timeout: 15000 }).toBe('/deep/drill');
  await settled(page);
  await pressPrint(page);
  await waitForToast(page, '3 labels printed');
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
    // fill triggers an input event, and leaving the field then ends the edit, so the value also
    // reaches a handler that waits for that.
    await input.blur();
  }
  // Waiting for two pages makes sure the new range is in force before Print is pressed.
  await expect.poll(() => shown(page).getByTestId('page-counter').textContent()).toMatch(/1\s*\/\s*2/);
  await snapScreen(page, 'merge/preview-rows-2-3');
  expect(await shown(page).getByTestId('label-run').textContent()).toBe('2 labels, rows 2–3');
  await pressPrint(page);
  await waitForToast(page, '2 labels printed');
  // Five pages are three from the first run and two from this one. The first two in the list are
  // the new ones, reversed into print order, and row 1 is not among them.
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
  // One unknown field beside a known one: the message has to name {prise} alone.
  await typeContent(page, '{prise} {sku}');
  await clearSelection(page);
  await shown(page).locator('[data-action="print"]').click();
  const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
  await alert.waitFor({ state: 'visible' });
  // The columns are listed in the order of the CSV header.
  expect(await alert.locator('.alert-message').textContent()).toBe('{prise} is not a column: sku, name');
  await snapScreen(page, 'merge/unknown-field');
  await alert.getByRole('button', { name: 'Okay', exact: true }).click();
  await alert.waitFor({ state: 'hidden' });
  // The refusal leaves the user on the canvas, where the field can be corrected.
  expect(await path(page)).toBe('/template/canvas');
});

test('a merge of rows 5–10 after a single-page picture print sends six labels, and the editor’s row 8 carries the number its label printed with', async () => {
  const { page, baseUrl } = await open();
  await page.setViewportSize({ width: 1280, height: 800 });
  await openApp(page, baseUrl);
  // A picture print of one page of two leaves the page mode at "Single page".
  const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: framedPng(400, 240) });
  // Two pictures are needed for the page mode to matter: with "Single page" only one of them is
  // printed, which the length of 1 below confirms.
  await printGallery(page, [picture('a.png'), picture('b.png')]);
  await settled(page);
  await choose(page, 'page-mode', 'Single page');
  await pressPrint(page);
  await connectOnPrinterScreen(page, 'Virtual Label Printer');
  await expect.poll(() => path(page), { timeout: 15000 }).toBe('/deep/drill');
  await settled(page);
  await pressPrint(page);
  await waitForToast(page, 'Success');
  expect(await readVirtualPrints(page)).toHaveLength(1);
  await drill(page).locator('[data-action="leave"]').click();
  await expect.poll(() => path(page)).toBe('/');
  await settled(page);

  await openTemplateHome(page);
  await newCustomTemplate(page, 50, 30);
  const csv = `sku,name\r\n${Array.from({ length: 20 }, (_, i) => `P-${i + 1},Item ${i + 1}`).join('\r\n')}\r\n`;
  // The undefined skips the snapshot name to reach the row count, which is 20 here instead of the
  // default 3.
  await loadRows(page, csv, undefined, 20);
  const sheet = page.getByTestId('data-sheet');
  // The range is set in the Data sheet this time, before the preview exists, so that the editor
  // knows the run too.
  for (const [field, value] of [
    ['rows-from', '5'],
    ['rows-to', '10'],
  ]) {
    const input = sheet.locator(`[data-field="${field}"] input`);
    await input.fill(value);
    await input.blur();
  }
  await closeSheet(page);
  await addElement(page, 'barcode');
  await selectElement(page, 'barcode');
  await choose(page, 'barcode-type', 'QR Code');
  // {n} is the label's place in the run and {total} the run's length, neither of them a column.
  // For rows 5–10, row 8 is number 8 − 5 + 1 = 4 of 10 − 5 + 1 = 6.
  await typeContent(page, '{sku} {n}/{total}');
  await typeNumber(page, 'geo-x', '2');
  await typeNumber(page, 'geo-y', '2');
  await typeNumber(page, 'geo-width', '26');
  await typeNumber(page, 'geo-height', '26');
  await clearSelection(page);
  // Row 8 in the editor: the label drawn as row 8 prints in the run of rows 5–10.
  for (let i = 0; i < 8; i++) await shown(page).locator('[data-action="row-next"]').click();
  // The stepper walks through all 20 rows whatever the chosen range, so eight presses reach row 8.
  await expect.poll(() => shown(page).getByTestId('row-shown').textContent()).toBe('Row 8 of 20');
  // The code is read from a screenshot of the editor, and polled because the drawing may lag
  // behind the counter.
  await expect.poll(async () => (await readCodes(new Uint8Array(await editor(page).screenshot()))).map((c) => c.text)).toEqual(['P-8 4/6']);

  await shown(page).locator('[data-action="print"]').click();
  await expect.poll(() => path(page), { timeout: 20000 }).toBe('/deep/drill');
  await settled(page);
  // Six labels here also show that the "Single page" mode left by the picture print does not cut
  // the merge down to one.
  expect(await shown(page).getByTestId('label-run').textContent()).toBe('6 labels, rows 5–10');
  // The printer is still connected from the picture print, so a single press is enough.
  await pressPrint(page);
  await waitForToast(page, '6 labels printed');
  // The printer lists the newest page first; the picture printed before is the oldest.
  const codes = (await printedCodes(page, 7)).slice(0, 6).reverse();
  // k counts from 0, so row 5 reads "P-5 1/6" and row 10 "P-10 6/6". Row 8 has k = 3 and gives
  // "P-8 4/6", the very text read in the editor.
  expect(codes).toEqual([5, 6, 7, 8, 9, 10].map((row, k) => [`P-${row} ${k + 1}/6`]));
});
