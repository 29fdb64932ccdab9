import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import { BarcodeKind, BarcodeSticker } from '../src/editor/model/index.ts';
import { gs1CheckDigit, gs1Transmitted } from '../src/editor/model/gs1-element-string.ts';
import { READY_DESIGNS, type ReadyDesign } from '../src/views/template/gallery/ready-designs.ts';
import { sessionPerTest } from './print-session.ts';
import { connectOnPrinterScreen, openApp, path, pressPrint, settled, shown } from './print-helpers.ts';
import { DESKTOP_MOUSE, PHONE_TOUCH, canvasLabel, openTemplateHome, press, printedPictures, snapScreen } from './template-steps.ts';

const open = sessionPerTest();
const dir = mkdtempSync(join(tmpdir(), 'quorvane-gallery-e2e-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** What zbarimg prints for a design's code: check digits added, GS1 element strings without brackets and with FNC1 as GS. */
function zbarText(sticker: BarcodeSticker): string {
  const v = sticker.value;
  if (sticker.type.gs1) return gs1Transmitted(v)!;
  if ((sticker.type === BarcodeKind.CodeITF14 && v.length === 13) || (sticker.type === BarcodeKind.CodeEAN13 && v.length === 12)) return v + gs1CheckDigit(v);
  return v;
}

const codesOf = (design: ReadyDesign) => design.document().updates.flatMap((u) => (u.sticker instanceof BarcodeSticker ? [zbarText(u.sticker)] : []));

/** Every code zbarimg finds on a printed page picture. */
function zbarRead(png: Buffer, name: string): string[] {
  const file = join(dir, `${name}.png`);
  writeFileSync(file, png);
  try {
    return execFileSync('zbarimg', ['--quiet', '--raw', file], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] })
      .split('\n')
      .filter((l) => l !== '');
  } catch {
    // zbarimg exits 4 when it finds nothing.
    return [];
  }
}

/** From the template home: New, then the design's tile in the gallery, up to the canvas with its label. */
async function openDesign(page: Page, design: ReadyDesign, touch: boolean): Promise<void> {
  await settled(page);
  await press(page, shown(page).locator('[data-action="new"]'), touch);
  await expect.poll(() => path(page)).toBe('/template/config');
  await settled(page);
  const tile = shown(page).locator(`[data-design="${design.id}"]`);
  await tile.scrollIntoViewIfNeeded();
  await press(page, tile, touch);
  await expect.poll(() => path(page)).toBe('/template/canvas');
  await settled(page);
  await expect.poll(() => canvasLabel(page)).toBe(`${design.widthMm}x${design.heightMm}`);
}

/** From the canvas: Print, and in the preview Print (connecting the virtual printer the first time); the printer's pages after. */
async function printFromCanvas(page: Page, pagesBefore: number): Promise<{ size: string; png: Buffer }[]> {
  await shown(page).locator('[data-action="print"]').click();
  await expect.poll(() => path(page), { timeout: 30000 }).toBe('/deep/drill');
  await settled(page);
  await pressPrint(page);
  if (pagesBefore === 0) {
    await connectOnPrinterScreen(page, 'Virtual Label Printer');
    await expect.poll(() => path(page), { timeout: 15000 }).toBe('/deep/drill');
    await settled(page);
    await pressPrint(page);
  }
  await expect.poll(async () => (await printedPictures(page)).length, { timeout: 30000 }).toBe(pagesBefore + 1);
  return printedPictures(page);
}

/** From the preview after a print: back to the canvas, and back from the unchanged design to the template home. */
async function backToHome(page: Page): Promise<void> {
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/template/canvas');
  await settled(page);
  await shown(page).locator('[data-action="back"]').click();
  await expect.poll(() => path(page)).toBe('/template');
}

test('the gallery on New template: each of the twelve designs opens as a template of its paper, prints to the virtual printer, and every code reads back with zbarimg', { timeout: 300000 }, async () => {
  const { page, baseUrl } = await open({ viewport: DESKTOP_MOUSE.viewport });
  await openApp(page, baseUrl);
  await openTemplateHome(page);
  await shown(page).locator('[data-action="new"]').click();
  await expect.poll(() => path(page)).toBe('/template/config');
  await expect.poll(() => shown(page).locator('[data-design]').count()).toBe(12);
  await snapScreen(page, 'gallery/new-template-desktop');
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/template');
  let printed = 0;
  for (const design of READY_DESIGNS) {
    await openDesign(page, design, false);
    const pages = await printFromCanvas(page, printed);
    printed++;
    // The printer lists its pages newest first.
    const last = pages[0];
    expect(last.size, design.id).toBe(`${design.widthMm} × ${design.heightMm} mm`);
    // Each value once: zbarimg names two like codes (the cable flag's two leaves) once.
    expect(new Set(zbarRead(last.png, design.id)), design.id).toEqual(new Set(codesOf(design)));
    await backToHome(page);
  }
});

test('on a phone, the shipping design prints its GS1-128 and ITF-14 so that zbarimg reads both from the printed dots', { timeout: 120000 }, async () => {
  const { page, baseUrl } = await open(PHONE_TOUCH);
  await openApp(page, baseUrl);
  await openTemplateHome(page);
  const shipping = READY_DESIGNS.find((d) => d.id === 'shipping-4x6')!;
  await openDesign(page, shipping, true);
  await snapScreen(page, 'gallery/shipping-phone');
  const [printedPage] = await printFromCanvas(page, 0);
  // The ITF-14 with its check digit, the SSCC as its element string.
  expect(zbarRead(printedPage.png, 'shipping-phone').sort()).toEqual(['00395011015300000004', '15400141288763']);
});
