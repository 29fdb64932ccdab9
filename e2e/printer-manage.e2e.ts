import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openSession, type Session } from './browser.ts';
import { openAgreed } from './shell-helpers.ts';
import { EmulatedPrinter } from './support/emulated-printer.ts';

let session: Session | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const path = (page: Page) => page.evaluate(() => window.location.pathname);
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** From the workspace's printer button to the BLE page of the printer screen. */
async function openBlePage(page: Page): Promise<void> {
  await page.getByTestId('connected-device-bar').first().click();
  await expect.poll(() => path(page)).toBe('/printer/manage');
  const screen = shown(page);
  const bleTab = screen.locator('ion-segment-button', { hasText: 'BLE Bluetooth' });
  // With Web Serial there are two tabs, classic first; otherwise the BLE page stands alone.
  if ((await bleTab.count()) > 0) await bleTab.click();
  await screen.locator('[data-page="ble"]').waitFor({ state: 'visible' });
}

test('Search lists the virtual printer; connecting it leaves the screen, and the printer screen then shows it connected with its prints', async () => {
  session = await openSession();
  const { page, baseUrl } = session;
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
  await expect.poll(() => page.locator('ion-toast').last().evaluate((t) => (t as HTMLIonToastElement).message).catch(() => '')).toBe('Connection succeeded');
  await expect.poll(() => page.getByTestId('connected-device-bar').first().textContent(), { timeout: 5000 }).toContain('Virtual Label Printer');

  await openBlePage(page);
  const again = shown(page).locator('[data-page="ble"]');
  const connected = again.locator('ion-item', { hasText: 'virtual-label-printer' });
  await connected.getByRole('button', { name: 'Disconnect' }).waitFor({ state: 'visible' });
  await connected.getByRole('button', { name: 'Prints' }).click();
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
  const background = await page.evaluate(() => getComputedStyle(document.querySelector('.ion-page:not(.ion-page-hidden) ion-content')!).getPropertyValue('--background').trim() || getComputedStyle(document.body).backgroundColor);
  expect(background).not.toBe('');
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
