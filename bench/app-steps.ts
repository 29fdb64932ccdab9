/**
 * Steps through the production build as a person takes them, for the benches that drive the app
 * in Chromium: agree, import a template and open it, connect the emulated printer from the preview.
 * Plain waits on the page (no test runner here), each bounded and saying what it waited for.
 */
import type { Locator, Page } from 'playwright-core';
import type { EmulatedPrinter } from '../e2e/support/emulated-printer.ts';

export async function waitFor(what: string, check: () => Promise<boolean> | boolean, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

export const path = (page: Page) => page.evaluate('location.pathname') as Promise<string>;
export const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
/** Ionic's page transition has ended: one page shown. */
export const settle = (page: Page) => waitFor('the screen to settle', async () => (await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').count()) === 1).then(() => page.waitForTimeout(300));

export async function openAgreed(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  const consent = page.getByTestId('consent-dialog');
  await consent.getByRole('button', { name: 'Agree', exact: true }).click();
  await consent.waitFor({ state: 'hidden' });
}

/** Imports a template record into the saved grid and opens it in the editor. */
export async function importAndOpen(page: Page, name: string, json: string, timeoutMs = 60_000): Promise<void> {
  await page.locator('[data-work="template"]').click();
  await waitFor('the template home', async () => (await path(page)) === '/template');
  await settle(page);
  await shown(page).locator('[data-action="saved"]').click();
  await waitFor('the saved templates', async () => (await path(page)) === '/template/saved');
  await settle(page);
  await shown(page).locator('[data-action="more"]').click();
  const chooser = page.waitForEvent('filechooser');
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)').last();
  await sheet.getByRole('button', { name: 'Import', exact: true }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(json) });
  const tile = shown(page).locator('.template-tile').first();
  await tile.waitFor({ state: 'visible', timeout: timeoutMs });
  await tapToCanvas(page, tile, 'the canvas', timeoutMs);
  await settle(page);
}

/** The messages of the toasts shown now. */
const toasts = (page: Page) => page.evaluate(`[...document.querySelectorAll('ion-toast')].map((t) => t.message).filter(Boolean)`) as Promise<string[]>;

/**
 * Taps a template's tile and waits for the editor's canvas. A toast that comes up in its stead
 * (the template refused) fails at once, saying what it said; toasts already up are not its answer.
 */
export async function tapToCanvas(page: Page, tile: Locator, what: string, timeoutMs = 60_000): Promise<void> {
  const before = new Set(await toasts(page));
  await tile.click();
  let refused: string[] = [];
  await waitFor(what, async () => {
    if ((await path(page)) === '/template/canvas') return true;
    refused = (await toasts(page)).filter((m) => !before.has(m));
    return refused.length > 0;
  }, timeoutMs);
  if (refused.length > 0) throw new Error(`the editor did not open: "${refused.join('; ')}"`);
}

/** In the preview with no printer: Print leads to the printer screen, where the emulated printer is connected. */
export async function connectFromPreview(page: Page, printer: EmulatedPrinter): Promise<void> {
  const preview = page.locator('[data-page="drill"]');
  await preview.locator('[data-action="print"]').click();
  await waitFor('the printer screen', async () => (await path(page)) === '/printer/manage');
  const ble = shown(page).locator('[data-page="ble"]');
  await ble.waitFor({ state: 'attached' });
  const bleTab = shown(page).locator('ion-segment-button', { hasText: 'BLE Bluetooth' });
  if ((await bleTab.count()) > 0) await bleTab.click();
  await ble.getByRole('button', { name: 'Search', exact: true }).click();
  const row = ble.locator('ion-item', { hasText: printer.name });
  await row.waitFor({ state: 'visible', timeout: 15_000 });
  await row.getByRole('button', { name: 'Connect' }).click();
  await waitFor('the preview again', async () => (await path(page)) === '/deep/drill');
  await waitFor('the connected printer', async () => ((await preview.getByTestId('connected-device-bar').textContent()) ?? '').includes(printer.name));
}
