import { expect, test } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { photoJpeg } from './print-pictures.ts';
import { sessionPerTest } from './print-session.ts';
import type { Locator } from 'playwright-core';
import { contrastRatio, type Rgb } from '../src/views/components/contrast.ts';
import { drill, openApp, openVirtualPrints, path, pressPrint, printGallery, settled, shown, waitForToast, waitNoLoading } from './print-helpers.ts';

// Pictures of the main screens on a desktop window and a phone, for people to look at; kept out of the repository.
const OUT = new URL('../.tmp/screenshots/layout/', import.meta.url);
const DESKTOP = { width: 1440, height: 900 };
const PHONE = { width: 430, height: 932 };
// Dark first: the printer screen's Connect button is seen only before the first connection.
const SCHEMES = ['dark', 'light'] as const;

const startSession = sessionPerTest();

type Box = { left: number; right: number; top: number; bottom: number; width: number };
const box = (page: Page, selector: string) =>
  shown(page)
    .locator(selector)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width } as Box;
    });

/** A list of the readable width, centred, on a desktop; the full width on a phone. */
async function expectReadableWidth(page: Page, selector: string, size: 'desktop' | 'phone'): Promise<void> {
  const b = await box(page, selector);
  const viewport = page.viewportSize()!;
  if (size === 'phone') expect(b.width).toBeGreaterThan(viewport.width - 40);
  else {
    expect(b.width).toBeLessThanOrEqual(730);
    expect(Math.abs(b.left - (viewport.width - b.right))).toBeLessThan(20);
  }
}

async function shoot(page: Page, name: string, size: 'desktop' | 'phone', scheme: string): Promise<void> {
  await settled(page);
  // Let transitions, ripples and the segment indicator come to rest before the picture.
  await page.waitForTimeout(350);
  await page.screenshot({ path: new URL(`${name}-${size}-${scheme}.png`, OUT).pathname });
}

/**
 * The colour of an element's text or icon and the colour it is seen on: the element's own
 * background, else its ancestors' (across shadow roots), half-transparent ones blended in.
 * A button's colours sit on its inner native element, a toolbar's on its background layer.
 */
function contrastOf(target: Locator): Promise<number> {
  return target
    .evaluate((el) => {
      const parse = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
      const native = el.shadowRoot?.querySelector('.button-native') ?? el;
      const fg = parse(getComputedStyle(native).color).slice(0, 3);
      const layers: number[][] = [];
      for (let at: Element | null = native; at; at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host ?? null)) {
        // A toolbar paints its colour on a layer of its own behind its content.
        const surface = at.shadowRoot?.querySelector('.toolbar-background') ?? at;
        const [r, g, b, a = 1] = parse(getComputedStyle(surface).backgroundColor);
        if (a === 0) continue;
        layers.push([r, g, b, a]);
        if (a === 1) break;
      }
      // Blend from the opaque ground up; the page's ground is white if nothing is opaque.
      let bg = [255, 255, 255];
      for (const [r, g, b, a] of layers.reverse()) bg = [r * a + bg[0] * (1 - a), g * a + bg[1] * (1 - a), b * a + bg[2] * (1 - a)];
      return { fg, bg };
    })
    .then(({ fg, bg }) => contrastRatio(fg as unknown as Rgb, bg as unknown as Rgb));
}

async function expectReadable(name: string, target: Locator): Promise<void> {
  await target.first().waitFor({ state: 'visible' });
  const ratio = await contrastOf(target.first());
  expect(ratio, `${name}: ${ratio.toFixed(2)} : 1`).toBeGreaterThanOrEqual(4.5);
}

/**
 * Two photos printed on the virtual printer, so that the preview has arrows and a counter and
 * the history, printer and prints screens have something to show. In the dark theme, the
 * printer screen's Connect button is checked on the way.
 */
async function printedOnce(page: Page, checkContrast: boolean): Promise<void> {
  const photo = { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await photoJpeg(600, 400) };
  await printGallery(page, [photo, { ...photo, name: 'photo-2.jpg' }]);
  await drill(page).getByTestId('page-picture').waitFor({ state: 'visible' });
  await pressPrint(page);
  await expect.poll(() => path(page)).toBe('/printer/manage');
  const ble = shown(page).locator('[data-page="ble"]');
  await ble.waitFor({ state: 'attached' });
  const bleTab = shown(page).locator('ion-segment-button', { hasText: 'BLE Bluetooth' });
  if ((await bleTab.count()) > 0) await bleTab.click();
  await ble.getByRole('button', { name: 'Search', exact: true }).click();
  const connect = ble.locator('ion-item', { hasText: 'Virtual Label Printer' }).getByRole('button', { name: 'Connect' });
  await connect.waitFor({ state: 'visible', timeout: 15000 });
  if (checkContrast) await expectReadable('Connect', connect);
  await connect.click();
  await expect.poll(() => path(page), { timeout: 15000 }).toBe('/deep/drill');
  await expect.poll(() => drill(page).getByTestId('connected-device-bar').textContent()).toContain('Virtual Label Printer');
  await pressPrint(page);
  await waitForToast(page, 'Success');
  await waitNoLoading(page);
  // The toast fits its text on a wide window.
  const toastWidth = await page
    .locator('ion-toast')
    .last()
    .evaluate((t) => t.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().width);
  if (page.viewportSize()!.width >= 768) expect(toastWidth).toBeLessThan(300);
}

