/*
 * Walks one browser session through the printer screen: it connects a printer on the BLE tab,
 * visits the Classic and USB tabs, then goes back to the start screen. The emulated printer is
 * started on the open session, so the session has to come first. The device bar is read after
 * connecting and again at the end, which ties the visits to the other tabs to a connection that
 * must outlast them.
 */
import { expect, test } from 'vitest';
import { sessionPerTest } from './print-session.ts';
import { openApp, path, settled, shown } from './print-helpers.ts';
import { EmulatedPrinter } from './support/emulated-printer.ts';

const startSession = sessionPerTest();

test('Web Serial, WebUSB and Web Bluetooth all present, a BLE printer connected: the printer screen opens on BLE, the Classic and USB tabs show no error, and the printer stays connected', async () => {
  const session = await startSession({ args: ['--enable-features=WebBluetooth'] });
  const { page, baseUrl } = session;
  const printer = await EmulatedPrinter.start(session);
  try {
    await openApp(page, baseUrl);
    // The rest only means something in a browser that has all three APIs at once, so a missing one
    // fails here.
    expect(await page.evaluate(() => 'serial' in navigator && 'bluetooth' in navigator && 'usb' in navigator)).toBe(true);
    const bar = page.getByTestId('connected-device-bar').first();
    await bar.click();
    await expect.poll(() => path(page)).toBe('/printer/manage');
    await settled(page);
    const tabs = shown(page).locator('ion-segment-button');
    // The screen may still be loading its part of the app.
    await expect.poll(() => tabs.allTextContents(), { timeout: 10000 }).toEqual(['BLE Bluetooth', 'Classic Bluetooth', 'USB', 'Network']);
    const ble = shown(page).locator('[data-page="ble"]');
    await ble.waitFor({ state: 'visible' });
    await ble.getByRole('button', { name: 'Search', exact: true }).click();
    const row = ble.locator('ion-item', { hasText: printer.name });
    await row.waitFor({ state: 'visible', timeout: 15000 });
    await row.getByRole('button', { name: 'Connect' }).click();
    await expect.poll(() => path(page), { timeout: 15000 }).toBe('/');
    await expect.poll(() => bar.textContent(), { timeout: 5000 }).toContain(printer.name);

    await bar.click();
    await expect.poll(() => path(page)).toBe('/printer/manage');
    await settled(page);
    const screen = shown(page);
    // The Disconnect button shows that this screen knows of the connection before the other tabs
    // are opened.
    await screen.locator('[data-page="ble"]').getByRole('button', { name: 'Disconnect' }).waitFor({ state: 'visible' });
    await screen.locator('ion-segment-button', { hasText: 'Classic Bluetooth' }).click();
    const classic = screen.locator('[data-page="classic"]');
    await classic.waitFor({ state: 'visible' });
    // A status tick passes with the Classic page shown.
    await page.waitForTimeout(1500);
    // `count()` does not wait, so the pause above is what gives a late error time to appear.
    expect(await classic.getByText('Failed to get connected device').count()).toBe(0);
    expect(await classic.getByText('Connected', { exact: true }).count()).toBe(0);

    // The USB page offers the browser's chooser and lists no printer, since none was granted.
    await screen.locator('ion-segment-button', { hasText: 'USB' }).click();
    const usb = screen.locator('[data-page="usb"]');
    await usb.waitFor({ state: 'visible' });
    await usb.getByRole('button', { name: 'Choose a USB printer' }).waitFor({ state: 'visible' });
    await settled(page);
    await page.screenshot({ path: '.tmp/screenshots/printer-usb-tab.png' });
    expect(await usb.getByText('Connected', { exact: true }).count()).toBe(0);
    expect(await usb.locator('[data-field="usb-failure"]').count()).toBe(0);

    await page.goBack();
    await expect.poll(() => path(page)).toBe('/');
    // The bar is read once after a pause; a poll would pass on the first good reading and miss a
    // later drop.
    await page.waitForTimeout(1500);
    expect(await bar.textContent()).toContain(printer.name);
  } finally {
    await printer.stop();
  }
});
