import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { choose, connectOnPrinterScreen, openVirtualPrints, path, pressPrint, settled, shown } from './print-helpers.ts';

/** From the workspace: the template home. */
export async function openTemplateHome(page: Page): Promise<void> {
  await page.locator('[data-work="template"]').click();
  await expect.poll(() => path(page)).toBe('/template');
  await settled(page);
}

/** From the template home: a new template of a custom size (mm), up to the canvas. */
export async function newCustomTemplate(page: Page, width: number, height: number): Promise<void> {
  await settled(page);
  await shown(page).locator('[data-action="new"]').click();
  await expect.poll(() => path(page)).toBe('/template/config');
  await settled(page);
  await choose(page, 'paper-size', 'Custom');
  await typeInto(page, 'width', String(width));
  await typeInto(page, 'height', String(height));
  await shown(page).locator('[data-action="confirm"]').click();
  await expect.poll(() => path(page)).toBe('/template/canvas');
  await settled(page);
}

/** Types into an Ionic number field of the shown screen without leaving it. */
export async function typeInto(page: Page, field: string, text: string): Promise<void> {
  const input = shown(page).locator(`[data-field="${field}"] input`);
  await input.click();
  await input.fill(text);
}

/** The canvas's label size as the screen reports it ("50x30"). */
export function canvasLabel(page: Page) {
  return shown(page).getByTestId('canvas-editor').getAttribute('data-label-mm');
}

/** The settings store's keys as IndexedDB holds them, with their values. */
export function storedEntries(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open('quorvane');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('settings', 'readonly');
          const store = tx.objectStore('settings');
          const out: Record<string, unknown> = {};
          const cursor = store.openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) {
              db.close();
              resolve(out);
              return;
            }
            out[String(c.key)] = c.value;
            c.continue();
          };
          cursor.onerror = () => reject(cursor.error);
        };
      }),
  );
}

/** Chooses an entry of the action sheet on top. */
export async function chooseAction(page: Page, text: string): Promise<void> {
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)').last();
  await sheet.waitFor({ state: 'visible' });
  await sheet.getByRole('button', { name: text, exact: true }).click();
  await sheet.waitFor({ state: 'hidden' });
}

/** On the saved grid: More, Import, and the file given to the chooser. */
export async function importTemplateFile(page: Page, file: { name: string; buffer: Buffer }): Promise<void> {
  await shown(page).locator('[data-action="more"]').click();
  const chooser = page.waitForEvent('filechooser');
  await chooseAction(page, 'Import');
  await (await chooser).setFiles({ name: file.name, mimeType: 'application/json', buffer: file.buffer });
}

export const tiles = (page: Page) => shown(page).locator('.template-tile');

export const editor = (page: Page) => shown(page).locator('.vellumo');
export const frameOf = (page: Page, marker: string) => editor(page).locator(`.vellumo-frame[data-marker="${marker}"]`);

/** Adds an element through its tile and waits for its frame. */
export async function addElement(page: Page, kind: 'text' | 'image' | 'barcode' | 'rectangle' | 'circle' | 'line'): Promise<void> {
  const marker = kind === 'rectangle' || kind === 'circle' ? 'shape' : kind;
  const before = await frameOf(page, marker).count();
  await shown(page).locator(`[data-add="${kind}"]`).click();
  await expect.poll(() => frameOf(page, marker).count()).toBe(before + 1);
}

/** Selects an element by a tap on its frame and waits for its properties. */
export async function selectElement(page: Page, marker: string, nth = 0): Promise<void> {
  const frame = frameOf(page, marker).nth(nth);
  // A new element is selected already; its handles, above it, would take the click.
  if (!(await frame.getAttribute('class'))?.includes('is-active')) await frame.locator('.vellumo-element').click();
  await shown(page).locator(`[data-testid="properties"][data-marker="${marker}"]`).waitFor({ state: 'visible' });
}

/** Taps the viewport outside the label: the selection clears and the add panel comes back. */
export async function clearSelection(page: Page): Promise<void> {
  const box = (await editor(page).boundingBox())!;
  await page.mouse.click(box.x + 4, box.y + box.height - 4);
  await shown(page).getByTestId('add-panel').waitFor({ state: 'visible' });
}

/** Where an element's frame sits on the label, in editor units (independent of zoom and pan). */
export async function frameOnLabel(page: Page, marker: string): Promise<{ x: number; y: number }> {
  return frameOf(page, marker)
    .first()
    .evaluate((frame) => {
      const label = frame.closest('.vellumo-capture')!;
      const zoom = Number(frame.closest('.vellumo')!.getAttribute('data-zoom'));
      const f = frame.getBoundingClientRect();
      const l = label.getBoundingClientRect();
      return { x: Math.round((f.left - l.left) / zoom), y: Math.round((f.top - l.top) / zoom) };
    });
}

/** Saves under `name` through the name dialog. */
export async function saveAs(page: Page, name: string): Promise<void> {
  await shown(page).locator('[data-action="save"]').click();
  const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
  await alert.waitFor({ state: 'visible' });
  await alert.locator('input').fill(name);
  await alert.getByRole('button', { name: 'Yes', exact: true }).click();
  await alert.waitFor({ state: 'hidden' });
}

