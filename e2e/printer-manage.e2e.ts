/*
 * Drives the printer screen in a real browser: searching, connecting, and printing from the
 * preview, first with the built-in virtual printer and then with an emulated one reached through
 * Web Bluetooth. Each test opens its own browser session, and the helpers below carry it from the
 * workspace or the preview to the BLE page. Toast messages are copied out of the page into an
 * array on the test's side, which has to be set up before the app is opened. Results are read from
 * the prints screen's canvas for the virtual printer and from the decoded pages for the emulated
 * one.
 */
import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openSession, type Session } from './browser.ts';
import { openAgreed, samplePng } from './shell-helpers.ts';
import { EmulatedPrinter } from './support/emulated-printer.ts';

let session: Session | undefined;
// The variable sits outside the tests so that the browser is closed even when a test fails
// halfway. If opening the session itself failed, it is still undefined and the close is skipped.
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const path = (page: Page) => page.evaluate(() => window.location.pathname);
/**
 * Ionic keeps earlier pages in the document and marks them hidden, hence the filter. A locator is
 * resolved anew at each use, so a stored result follows the navigation: after a route change it
 * points into the page visible then, not the one visible when it was made.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/** Every toast message shown so far on the page (the app keeps none after they close, so they are collected as they open). */
async function watchToasts(page: Page): Promise<string[]> {
  const seen: string[] = [];
  // The page cannot reach the array itself, so each message crosses over through this exposed
  // function, which stays available after navigations.
  await page.exposeFunction('__toastSeen', (m: string) => seen.push(m));
  // An init script takes effect from the next page load, so this helper must be called before the
  // app is opened; called later, it would miss the toasts of the page already loaded.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('ion-toast:not([data-seen])')) {
        // The mark makes each toast element count once, however many changes the document sees
        // afterwards. The observer watches added and removed nodes, not attributes, so setting it
        // does not set off another round.
        t.setAttribute('data-seen', '');
        const message = (t as HTMLIonToastElement).message;
        (window as unknown as { __toastSeen(m: string): void }).__toastSeen(typeof message === 'string' ? message : '');
      }
    }).observe(document, { childList: true, subtree: true });
  });
  // The returned array keeps filling while the page lives. Callers poll this same array, and empty
  // it in place when they want a fresh start.
  return seen;
}

/** A PNG picked through File, shown in the print preview. */
async function previewOfPng(page: Page): Promise<void> {
  // The wait starts before the click and is awaited after it: awaiting it here would block before
  // anything opens the chooser, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-work="file"]').click();
  await (await chooser).setFiles({ name: 'label.png', mimeType: 'image/png', buffer: samplePng() });
  await expect.poll(() => path(page), { timeout: 15000 }).toBe('/deep/drill');
}

/** On the BLE page: Search, then connect the printer of that name once it is listed. */
async function searchAndConnect(page: Page, name: string): Promise<void> {
  const ble = shown(page).locator('[data-page="ble"]');
  await ble.getByRole('button', { name: 'Search', exact: true }).click();
  const row = ble.locator('ion-item', { hasText: name });
  await row.waitFor({ state: 'visible', timeout: 15000 });
  await row.getByRole('button', { name: 'Connect' }).click();
}

/** From the preview without a printer: print opens the printer screen, a connection brings the preview back, print again. */
async function printFromPreviewConnecting(page: Page, name: string, toasts: string[]): Promise<void> {
  await previewOfPng(page);
  await shown(page).locator('[data-action="print"]').click();
  await expect.poll(() => path(page)).toBe('/printer/manage');
  const screen = shown(page);
  const bleTab = screen.locator('ion-segment-button', { hasText: 'BLE Bluetooth' });
  if ((await bleTab.count()) > 0) await bleTab.click();
  await searchAndConnect(page, name);
  await expect.poll(() => path(page), { timeout: 15000 }).toBe('/deep/drill');
  await expect.poll(() => shown(page).getByTestId('connected-device-bar').textContent(), { timeout: 5000 }).toContain(name);
  await shown(page).locator('[data-action="print"]').click();
  await expect.poll(() => toasts, { timeout: 15000 }).toContain('Success');
  // No polling is needed here: the connection came before the print, so its message must already
  // be in the array by the time "Success" is.
  expect(toasts).toContain('Connection succeeded');
}

/** From the workspace's printer button to the BLE page of the printer screen. */
async function openBlePage(page: Page): Promise<void> {
  await page.getByTestId('connected-device-bar').first().click();
  await expect.poll(() => path(page)).toBe('/printer/manage');
  const screen = shown(page);
  // The screen's code may still be on its way when the address has changed.
  await screen.locator('[data-page="ble"]').waitFor({ state: 'attached' });
  const bleTab = screen.locator('ion-segment-button', { hasText: 'BLE Bluetooth' });
  // With Web Serial there are two tabs, classic first; otherwise the BLE page stands alone.
  if ((await bleTab.count()) > 0) await bleTab.click();
  await screen.locator('[data-page="ble"]').waitFor({ state: 'visible' });
}

