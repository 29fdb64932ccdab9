import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { choose, path, settled, shown } from './print-helpers.ts';

/** From the workspace: the template home. */
export async function openTemplateHome(page: Page): Promise<void> {
  await page.locator('[data-work="template"]').click();
  await expect.poll(() => path(page)).toBe('/template');
  await settled(page);
}

/** From the template home: a new template of a custom size (mm), up to the canvas. */
export async function newCustomTemplate(page: Page, width: number, height: number): Promise<void> {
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