/** Text and icons on the primary colour and on the background, in the dark theme. */
async function checkDarkContrast(page: Page): Promise<void> {
  const preview = drill(page);
  await expectReadable('title bar', preview.locator('ion-title'));
  await expectReadable('printer bar', preview.getByTestId('connected-device-bar'));
  for (const action of ['trim', 'rotate', 'edit', 'delete', 'print']) await expectReadable(`${action} icon`, preview.locator(`[data-action="${action}"]`));
  await expectReadable('next page arrow', preview.locator('.drill-carousel__arrow--forward'));
  await expectReadable('page counter', preview.getByTestId('page-counter'));
  await expectReadable('More settings', preview.locator('[data-action="more-settings"]'));
}

/** Every screen of the tour, in one colour scheme, from the preview back to the workspace and the history. */
async function tour(page: Page, size: 'desktop' | 'phone', scheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await shoot(page, 'preview', size, scheme);
  if (scheme === 'dark') await checkDarkContrast(page);
  const [carousel, options] = [await box(page, '.drill-carousel'), await box(page, '.drill-options')];
  // On a desktop the settings stand beside the page; on a phone, under it.
  if (size === 'desktop') expect(options.left).toBeGreaterThanOrEqual(carousel.right);
  else expect(options.top).toBeGreaterThanOrEqual(carousel.bottom);

  await drill(page).locator('[data-action="more-settings"]').click();
  await expect.poll(() => path(page)).toBe('/settings/print');
  if (scheme === 'dark') {
    await expectReadable('Reset', shown(page).locator('[data-action="reset"]'));
    await expectReadable('Reset icon', shown(page).locator('ion-toolbar ion-button[title="Reset"]'));
  }
  await expectReadableWidth(page, '.print-settings', size);
  await shoot(page, 'print-settings', size, scheme);
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/deep/drill');

  await openVirtualPrints(page);
  await shown(page).getByTestId('virtual-print').first().waitFor({ state: 'visible' });
  await shoot(page, 'prints', size, scheme);
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/printer/manage');
  if (scheme === 'dark') await expectReadable('Disconnect', shown(page).getByRole('button', { name: 'Disconnect' }));
  await shoot(page, 'printer', size, scheme);
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/deep/drill');

  // A preview opened from the history goes back to it, then on to the frame.
  await drill(page).locator('[data-action="leave"]').click();
  if (scheme !== SCHEMES[0]) {
    await expect.poll(() => path(page)).toBe('/history');
    await shown(page).getByRole('button', { name: 'back' }).click();
  }
  await expect.poll(() => path(page)).toBe('/');
  const cards = await page.locator('[data-work]').evaluateAll((all) => all.map((c) => c.getBoundingClientRect()).map((r) => ({ top: r.top, width: r.width })));
  // A grid of cards on a desktop, three or more to a row; two columns on a phone.
  if (size === 'desktop') {
    expect(cards.filter((c) => c.top === cards[0].top).length).toBeGreaterThanOrEqual(Math.min(cards.length, 3));
    expect(cards.every((c) => c.width <= 240)).toBe(true);
  }
  else expect(new Set(cards.map((c) => c.top)).size).toBe(Math.ceil(cards.length / 2));
  await shoot(page, 'workspace', size, scheme);
  await page.locator('[data-work="history"]').click();
  await expect.poll(() => path(page)).toBe('/history');
  await shown(page).locator('[data-history-index]').first().waitFor({ state: 'visible' });
  await expectReadableWidth(page, '.history-list', size);
  await shoot(page, 'history', size, scheme);
  // Back into the preview through the history, for the next scheme.
  await shown(page).locator('[data-history-index]').first().click();
  await expect.poll(() => path(page), { timeout: 15000 }).toBe('/deep/drill');
  await drill(page).getByTestId('page-picture').waitFor({ state: 'visible' });
}

test.each([
  ['desktop', DESKTOP],
  ['phone', PHONE],
] as const)('the main screens on a %s, light and dark (screenshots)', async (size, viewport) => {
  mkdirSync(OUT, { recursive: true });
  const session = await startSession({ viewport });
  const { page, baseUrl } = session;
  await openApp(page, baseUrl);
  await page.emulateMedia({ colorScheme: SCHEMES[0] });
  await printedOnce(page, SCHEMES[0] === 'dark');
  for (const scheme of SCHEMES) await tour(page, size, scheme);
});
