import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { nodePictureCodec } from '../src/adapters/node/picture-codec.ts';
import { decodeStream, renderPage } from '../src/printcore/stream-decoder.ts';
import type { RgbaImage } from '../src/platform/picture-codec.ts';
import { readCodes } from '../test/code-reader.ts';
import { sessionPerTest } from './print-session.ts';
import { choose, connectOnPrinterScreen, drill, openApp, path, pressPrint, settled, shown, waitForToast, waitNoLoading } from './print-helpers.ts';
import { addElement, clearSelection, geometryRow, newCustomTemplate, openTemplateHome, printedPictures, saveAs, selectElement, snapScreen, storedEntries, typeNumber } from './template-steps.ts';

const open = sessionPerTest();
const root = new URL('..', import.meta.url).pathname;
const dir = mkdtempSync(join(tmpdir(), 'quorvane-dots-e2e-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const URL_TEXT = 'https://example.com/a?b=1';

/** The dark dots of a page picture, one flag per dot. */
function dots(img: RgbaImage): boolean[] {
  const out: boolean[] = [];
  for (let i = 0; i < img.data.length; i += 4) out.push(img.data[i] < 128);
  return out;
}

/** The size the preview's page picture has: the page's own pixels. */
const pagePictureSize = (page: Parameters<typeof drill>[0]) =>
  drill(page)
    .getByTestId('page-picture')
    .evaluate((img) => `${(img as HTMLImageElement).naturalWidth}x${(img as HTMLImageElement).naturalHeight}`);

test('a template with a QR code and a Code 128 prints the very dots quorvane label makes of its record; the preview draws at the printer dots, again at a new resolution', async () => {
  const { page, baseUrl } = await open();
  await openApp(page, baseUrl);
  await openTemplateHome(page);
  await newCustomTemplate(page, 50, 30);
  // New elements start in the middle, selected: each is placed apart by its geometry row.
  await addElement(page, 'barcode');
  await typeNumber(page, 'geo-x', '30');
  await typeNumber(page, 'geo-y', '4');
  await choose(page, 'barcode-type', 'QR Code');
  await shown(page).locator('[data-field="content"] textarea').fill(URL_TEXT);
  // The second code: a Code 128 of the default value, at the label's left.
  await addElement(page, 'barcode');
  await typeNumber(page, 'geo-x', '2');
  await typeNumber(page, 'geo-y', '4');
  const code128 = await geometryRow(page);
  await clearSelection(page);
  await saveAs(page, 'Dots');
  await waitForToast(page, 'Success');
  await waitNoLoading(page);

  // The record as stored is the record as exported: quorvane label prints it.
  const entries = await storedEntries(page);
  const [recordKey] = Object.keys(entries).filter((k) => k.startsWith('app.template.storage.map:'));
  writeFileSync(join(dir, 'dots.json'), String(entries[recordKey]));
  // The Code 128 prints at one dot per module, which the command flags (amber) and prints when allowed.
  execFileSync(process.execPath, ['bin/quorvane.js', 'label', join(dir, 'dots.json'), '-o', join(dir, 'dots.tspl'), '--allow-notices'], { cwd: root, timeout: 120000 });
  const [cliPage] = decodeStream(new Uint8Array(readFileSync(join(dir, 'dots.tspl'))));
  const cli = renderPage(cliPage, 8);

  await shown(page).locator('[data-action="print"]').click();
  await expect.poll(() => path(page), { timeout: 20000 }).toBe('/deep/drill');
  // The page is drawn at the label's dots: 50 × 30 mm at 8 dots a millimetre.
  await expect.poll(() => pagePictureSize(page), { timeout: 20000 }).toBe('400x240');
  await pressPrint(page);
  await connectOnPrinterScreen(page, 'Virtual Label Printer');
  await expect.poll(() => path(page), { timeout: 15000 }).toBe('/deep/drill');
  await settled(page);
  await pressPrint(page);
  await waitForToast(page, 'Success');
  await waitNoLoading(page);
  const [printed] = await printedPictures(page);
  expect(printed.size).toBe('50 × 30 mm');
  const burnt = await nodePictureCodec.decode(new Uint8Array(printed.png));
  expect([burnt.width, burnt.height]).toEqual([cli.width, cli.height]);
  // Dot for dot the same page, codes and all; only the Code 128's readable line below its bars
  // (its box as the geometry row gives it, at 8 dots a millimetre; letters reach a little past it) may differ by a few edge
  // dots, since Chromium and the command line's canvas smooth the letters' edges each their own way before the threshold.
  const a = dots(burnt);
  const b = dots(cli);
  const differ = a.flatMap((d, i) => (d === b[i] ? [] : [{ x: i % cli.width, y: Math.floor(i / cli.width) }]));
  const box = { x: code128.x * 8, y: code128.y * 8, width: code128.width * 8, height: code128.height * 8 };
  const inReadableLine = ({ x, y }: { x: number; y: number }) => x >= box.x - 2 && x < box.x + box.width + 2 && y >= box.y + box.height - 16 && y < box.y + box.height + 4;
  expect(differ.filter((d) => !inReadableLine(d))).toEqual([]);
  expect(differ.length).toBeLessThan(40);
  expect(a.filter((d) => d).length).toBeGreaterThan(2000);
  const codes = (await readCodes(new Uint8Array(printed.png))).map((c) => c.text).sort();
  expect(codes).toEqual(['123456', URL_TEXT]);

  // 300 dpi in the print settings: the preview draws the page again, at 12 dots a millimetre.
  await drill(page).locator('[data-action="more-settings"]').click();
  await expect.poll(() => path(page)).toBe('/settings/print');
  await choose(page, 'dpi', '300 (DOT 12)');
  await page.locator('[data-page="print-settings"] [data-action="confirm"]').click();
  await expect.poll(() => path(page)).toBe('/deep/drill');
  await expect.poll(() => pagePictureSize(page), { timeout: 20000 }).toBe('600x360');
});

test('a code too small for 203 dpi is framed in red in the editor, and the preview warns before printing', async () => {
  const { page, baseUrl } = await open();
  await openApp(page, baseUrl);
  await openTemplateHome(page);
  await newCustomTemplate(page, 50, 30);
  await addElement(page, 'barcode');
  await selectElement(page, 'barcode');
  await shown(page).locator('[data-field="content"] textarea').fill('QUORVANE-LABEL-2026-0042');
  await clearSelection(page);
  await snapScreen(page, 'code-too-small-editor');
  await shown(page).locator('[data-action="print"]').click();
  await expect.poll(() => path(page), { timeout: 20000 }).toBe('/deep/drill');
  const warning = drill(page).getByTestId('code-too-small');
  await warning.waitFor({ state: 'visible', timeout: 20000 });
  expect(await warning.textContent()).toMatch(/^Code 1 is too small for 203 dpi and may not scan: make it at least \d+ mm wide$/);
  await snapScreen(page, 'code-too-small-preview');
});
