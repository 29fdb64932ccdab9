/*
 * Feeds the app input big enough to use up a browser tab and checks that it answers in words and
 * keeps working. The workbooks are built once, when the module loads, as raw zip parts, because
 * two of them claim far more unpacked data than it would be cheap to generate. One test loads them
 * one after another into the same open Data sheet, so each later load also shows that the tab
 * outlived the one before. The other pushes an oversized paste through a text field and carries
 * the label on to the virtual printer.
 */
import { expect, test } from 'vitest';
import { constants, deflateRawSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { rawSheetXml, xlsxFiles, zipOfParts } from '../test/fixtures/xlsx-writer.ts';
import { sessionPerTest } from './print-session.ts';
import { connectOnPrinterScreen, openApp, path, pressPrint, settled, shown, waitForToast } from './print-helpers.ts';
import { addElement, newCustomTemplate, openTemplateHome, printedPictures, selectElement } from './template-steps.ts';

const open = sessionPerTest();

/** Raw deflate of `mib` MiB of zeros, one flushed block repeated, so that building it costs little. */
function zerosDeflate(mib: number): Uint8Array {
  // Z_SYNC_FLUSH ends the piece on a byte boundary without marking a final block, so copies can be
  // laid end to end and still form one deflate stream. Each copy inflates to 1 << 20 zero bytes,
  // which is 1 MiB.
  const piece = deflateRawSync(new Uint8Array(1 << 20), { level: 9, finishFlush: constants.Z_SYNC_FLUSH });
  // The empty deflate at the end brings the final block; without it the stream would never be
  // marked as finished.
  return Buffer.concat([...Array.from({ length: mib }, () => piece), deflateRawSync(new Uint8Array(0))]);
}

/**
 * An inline string keeps its text in the cell itself, so a sheet written this way needs no shared
 * string table. The value goes in unescaped and must hold no XML special characters.
 */
const inline = (ref: string, value: string) => `<c r="${ref}" t="inlineStr"><is><t>${value}</t></is></c>`;
/**
 * Data is the sheet the app reads and Junk the one it leaves alone; the entries below replace one
 * or the other by its part name, which works because the later key wins in a spread.
 */
const shelf = xlsxFiles({ Data: [['name'], ['flour'], ['sugar']], Junk: [['x']] });
/**
 * The size is the unpacked length and has to agree with the 300 MiB passed to zerosDeflate.
 */
const bomb = { deflated: zerosDeflate(300), size: 300 * 1024 * 1024 };
const WORKBOOKS = {
  // 1.5 KB: a single cell at the sheet's last column and row.
  'far-cell.xlsx': zipOfParts({ ...shelf, 'xl/worksheets/sheet1.xml': rawSheetXml([inline('A1', 'name'), '<c r="XFD1048576"><v>1</v></c>']) }),
  // 300 KB that unpack to 300 MB, in the sheet read and in a sheet no one reads.
  'bomb.xlsx': zipOfParts({ ...shelf, 'xl/worksheets/sheet1.xml': bomb }),
  'bomb-unused.xlsx': zipOfParts({ ...shelf, 'xl/worksheets/sheet2.xml': bomb }),
};

/** Picks a workbook through the Data sheet's load button. */
async function pickData(page: Page, name: keyof typeof WORKBOOKS): Promise<void> {
  const sheet = page.getByTestId('data-sheet');
  // The wait starts before the click, since a chooser that opened first would go unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await sheet.locator('[data-action="data-load"]').click();
  await (await chooser).setFiles({ name, mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: Buffer.from(WORKBOOKS[name]) });
}

test('workbooks made to exhaust the tab are refused in words, and one whose bomb sits in an unused sheet loads', async () => {
  const { page, baseUrl } = await open();
  await page.setViewportSize({ width: 1280, height: 800 });
  await openApp(page, baseUrl);
  await openTemplateHome(page);
  await newCustomTemplate(page, 50, 30);
  await shown(page).locator('[data-action="data"]').click();
  const sheet = page.getByTestId('data-sheet');
  await sheet.waitFor({ state: 'visible' });

  await pickData(page, 'far-cell.xlsx');
  // XFD is 24 × 676 + 6 × 26 + 4 = 16384, the column number the message gives.
  await waitForToast(page, 'far-cell.xlsx (Data) has a value in column 16384; a data file can have at most 1000 columns');
  await pickData(page, 'bomb.xlsx');
  await waitForToast(page, 'bomb.xlsx: this workbook is larger than a data file can be (one of its sheets would unpack to more than 32 MB, or the parts read to more than 64 MB in all)');
  // The tab is alive and reads on: the bomb in the sheet no one chose is never unpacked.
  await pickData(page, 'bomb-unused.xlsx');
  // The header line is not counted: name, flour and sugar make two rows.
  await expect.poll(() => sheet.getByTestId('data-status').textContent(), { timeout: 15000 }).toMatch(/^2 rows from bomb-unused\.xlsx/);
});

test('10 MB pasted into a text keeps 10 000 characters, the panel says so, and the label still prints', async () => {
  const { page, baseUrl } = await open();
  await page.setViewportSize({ width: 1280, height: 800 });
  await openApp(page, baseUrl);
  await openTemplateHome(page);
  await newCustomTemplate(page, 50, 30);
  await addElement(page, 'text');
  await selectElement(page, 'text');
  const field = shown(page).locator('[data-field="content"]');
  // One input event carrying the whole paste, as a paste delivers it.
  await field.locator('textarea').evaluate((el: HTMLTextAreaElement, text) => {
    // Setting the value from script fires no event, so the app learns of the text only through the
    // input event dispatched next.
    el.value = text;
    el.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste' }));
  }, 'lorem ipsum '.repeat(10 * 1024 * 1024 / 12));
  // What went in was 873 813 repeats of 12 characters, 10 485 756 in all, since repeat drops the
  // fraction.
  await expect.poll(() => field.locator('textarea').evaluate((el: HTMLTextAreaElement) => el.value.length), { timeout: 20000 }).toBe(10_000);
  await expect.poll(() => field.locator('.helper-text').textContent()).toBe('A text holds at most 10000 characters; the rest of what was pasted was left out');

  await shown(page).locator('[data-action="print"]').click();
  await expect.poll(() => path(page), { timeout: 20000 }).toBe('/deep/drill');
  await settled(page);
  // With no printer connected, the first press leads to the printer screen; the press after the
  // return to the preview is the one that prints.
  await pressPrint(page);
  await connectOnPrinterScreen(page, 'Virtual Label Printer');
  await expect.poll(() => path(page), { timeout: 15000 }).toBe('/deep/drill');
  await settled(page);
  await pressPrint(page);
  await expect.poll(async () => (await printedPictures(page)).length, { timeout: 60000 }).toBe(1);
});
