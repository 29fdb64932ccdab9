import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { sessionPerTest } from './print-session.ts';
import { path } from './print-helpers.ts';
import { openAgreed } from './shell-helpers.ts';
import { installNativeBridgeStandIn } from './support/native-bridge-stand-in.ts';

const startSession = sessionPerTest();

interface StandIn {
  calls: string[];
  files: Record<string, string>;
  fire(plugin: string, event: string, data: unknown): void;
}

const standIn = <T>(page: Page, read: (s: StandIn) => T) =>
  page.evaluate((body) => new Function('s', `return (${body})(s)`)((window as unknown as { __nativeStandIn: StandIn }).__nativeStandIn) as T, read.toString());

const pressBack = (page: Page) => standIn(page, (s) => s.fire('App', 'backButton', { canGoBack: false }));

test('inside the Android app the native services are wired at start-up: settings in the app files, its version, its back button', async () => {
  const { page, baseUrl } = await startSession();
  await page.addInitScript(installNativeBridgeStandIn);
  await openAgreed(page, baseUrl);

  // The consent lands in the app's own settings file, not in the WebView's storage.
  await expect.poll(() => standIn(page, (s) => s.files['quorvane/settings.json'] ?? ''), { timeout: 10000 }).toContain('IS_FIRST_START');
  expect(await page.evaluate(() => indexedDB.databases().then((d) => d.map((x) => x.name)))).not.toContain('quorvane');
  // The app's files come with the package: no service worker.
  expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(0);
  const calls = await standIn(page, (s) => s.calls);
  expect(calls).toEqual(expect.arrayContaining(['BluetoothLe.initialize', 'ClassicSerial.addListener deviceFound', 'ShareIntake.addListener shareReceived', 'App.addListener backButton']));

  // The title bar and the tab bar keep clear of the system bars.
  const content = await page.evaluate(() => {
    const toolbar = document.querySelector('.ion-page:not(.ion-page-hidden) ion-toolbar')?.shadowRoot?.querySelector('.toolbar-container');
    const bar = document.querySelector('.q-main-bar');
    return { top: toolbar?.getBoundingClientRect().top ?? -1, barBottom: bar ? window.innerHeight - bar.getBoundingClientRect().bottom : -1 };
  });
  expect(content.top).toBeGreaterThanOrEqual(24);
  if (process.env.QUORVANE_SHOTS) await page.screenshot({ path: '.tmp/native-shell.png' });

  // The information screen shows what the installed package says.
  await page.locator('[data-tab="ucenter"]').click();
  await page.locator('[data-row="info"]').click();
  await expect.poll(() => page.locator('[data-row="version"]').innerText()).toContain('9.9.9');
  expect(await page.locator('[data-row="build"]').innerText()).toContain('42');

  // The system back closes the screen; on the frame, with no printer, it leaves the app.
  await pressBack(page);
  await expect.poll(() => path(page)).toBe('/');
  expect(await standIn(page, (s) => s.calls.includes('App.exitApp'))).toBe(false);
  await pressBack(page);
  await expect.poll(() => standIn(page, (s) => s.calls.includes('App.exitApp'))).toBe(true);

  // A restart over the same files: the consent is remembered.
  await page.reload();
  await page.locator('[data-work="file"]').waitFor({ state: 'visible' });
  expect(await page.getByTestId('consent-dialog').isVisible()).toBe(false);
});