/** From a screen with the printer bar: every page the virtual printer holds (size fact and picture as PNG), then back. */
export async function printedPictures(page: Page): Promise<{ size: string; png: Buffer }[]> {
  const from = await path(page);
  await openVirtualPrints(page);
  const rows = shown(page).locator('[data-testid="virtual-print"]');
  await rows.first().waitFor({ state: 'visible', timeout: 10000 });
  const found = await rows.evaluateAll((items) =>
    items.map((item) => ({ size: item.querySelector('[data-fact="size"]')?.textContent ?? '', url: item.querySelector('canvas')!.toDataURL('image/png') })),
  );
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/printer/manage');
  await page.goBack();
  await expect.poll(() => path(page)).toBe(from);
  return found.map((f) => ({ size: f.size, png: Buffer.from(f.url.slice(f.url.indexOf(',') + 1), 'base64') }));
}

/** The saved templates' record keys in IndexedDB. */
export async function storedTemplateKeys(page: Page): Promise<string[]> {
  return Object.keys(await storedEntries(page)).filter((k) => k.startsWith('app.template.storage.map:'));
}

/** The window sizes the template screens are pictured at. */
export const SCREEN_SIZES = { phone: { width: 420, height: 860 }, desktop: { width: 1280, height: 800 } } as const;

/** The sizes the label designer is tried at: a phone with touch, a desktop window with a mouse. */
export const DESIGNER_SIZES = { phone: { width: 430, height: 932 }, desktop: { width: 1440, height: 900 } } as const;

/** The selected element's geometry row as shown (mm and degrees). */
export async function geometryRow(page: Page): Promise<Record<'x' | 'y' | 'width' | 'height' | 'angle', number>> {
  const value = async (f: string) => Number(await shown(page).locator(`[data-field="geo-${f}"]`).inputValue());
  return { x: await value('x'), y: await value('y'), width: await value('width'), height: await value('height'), angle: await value('angle') };
}

/** Types a value into a number box of the panel and applies it with Enter. */
export async function typeNumber(page: Page, field: string, value: string): Promise<void> {
  const box = shown(page).locator(`[data-field="${field}"]`);
  await box.click();
  await box.fill(value);
  await box.press('Enter');
}

/** The stored document of the template saved under `name`, parsed. */
export async function storedDocumentOf(page: Page, name: string): Promise<{ updates: { size: { width: number; height: number }; position: { x: number; y: number }; sticker: Record<string, unknown> }[] }> {
  const entries = await storedEntries(page);
  for (const [key, value] of Object.entries(entries)) {
    if (!key.startsWith('app.template.storage.map:')) continue;
    const record = (typeof value === 'string' ? JSON.parse(value) : value) as { template_name: string; vellumo_update: never };
    if (record.template_name === name) return record.vellumo_update;
  }
  throw new Error(`no template named ${name}`);
}

/** A picture of the settled screen for people to look at, under .tmp/screenshots (kept out of the repository). */
export async function snapScreen(page: Page, name: string): Promise<void> {
  // Ionic's page transition must have ended.
  await settled(page);
  await page.waitForTimeout(350);
  const dir = new URL('../.tmp/screenshots/', import.meta.url);
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: new URL(`${name}.png`, dir).pathname });
}

/** The window sizes and pointers the saved grid is tried with. */
export const PHONE_TOUCH = { viewport: { width: 430, height: 932 }, hasTouch: true } as const;
export const DESKTOP_MOUSE = { viewport: { width: 1440, height: 900 }, hasTouch: false } as const;

/** A tap with the finger, or a click with the mouse. */
export async function press(page: Page, target: Locator, touch: boolean): Promise<void> {
  if (touch) await target.tap();
  else await target.click();
}

/** A long press with the finger held still, or the mouse's right click. */
export async function pressLong(page: Page, target: Locator, touch: boolean): Promise<void> {
  if (!touch) {
    await target.click({ button: 'right' });
    return;
  }
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 3 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(700);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The names on the grid's tiles, in their order. */
export function tileNames(page: Page): Promise<(string | null)[]> {
  return tiles(page).evaluateAll((ts) => ts.map((t) => t.getAttribute('data-template')));
}

/** Types into the name dialog on top and confirms it with the Enter key. */
export async function answerNameWithEnter(page: Page, name: string): Promise<string | null> {
  const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
  await alert.waitFor({ state: 'visible' });
  const input = alert.locator('input');
  const offered = await input.inputValue();
  await input.fill(name);
  await input.press('Enter');
  await alert.waitFor({ state: 'hidden' });
  return offered;
}

/** From the canvas: Print, connect the virtual printer from the preview, print, and what the printer holds. */
export async function printCanvasToVirtual(page: Page): Promise<{ size: string; png: Buffer }[]> {
  await shown(page).locator('[data-action="print"]').click();
  await expect.poll(() => path(page), { timeout: 30000 }).toBe('/deep/drill');
  await pressPrint(page);
  await connectOnPrinterScreen(page, 'Virtual Label Printer');
  await expect.poll(() => path(page), { timeout: 15000 }).toBe('/deep/drill');
  await settled(page);
  await pressPrint(page);
  await expect.poll(async () => (await printedPictures(page)).length, { timeout: 30000 }).toBe(1);
  return printedPictures(page);
}