test('Search lists the virtual printer; connecting it leaves the screen, and the printer screen then shows it connected with its prints', async () => {
  session = await openSession();
  const { page, baseUrl } = session;
  const toasts = await watchToasts(page);
  await openAgreed(page, baseUrl);
  await expect.poll(() => page.getByTestId('connected-device-bar').first().textContent()).toContain('Not connected');

  await openBlePage(page);
  const ble = shown(page).locator('[data-page="ble"]');
  await expect.poll(() => ble.textContent()).toContain('Please make sure you hear 3 beep');
  await ble.getByRole('button', { name: 'Search', exact: true }).click();
  const row = ble.locator('ion-item', { hasText: 'Virtual Label Printer' });
  await row.waitFor({ state: 'visible' });
  await ble.getByText('Searching').waitFor({ state: 'visible' });
  await row.getByRole('button', { name: 'Connect' }).click();

  // Opened from the workspace with a route argument: a connection hands control back to it.
  await expect.poll(() => path(page), { timeout: 15000 }).toBe('/');
  await expect.poll(() => toasts).toContain('Connection succeeded');
  await expect.poll(() => page.getByTestId('connected-device-bar').first().textContent(), { timeout: 5000 }).toContain('Virtual Label Printer');

  await openBlePage(page);
  const again = shown(page).locator('[data-page="ble"]');
  // The connected entry is found by its hyphenated text. hasText ignores case but not punctuation,
  // so a row reading only "Virtual Label Printer" does not match.
  const connected = again.locator('ion-item', { hasText: 'virtual-label-printer' });
  await connected.getByRole('button', { name: 'Disconnect' }).waitFor({ state: 'visible' });
  const prints = shown(page).getByTestId('virtual-prints');
  expect(await prints.textContent()).toBe('Prints');
  await prints.click();
  await expect.poll(() => path(page)).toBe('/printer/prints');
  await expect.poll(() => shown(page).textContent()).toContain('No data');
});

