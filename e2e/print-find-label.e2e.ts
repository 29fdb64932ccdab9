/*
 * Follows a PDF through "Find the label" to a print on the virtual printer, then reads the codes
 * back from the printed dots. The first test turns a single page upright through the print
 * settings; the second has two pages, one of which must be left out. Each print is read by two
 * independent readers, readCodes and the zbarimg command, so that command has to be installed.
 * Recorded messages are cleared before each action whose toast is awaited, because "Success"
 * answers a changed setting as well as a finished print.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { readCodes } from '../test/code-reader.ts';
import { letterReturnLabel, pagePdf } from '../test/fixtures/shipping-pages.ts';
import { sessionPerTest } from './print-session.ts';
import { choose, clearSeen, connectVirtualFromPreview, drill, openApp, openVirtualPrints, path, pressPrint, printFile, readVirtualPrints, settled, shown, waitForToast, waitNoLoading } from './print-helpers.ts';

const startSession = sessionPerTest();
/**
 * The closing slash matters: without it, resolving a file name against this URL would replace the
 * last folder instead of going inside it.
 */
const SHOTS = new URL('../.tmp/screenshots/', import.meta.url);
const CODE = 'RMA20261220';

/** The newest print on the virtual printer's Prints screen as PNG bytes, then back to the preview. */
async function newestPrintPng(page: Page): Promise<Buffer> {
  // Has to start on the preview: the prints are reached through printer management, so two steps
  // back are needed, each awaited before the next.
  await openVirtualPrints(page);
  // A canvas cannot be handed out of the page, but a string can, so the dots travel as a PNG data
  // URL.
  const url = await shown(page).locator('[data-testid="virtual-print"] canvas').first().evaluate((c) => (c as HTMLCanvasElement).toDataURL('image/png'));
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/printer/manage');
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/deep/drill');
  // What follows the first comma of the data URL is the base64 payload.
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

/** Waits until the preview has drawn the found label again for the settings in force. */
async function waitFindSettled(page: Page): Promise<void> {
  // Needed after the turn setting changes and again after a printer is connected, before the drawn
  // page is relied on.
  await expect.poll(() => drill(page).locator('.drill-find-label[data-busy]').count(), { timeout: 15000 }).toBe(0);
}

test('a letter PDF with a return label: Find the label, Rotate auto, printed filling 100 × 150 mm with its code readable', async () => {
  mkdirSync(SHOTS, { recursive: true });
  const { page, baseUrl } = await startSession();
  await openApp(page, baseUrl);
  await printFile(page, { name: 'return-label.pdf', mimeType: 'application/pdf', buffer: Buffer.from(pagePdf(letterReturnLabel(CODE))) });
  await drill(page).getByTestId('page-picture').waitFor({ state: 'visible', timeout: 20000 });
  await page.screenshot({ path: new URL('find-label-before.png', SHOTS).pathname });

  await clearSeen(page);
  await drill(page).locator('[data-action="find-label"]').click();
  // The same sentence is expected twice: in the passing toast and in the note that stays on the
  // preview.
  const said = 'Found the ruled label box: it fills the label when printed';
  await waitForToast(page, said);
  await waitNoLoading(page);
  await expect.poll(() => drill(page).locator('[data-field="find-label-note"]').textContent()).toBe(said);
  // Undoable: the button stands beside it, and Restore is on.
  expect(await drill(page).locator('[data-action="undo-find-label"]').count()).toBe(1);
  expect(await drill(page).locator('[data-action="restore"]').isDisabled()).toBe(false);
  await settled(page);
  await page.screenshot({ path: new URL('find-label-after.png', SHOTS).pathname });

  // Rotate: auto in print settings, back to the preview.
  await drill(page).locator('[data-action="more-settings"]').click();
  await expect.poll(() => path(page), { timeout: 10000 }).toBe('/settings/print');
  await clearSeen(page);
  await choose(page, 'page-turn', 'Auto');
  await waitForToast(page, 'Success');
  await shown(page).locator('[data-action="confirm"]').click();
  await expect.poll(() => path(page), { timeout: 10000 }).toBe('/deep/drill');
  await waitFindSettled(page);
  // As printed: the box stands up on the roll.
  await drill(page).locator('[data-field="printed-look"]').click();
  await drill(page).locator('.drill-carousel').scrollIntoViewIfNeeded();
  await settled(page);
  // Gives the turned page time to come to rest for the picture; no expectation depends on it.
  await page.waitForTimeout(500);
  await page.screenshot({ path: new URL('find-label-turned.png', SHOTS).pathname });

  await connectVirtualFromPreview(page);
  await waitFindSettled(page);
  // Choosing Auto has already raised a "Success"; clearing it makes the next one belong to this
  // print.
  await clearSeen(page);
  await pressPrint(page);
  await waitForToast(page, 'Success');
  await waitNoLoading(page);

  const [row] = await readVirtualPrints(page);
  expect(row).toMatchObject({ size: '100 × 150 mm', width: 800, height: 1200 });
  // The box, turned upright, fills the label inside its 6-dot margin: 794 dots across, nearly all its height.
  const ink = row.ink!;
  // Both edges are inclusive, hence the + 1: left 3 and right 796 make 794 dots. The two limits
  // work together: a box left lying on its side could span the width but would fall short of the
  // height.
  expect(ink.right - ink.left + 1).toBeGreaterThanOrEqual(792);
  expect(ink.bottom - ink.top + 1).toBeGreaterThanOrEqual(1180);

  const png = await newestPrintPng(page);
  // Comparing the whole list means one code exactly: a second or a misread one fails as well.
  expect((await readCodes(new Uint8Array(png))).map((c) => c.text)).toEqual([CODE]);
  const file = new URL('find-label-printed.png', SHOTS).pathname;
  writeFileSync(file, png);
  // With --raw the command prints the bare value without its code type. It exits with an error
  // when it finds no code, which makes this call throw and the test fail.
  expect(execFileSync('zbarimg', ['--quiet', '--raw', file], { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim()).toBe(CODE);
});

test('a two-page PDF drawn by another tool: Find the label takes the dashed box and leaves out the packing slip; one label prints with both codes', async () => {
  mkdirSync(SHOTS, { recursive: true });
  const dir = mkdtempSync(join(tmpdir(), 'quorvane-two-pages-'));
  let pdf: Buffer;
  try {
    // A failing script throws here, so the test stops before the app is opened.
    execFileSync('/usr/bin/python3', [new URL('../test/fixtures/shipping-pdfs.py', import.meta.url).pathname, dir, 'two-pages'], { stdio: 'pipe' });
    pdf = readFileSync(join(dir, 'two-pages.pdf'));
  } finally {
    // The PDF is already in memory by now, so the folder can go whether or not the script
    // succeeded.
    rmSync(dir, { recursive: true, force: true });
  }
  const { page, baseUrl } = await startSession();
  await openApp(page, baseUrl);
  await printFile(page, { name: 'label-and-slip.pdf', mimeType: 'application/pdf', buffer: pdf });
  // Two pages can mean two pictures, and waiting on a locator that matches several elements is an
  // error, hence first().
  await drill(page).getByTestId('page-picture').first().waitFor({ state: 'visible', timeout: 20000 });

  await clearSeen(page);
  await drill(page).locator('[data-action="find-label"]').click();
  const said = 'Page 1: Found the ruled label box: it fills the label when printed\nPage 2: no label found, left out';
  await waitForToast(page, said);
  await waitNoLoading(page);
  // innerText keeps the line break between the two pages as it is rendered; textContent would miss
  // one made by markup.
  await expect.poll(() => drill(page).locator('[data-field="find-label-note"]').first().evaluate((p) => (p as HTMLElement).innerText)).toBe(said);
  await settled(page);
  await page.screenshot({ path: new URL('find-label-two-pages.png', SHOTS).pathname });

  await connectVirtualFromPreview(page);
  await waitFindSettled(page);
  await clearSeen(page);
  await pressPrint(page);
  await waitForToast(page, 'Success');
  await waitNoLoading(page);

  const rows = await readVirtualPrints(page);
  // One label: the packing slip was left out.
  expect(rows).toHaveLength(1);
  const png = await newestPrintPng(page);
  const code = 'TWO-4413';
  // The label carries the bare number and a web address containing it. The readers may report them
  // in either order, so both sides are sorted: capital "T" comes before small "h", which puts
  // TWO-4413 first.
  const read = [code, `https://t.example/${code}`].sort();
  expect((await readCodes(new Uint8Array(png))).map((c) => c.text).sort()).toEqual(read);
  const file = new URL('find-label-two-pages-printed.png', SHOTS).pathname;
  writeFileSync(file, png);
  // zbarimg prints one code to a line, so the output is split before sorting.
  expect(execFileSync('zbarimg', ['--quiet', '--raw', file], { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim().split('\n').sort()).toEqual(read);
});
