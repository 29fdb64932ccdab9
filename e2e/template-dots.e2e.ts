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
import { addElement, clearSelection, frameOf, newCustomTemplate, openTemplateHome, printedPictures, saveAs, selectElement, snapScreen, storedEntries } from './template-steps.ts';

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

/** Drags an element's frame by (dx, dy) screen pixels, held near its lower right corner. */
async function drag(page: Parameters<typeof drill>[0], marker: string, dx: number, dy: number): Promise<void> {
  const box = (await frameOf(page, marker).first().locator('.vellumo-element').boundingBox())!;
  const grip = { x: box.x + box.width * 0.85, y: box.y + box.height * 0.85 };
  await page.mouse.move(grip.x, grip.y);
  await page.mouse.down();
  await page.mouse.move(grip.x + dx, grip.y + dy, { steps: 8 });
  await page.mouse.up();
}

test('a template with a QR code and a Code 128 prints the very dots quorvane label makes of its record; the preview draws at the printer dots, again at a new resolution', async () => {
  const { page, baseUrl } = await open();
  await openApp(page, baseUrl);
  await openTemplateHome(page);
  await newCustomTemplate(page, 50, 30);
  await addElement(page, 'barcode');
  await selectElement(page, 'barcode');
  await choose(page, 'barcode-type', 'QrCode');
  await shown(page).locator('[data-field="content"] textarea').fill(URL_TEXT);
  await clearSelection(page);
  await drag(page, 'barcode', 140, 10);
  // The second code: a Code 128 of the default value, where new elements start.
  await addElement(page, 'barcode');
  await saveAs(page, 'Dots');
  await waitForToast(page, 'Success');
  await waitNoLoading(page);

  // The record as stored is the record as exported: quorvane label prints it.
  const entries = await storedEntries(page);
  const [recordKey] = Object.keys(entries).filter((k) => k.startsWith('app.template.storage.map:'));
  writeFileSync(join(dir, 'dots.json'), String(entries[recordKey]));
  execFileSync(process.execPath, ['bin/quorvane.js', 'label', join(dir, 'dots.json'), '-o', join(dir, 'dots.tspl')], { cwd: root, timeout: 120000 });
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
  // (its box is 145 × 64 dots from (23, 23); letters reach a little past it) may differ by a few edge dots, since Chromium and the
  // command line's canvas smooth the letters' edges each their own way before the threshold.
  const a = dots(burnt);
  const b = dots(cli);
  const differ = a.flatMap((d, i) => (d === b[i] ? [] : [{ x: i % cli.width, y: Math.floor(i / cli.width) }]));
  const inReadableLine = ({ x, y }: { x: number; y: number }) => x >= 23 && x < 23 + 145 && y >= 23 + 64 - 16 && y < 23 + 64 + 4;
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
