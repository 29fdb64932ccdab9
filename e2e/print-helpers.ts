import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { openAgreed } from './shell-helpers.ts';
import { OVERLAY_EVENT } from '../src/platform/overlays.ts';

/** The screen on top of the stack. */
export const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
/** Waits until one screen is up: one just left may still be animating out, and `shown` must not pick it. */
export async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').count(), { timeout: 5000 }).toBe(1);
}
export const path = (page: Page) => page.evaluate(() => window.location.pathname);

interface Seen {
  toasts: string[];
  loading: string[];
}

/**
 * Records every toast and every loading text in the order the app asks for them (the overlays
 * tell each on the window as it is asked), so a journey checks what the run did rather than
 * sampling a text that may be replaced before anyone sees it.
 */
export async function watchOverlays(page: Page): Promise<void> {
  await page.addInitScript((event) => {
    const seen: Seen = { toasts: [], loading: [] };
    (window as unknown as { __seen: Seen }).__seen = seen;
    window.addEventListener(event, (e) => {
      const { kind, message } = (e as CustomEvent<{ kind: string; message: string }>).detail;
      if (kind === 'toast') seen.toasts.push(message);
      else if (kind === 'loading' && seen.loading.at(-1) !== message) seen.loading.push(message);
    });
  }, OVERLAY_EVENT);
}

