/*
 * Covers the home screen of a wide window, with a short counterpart for the phone. Files arrive as
 * simulated drops, and the outcome depends on the file and the screen: rows are refused on the
 * home, a PDF opens its preview, and rows dropped on an open template fill its data. The long test
 * is one story: its first print supplies the recent-prints entry that is printed again, over the
 * connection made for it.
 */
import { expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { sessionPerTest } from './print-session.ts';
import { connectOnPrinterScreen, drill, openApp, path, pressPrint, readVirtualPrints, settled, shown, waitForToast, waitNoLoading, clearSeen } from './print-helpers.ts';
import { newCustomTemplate } from './template-steps.ts';

const startSession = sessionPerTest();
/**
 * Resolved against this module, so the tests can be started from any working directory.
 */
const threePages = readFileSync(fileURLToPath(new URL('../test/fixtures/pdf/three-pages.pdf', import.meta.url)));
/**
 * One heading line and three data lines; the heading is not counted, hence '3 rows from rows.csv'
 * further down.
 */
const rows = Buffer.from('sku,name\nA-1,Apple\nB-2,Banana\nC-3,Cherry\n');

/** Drops one file on the window the way a desktop's file manager does, at the middle of the page. */
async function dropFile(page: Page, name: string, type: string, bytes: Buffer): Promise<void> {
  // A DataTransfer exists only in the browser, so it is built there and held by a handle. The
  // bytes cross over as base64 text; atob gives one character per byte, and charCodeAt turns each
  // back into its number from 0 to 255.
  const transfer = await page.evaluateHandle(
    ({ name, type, b64 }) => {
      const data = new DataTransfer();
      data.items.add(new File([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], name, { type }));
      return data;
    },
    { name, type, b64: bytes.toString('base64') },
  );
  // The three events come in the order of a real drag and share one transfer. Dispatched events
  // skip the browser's own rule that a drop needs an accepted dragover, so this does not test that
  // acceptance.
  for (const event of ['dragenter', 'dragover', 'drop']) await page.dispatchEvent('body', event, { dataTransfer: transfer });
}

test('desktop home: side navigation, a PDF and a CSV dropped on the window, and the recent-prints strip prints again', async () => {
  const { page, baseUrl } = await startSession({ viewport: { width: 1440, height: 900 } });
  await openApp(page, baseUrl);
  // From 1024 px the sections stand at the side; the phone's bottom tabs are gone.
  await expect.poll(() => page.locator('.q-side-nav button').evaluateAll((b) => b.map((x) => x.textContent))).toEqual(['Workspace', 'Templates', 'History', 'Printer', 'Settings']);
  // isVisible does not wait; the poll on the side navigation above makes sure the wide layout is
  // in place first.
  expect(await page.locator('.q-main-bar').isVisible()).toBe(false);
  const home = page.getByTestId('desktop-home');
  await expect.poll(() => home.textContent()).toContain('Nothing printed yet');
  expect(await page.getByTestId('home-printer-state').textContent()).toBe('No printer connected');

  // Rows dropped with no template open: said, nothing opens.
  await dropFile(page, 'rows.csv', 'text/csv', rows);
  await waitForToast(page, 'Open a template first, then drop the CSV file on it');
  expect(await path(page)).toBe('/');

  // A PDF dropped anywhere opens its preview; printed on the virtual printer.
  await dropFile(page, 'three.pdf', 'application/pdf', threePages);
  await expect.poll(() => path(page), { timeout: 20000 }).toBe('/deep/drill');
  await drill(page).getByTestId('page-picture').waitFor({ state: 'visible' });
  await pressPrint(page);
  await connectOnPrinterScreen(page, 'Virtual Label Printer');
  await expect.poll(() => path(page), { timeout: 15000 }).toBe('/deep/drill');
  await settled(page);
  await pressPrint(page);
  await waitForToast(page, 'Success');
  await waitNoLoading(page);
  // The virtual printer keeps one print per page sent, and 'All pages' was not chosen, so the
  // three-page file adds one.
  expect(await readVirtualPrints(page)).toHaveLength(1);
  await drill(page).locator('[data-action="leave"]').click();
  await expect.poll(() => path(page)).toBe('/');

  // The print is on the home now, with the printer and its state; one click opens it again to print.
  const strip = home.getByTestId('recent-prints');
  // Polled, because the strip may be filled only after the route has changed back to the home.
  await expect.poll(() => strip.locator('[data-action="print-again"]').count()).toBe(1);
  expect(await page.getByTestId('home-printer-state').textContent()).toBe('Virtual Label Printer · Connected');
  // The 'Success' of the first print is still on record; without clearing it, the wait after the
  // second print could be met by the old message.
  await clearSeen(page);
  await strip.locator('[data-action="print-again"]').first().click();
  await expect.poll(() => path(page), { timeout: 15000 }).toBe('/deep/drill');
  await drill(page).getByTestId('page-picture').waitFor({ state: 'visible' });
  // The printer is still connected, so this press prints without a detour through the printer
  // screen.
  await pressPrint(page);
  await waitForToast(page, 'Success');
  await waitNoLoading(page);
  // The count runs on from the first print: one from before and one from this repeat.
  expect(await readVirtualPrints(page)).toHaveLength(2);
  await drill(page).locator('[data-action="leave"]').click();
  await expect.poll(() => path(page)).toBe('/');

  // A CSV dropped on an open template fills its Data sheet, which opens.
  await page.locator('.q-side-nav [data-side="templates"]').click();
  await expect.poll(() => path(page)).toBe('/template');
  await settled(page);
  await newCustomTemplate(page, 50, 30);
  // The same file was refused on the home earlier; the open template is what makes the difference.
  await dropFile(page, 'rows.csv', 'text/csv', rows);
  const sheet = page.getByTestId('data-sheet');
  await sheet.waitFor({ state: 'visible' });
  await expect.poll(() => sheet.getByTestId('data-status').textContent()).toBe('3 rows from rows.csv');
  // The sheet lies over the canvas, so the template must still be the page shown beneath it.
  expect(await shown(page).getAttribute('data-page')).toBe('template-canvas');
});

test('the phone keeps its home: bottom tabs, the cards, no side navigation or desktop sections', async () => {
  const { page, baseUrl } = await startSession({ viewport: { width: 420, height: 860 } });
  await openApp(page, baseUrl);
  // The checks below answer at once, and an element not yet drawn counts as not visible. Waiting
  // for a card first keeps the two expected absences from passing on an empty page.
  await page.locator('[data-work]').first().waitFor({ state: 'visible' });
  expect(await page.locator('.q-main-bar').isVisible()).toBe(true);
  expect(await page.locator('.q-side-nav').isVisible()).toBe(false);
  expect(await page.getByTestId('desktop-home').isVisible()).toBe(false);
});