test.each(['light', 'dark'] as const)('the printer screen in the %s theme, with the virtual printer found (screenshot)', async (scheme) => {
  session = await openSession({ colorScheme: scheme });
  const { page, baseUrl } = session;
  await openAgreed(page, baseUrl);
  await openBlePage(page);
  const ble = shown(page).locator('[data-page="ble"]');
  await ble.getByRole('button', { name: 'Search', exact: true }).click();
  await ble.locator('ion-item', { hasText: 'Virtual Label Printer' }).waitFor({ state: 'visible' });
  // Let the page settle (segment indicator, ripple) before the picture.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `.tmp/shots/printer-${scheme}.png` });
  const classicTab = shown(page).locator('ion-segment-button', { hasText: 'Classic Bluetooth' });
  if ((await classicTab.count()) > 0) {
    await classicTab.click();
    await shown(page).locator('[data-page="classic"]').waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    await page.screenshot({ path: `.tmp/shots/printer-classic-${scheme}.png` });
  }
  // The page follows the system's scheme: a dark background in dark mode, a light one otherwise.
  const [r, g, b] = await page.evaluate(() => {
    const content = document.querySelector('.ion-page:not(.ion-page-hidden) ion-content');
    // ion-content paints its background on an element inside its shadow root; the host element is
    // the fallback if that one is not found.
    const paint = content?.shadowRoot?.querySelector('#background-content') ?? content;
    return (getComputedStyle(paint!).backgroundColor.match(/\d+/g) ?? []).map(Number);
  });
  // The weights add up to 1, so the result runs from 0 for black to 1 for white. A background of
  // rgb(18, 18, 18) gives about 0.07 and passes as dark; a mid grey near 0.5 fails in both themes.
  const luminance = (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
  if (scheme === 'dark') expect(luminance).toBeLessThan(0.3);
  else expect(luminance).toBeGreaterThan(0.7);
});

test('through Web Bluetooth: the browser chooser finds the emulated printer, and connecting it goes through the real web adapter', async () => {
  session = await openSession({ args: ['--enable-features=WebBluetooth'] });
  const { page, baseUrl } = session;
  const printer = await EmulatedPrinter.start(session);
  try {
    await openAgreed(page, baseUrl);
    await openBlePage(page);
    const ble = shown(page).locator('[data-page="ble"]');
    await ble.getByRole('button', { name: 'Search', exact: true }).click();
    const row = ble.locator('ion-item', { hasText: printer.name });
    await row.waitFor({ state: 'visible', timeout: 15000 });
    // The virtual printer is listed beside the real one.
    await ble.locator('ion-item', { hasText: 'Virtual Label Printer' }).waitFor({ state: 'visible' });
    await row.getByRole('button', { name: 'Connect' }).click();
    await expect.poll(() => path(page), { timeout: 15000 }).toBe('/');
    await expect.poll(() => page.getByTestId('connected-device-bar').first().textContent(), { timeout: 5000 }).toContain(printer.name);
  } finally {
    await printer.stop();
  }
});

test('printing from the preview without a printer: connect the virtual printer on the way, print, and its Prints screen shows the page', async () => {
  session = await openSession();
  const { page, baseUrl } = session;
  const toasts = await watchToasts(page);
  await openAgreed(page, baseUrl);
  await printFromPreviewConnecting(page, 'Virtual Label Printer', toasts);

  await shown(page).getByTestId('connected-device-bar').click();
  await expect.poll(() => path(page)).toBe('/printer/manage');
  const bleTab = shown(page).locator('ion-segment-button', { hasText: 'BLE Bluetooth' });
  if ((await bleTab.count()) > 0) await bleTab.click();
  await shown(page).locator('ion-item', { hasText: 'virtual-label-printer' }).waitFor({ state: 'visible' });
  await page.waitForTimeout(300);
  await page.screenshot({ path: '.tmp/shots/printer-connected.png' });
  await shown(page).getByTestId('virtual-prints').click();
  await expect.poll(() => path(page)).toBe('/printer/prints');
  const rows = shown(page).getByTestId('virtual-print');
  await expect.poll(() => rows.count()).toBe(1);
  await page.waitForTimeout(300);
  await page.screenshot({ path: '.tmp/shots/printer-prints.png' });
  const fact = (name: string) => rows.first().locator(`[data-fact="${name}"]`).textContent();
  expect(await fact('size')).toBe('100 × 150 mm');
  expect(await fact('dpi')).toBe('203');
  expect(await fact('density')).toBe('6');
  expect(await fact('speed')).toBe('4');
  expect(await fact('gap')).toBe('Labels with gaps');
  expect(await fact('copies')).toBe('1');
  // The picture is the label as burnt: 100 x 150 mm at 8 dots per mm, with the dark square of the PNG in its middle.
  const picture = rows.first().locator('canvas');
  // Walks the canvas four bytes (one dot) at a time and counts the dots whose red value is exactly
  // 0. The index turns back into a position by the width: dot 473984 on an 800-wide canvas is
  // column 384, row 592. With no dark dot the minimums stay Infinity and the comparison below
  // fails.
  const burnt = await picture.evaluate((c) => {
    const canvas = c as HTMLCanvasElement;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let dark = 0;
    let minX = Infinity;
    let minY = Infinity;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i] !== 0) continue;
      dark++;
      const p = i / 4;
      minX = Math.min(minX, p % canvas.width);
      minY = Math.min(minY, Math.floor(p / canvas.width));
    }
    return { width: canvas.width, height: canvas.height, dark, minX, minY };
  });
  // The 48 x 32 picture is centred on 800 x 1200 dots, so it starts at (800 - 48) / 2 = 376 and
  // (1200 - 32) / 2 = 584. Its dark part lies 8 dots further in and measures 32 x 16, which makes
  // 512 dark dots.
  expect(burnt).toEqual({ width: 800, height: 1200, dark: 32 * 16, minX: 376 + 8, minY: 584 + 8 });

  // A second print arrives on top.
  await page.goBack();
  // Two steps back: from the prints to the printer screen, then to the preview, which still holds
  // the picture.
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/deep/drill');
  // Emptied in place, because the page's callback pushes into this very array. With the first
  // run's "Success" left in it, the poll below would pass before the second print was done.
  toasts.length = 0;
  await shown(page).locator('[data-action="print"]').click();
  await expect.poll(() => toasts, { timeout: 15000 }).toContain('Success');
  await shown(page).getByTestId('connected-device-bar').click();
  if ((await shown(page).locator('ion-segment-button', { hasText: 'BLE Bluetooth' }).count()) > 0) await shown(page).locator('ion-segment-button', { hasText: 'BLE Bluetooth' }).click();
  await shown(page).getByTestId('virtual-prints').click();
  await expect.poll(() => shown(page).getByTestId('virtual-print').count()).toBe(2);
});

test('the same journey through Web Bluetooth: the emulated printer receives and decodes the page', async () => {
  session = await openSession({ args: ['--enable-features=WebBluetooth'] });
  const { page, baseUrl } = session;
  const printer = await EmulatedPrinter.start(session);
  try {
    const toasts = await watchToasts(page);
    await openAgreed(page, baseUrl);
    await printFromPreviewConnecting(page, printer.name, toasts);
    const [received] = await printer.waitForPages(1);
    expect(printer.decodeErrors).toEqual([]);
    // The last write is left out because it carries only the remainder: a stream of 1300 bytes
    // would go out as 512, 512 and 276.
    expect(printer.writes.slice(0, -1).every((w) => w.bytes.length === 512)).toBe(true);
    expect({ w: received.widthMm, h: received.heightMm, density: received.density, speed: received.speed, gap: received.gap, copies: received.copies }).toEqual({
      w: 100,
      h: 150,
      density: 6,
      speed: 4,
      gap: 'ON',
      copies: 1,
    });
    // One bitmap, at the same centred corner as on the virtual printer. Its width is counted in
    // bytes of 8 dots, so 6 bytes are the picture's 48 dots.
    expect(received.bitmaps.map((b) => [b.xDots, b.yDots, b.widthBytes, b.height])).toEqual([[376, 584, 6, 32]]);
  } finally {
    await printer.stop();
  }
});