/** The page number of the last "Printing N/…" the run has told so far (0 before the first). */
export async function lastPrintingPage(page: Page): Promise<number> {
  const { loading } = await seen(page);
  return Math.max(0, ...loading.map((l) => Number(/^Printing (\d+)\//.exec(l)?.[1] ?? 0)));
}

export async function seen(page: Page): Promise<Seen> {
  return page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);
}

export async function clearSeen(page: Page): Promise<void> {
  await page.evaluate(() => {
    const s = (window as unknown as { __seen: Seen }).__seen;
    s.toasts.length = 0;
    s.loading.length = 0;
  });
}

export async function waitForToast(page: Page, text: string, timeout = 15000): Promise<void> {
  await expect.poll(async () => (await seen(page)).toasts, { timeout }).toContain(text);
}

/** No loading overlay is up (dismissed ones linger in the DOM only while animating out). */
export async function waitNoLoading(page: Page): Promise<void> {
  await expect.poll(() => page.locator('ion-loading:not(.overlay-hidden)').count(), { timeout: 15000 }).toBe(0);
}

export async function openApp(page: Page, baseUrl: string): Promise<void> {
  await watchOverlays(page);
  await openAgreed(page, baseUrl);
}

export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Picks through one of the workspace's buttons and waits for the preview. */
async function pickAndPreview(page: Page, work: 'file' | 'gallery', files: PickedFile | PickedFile[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator(`[data-work="${work}"]`).click();
  await (await chooser).setFiles(files);
  await expect.poll(() => path(page), { timeout: 20000 }).toBe('/deep/drill');
}

/** Picks a file on the workspace's File button and waits for the preview. */
export const printFile = (page: Page, file: PickedFile) => pickAndPreview(page, 'file', file);

/** Picks pictures on the workspace's Gallery button and waits for the preview. */
export const printGallery = (page: Page, pictures: PickedFile[]) => pickAndPreview(page, 'gallery', pictures);

export const drill = (page: Page) => page.locator('[data-page="drill"]');

export async function pressPrint(page: Page): Promise<void> {
  await drill(page).locator('[data-action="print"]').click();
}

/** On the printer screen: search and connect the named printer (BLE page). */
export async function connectOnPrinterScreen(page: Page, name: string): Promise<void> {
  await expect.poll(() => path(page)).toBe('/printer/manage');
  const screen = shown(page);
  const ble = screen.locator('[data-page="ble"]');
  // The screen's code may still be on its way when the address has changed.
  await ble.waitFor({ state: 'attached' });
  const bleTab = screen.locator('ion-segment-button', { hasText: 'BLE Bluetooth' });
  if ((await bleTab.count()) > 0) await bleTab.click();
  await ble.waitFor({ state: 'visible' });
  const row = ble.locator('ion-item', { hasText: name });
  // A list from an earlier search stays on the page; otherwise search.
  const search = ble.getByRole('button', { name: 'Search', exact: true });
  if ((await search.count()) > 0) await search.click();
  await row.waitFor({ state: 'visible', timeout: 15000 });
  await row.getByRole('button', { name: 'Connect' }).click();
}

export interface PrintedRow {
  size: string;
  dpi: string;
  density: string;
  speed: string;
  gap: string;
  copies: string;
  width: number;
  height: number;
  /** Dark dots' bounding box on the burnt picture, or none for a blank page. */
  ink?: { left: number; top: number; right: number; bottom: number };
}

/** From a screen with the printer bar, the virtual printer connected: opens its "Prints" screen (two steps back returns). */
export async function openVirtualPrints(page: Page): Promise<void> {
  await settled(page);
  await shown(page).getByTestId('connected-device-bar').click();
  await expect.poll(() => path(page)).toBe('/printer/manage');
  await settled(page);
  const screen = shown(page);
  await screen.locator('[data-page="ble"]').waitFor({ state: 'attached' });
  const bleTab = screen.locator('ion-segment-button', { hasText: 'BLE Bluetooth' });
  if ((await bleTab.count()) > 0) await bleTab.click();
  const ble = screen.locator('[data-page="ble"]');
  await ble.locator('ion-item', { hasText: 'virtual-label-printer' }).waitFor({ state: 'visible', timeout: 10000 });
  // Offered beside the connected virtual printer.
  await ble.getByText('Prints', { exact: true }).first().click();
  await expect.poll(() => path(page)).toBe('/printer/prints');
  await shown(page).locator('ion-content').waitFor({ state: 'visible' });
}

/** From the preview: the virtual printer's "Prints" screen, read row by row (newest first), then back. */
export async function readVirtualPrints(page: Page): Promise<PrintedRow[]> {
  const from = await path(page);
  await openVirtualPrints(page);
  const prints = shown(page);
  await page.waitForTimeout(300);
  const rows = await prints.locator('[data-testid="virtual-print"]').evaluateAll((items) =>
    items.map((item) => {
      const fact = (name: string) => item.querySelector(`[data-fact="${name}"]`)?.textContent ?? '';
      const canvas = item.querySelector('canvas')!;
      const ctx = canvas.getContext('2d')!;
      const { data, width, height } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      let left = width;
      let top = height;
      let right = -1;
      let bottom = -1;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          if (data[(y * width + x) * 4] < 128) {
            if (x < left) left = x;
            if (x > right) right = x;
            if (y < top) top = y;
            if (y > bottom) bottom = y;
          }
        }
      }
      return {
        size: fact('size'),
        dpi: fact('dpi'),
        density: fact('density'),
        speed: fact('speed'),
        gap: fact('gap'),
        copies: fact('copies'),
        width,
        height,
        ink: right < 0 ? undefined : { left, top, right, bottom },
      };
    }),
  );
  // Back to where we were: the prints screen, then the printer screen.
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/printer/manage');
  await page.goBack();
  await expect.poll(() => path(page)).toBe(from);
  return rows;
}

/** Chooses `text` in the Ionic select `field` of the shown screen. */
export async function choose(page: Page, field: string, text: string): Promise<void> {
  await shown(page).locator(`[data-field="${field}"]`).click();
  const popover = page.locator('ion-popover:not(.overlay-hidden)').last();
  await popover.locator('ion-radio', { hasText: text }).first().click();
  await popover.waitFor({ state: 'hidden' });
}

/** Fills an Ionic input and leaves it, as a person tabbing out. */
export async function fillAndLeave(page: Page, field: string, text: string): Promise<void> {
  const input = shown(page).locator(`[data-field="${field}"] input`);
  await input.click();
  await input.fill(text);
  await input.blur();
}

/** From the preview with no printer: print opens the printer screen; connect the virtual printer and come back. */
export async function connectVirtualFromPreview(page: Page): Promise<void> {
  await pressPrint(page);
  await connectOnPrinterScreen(page, 'Virtual Label Printer');
  await expect.poll(() => path(page), { timeout: 15000 }).toBe('/deep/drill');
  await expect.poll(() => drill(page).getByTestId('connected-device-bar').textContent()).toContain('Virtual Label Printer');
}

/** The alert on top: its message, and a press on the named button. */
export async function answerAlert(page: Page, button: string): Promise<string> {
  const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
  await alert.waitFor({ state: 'visible' });
  const message = (await alert.locator('.alert-message').textContent()) ?? '';
  await alert.getByRole('button', { name: button, exact: true }).click();
  await alert.waitFor({ state: 'hidden' });
  return message;
}

/** Opens the crop editor on the preview's shown page and gives its screen. */
export async function openCropEditor(page: Page) {
  await drill(page).locator('[data-action="edit"]').click();
  await expect.poll(() => path(page)).toBe('/deep/crop');
  return page.locator('[data-page="crop"]');
}

/** From a screen with the printer bar, the virtual printer connected: arms one counted fault on its Prints screen and comes back. */
export async function armVirtualFault(page: Page, fault: 'refuseWrite' | 'dropAfterPieces', count: number): Promise<void> {
  const from = await path(page);
  await openVirtualPrints(page);
  const row = shown(page).locator(`[data-fault="${fault}"]`);
  await row.getByRole('textbox').fill(String(count));
  const toggle = row.getByRole('switch');
  await toggle.click();
  await expect.poll(() => toggle.isChecked()).toBe(true);
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/printer/manage');
  await page.goBack();
  await expect.poll(() => path(page)).toBe(from);
  await settled(page);
}

/** Presses Print twice in quick succession, as a double click or a double tap, without waiting for it to be enabled again. */
export async function pressPrintTwice(page: Page, how: 'click' | 'tap'): Promise<void> {
  const button = drill(page).locator('[data-action="print"]');
  if (how === 'click') {
    await button.dblclick();
    return;
  }
  const box = (await button.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}
