/*
 * Walks the app from first start to the template editor and runs axe at each stop, once per window
 * size and colour scheme. The tour is a single chain: a step starts on the screen the one before
 * it left open, so moving or dropping a step breaks those after it. Findings gather in one record
 * under the stop's name and do not end the walk, so a run reports the trouble on later screens
 * too. The test passes when that record is still empty at the end.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { axeFindings, type AxeFinding } from './a11y-check.ts';
import { photoJpeg } from './print-pictures.ts';
import { sessionPerTest } from './print-session.ts';
import { drill, path, pressPrint, printGallery, settled, shown, watchOverlays } from './print-helpers.ts';
import { newCustomTemplate, openTemplateHome } from './template-steps.ts';

const startSession = sessionPerTest();

type Found = Record<string, AxeFinding[]>;

/**
 * A settle wait that fails is swallowed, so the scan still runs on the page as it stands. A clean
 * stop adds no key, which the final assertion relies on. Names must differ between stops: a second
 * use of one would overwrite the earlier findings.
 */
async function check(page: Page, found: Found, name: string): Promise<void> {
  await settled(page).catch(() => undefined);
  await page.waitForTimeout(300);
  const f = await axeFindings(page);
  if (f.length > 0) found[name] = f;
}

/** The frame's workspace (0) or settings (1): the bottom tabs on a phone, the side navigation on a desktop. */
async function openTab(page: Page, index: 0 | 1): Promise<void> {
  // isVisible answers at once without waiting, so the frame must already be laid out here; a side
  // navigation not yet drawn would send the click to the bottom tabs instead.
  const side = page.locator(`.q-side-nav [data-side="${index === 0 ? 'workspace' : 'settings'}"]`);
  if (await side.isVisible()) await side.click();
  else await page.locator('[data-tab]').nth(index).click();
}

async function back(page: Page): Promise<void> {
  await page.goBack();
  await settled(page);
}

/**
 * Needs a fresh session: the consent dialog has to appear, and with no printer connected the press
 * on Print has to lead to the printer screen.
 */
async function tour(page: Page, baseUrl: string, found: Found): Promise<void> {
  await page.goto(baseUrl);
  const consent = page.getByTestId('consent-dialog');
  await consent.waitFor({ state: 'visible' });
  await check(page, found, 'consent');
  await consent.getByRole('button', { name: 'Agree', exact: true }).click();
  await consent.waitFor({ state: 'hidden' });
  await check(page, found, 'workspace');
  const photo = { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await photoJpeg(300, 200) };
  await printGallery(page, [photo]);
  await drill(page).getByTestId('page-picture').waitFor({ state: 'visible' });
  await check(page, found, 'preview');
  await pressPrint(page);
  await expect.poll(() => path(page)).toBe('/printer/manage');
  await check(page, found, 'printer');
  await back(page);
  await drill(page).locator('[data-action="leave"]').click();
  await expect.poll(() => path(page)).toBe('/');
  // The home again, with its recent print on a wide window.
  await check(page, found, 'workspace-after-print');
  await openTab(page, 1);
  await check(page, found, 'ucenter');
  // The settings tab sits at '/' like the workspace, so any other path shows that the row opened
  // its screen. Going back lands on the same tab again, ready for the next row.
  for (const row of ['print-settings', 'language', 'theme', 'info', 'feedback']) {
    await page.locator(`[data-row="${row}"]`).click();
    await expect.poll(() => path(page)).not.toBe('/');
    await check(page, found, row);
    await back(page);
  }
  await openTab(page, 0);
  await page.locator('[data-work="history"]').click();
  await expect.poll(() => path(page)).toBe('/history');
  await check(page, found, 'history-empty');
  await back(page);
  await openTemplateHome(page);
  await check(page, found, 'template');
  await shown(page).locator('[data-action="saved"]').click();
  await expect.poll(() => path(page)).toBe('/template/saved');
  await check(page, found, 'template-saved');
  await back(page);
  await newCustomTemplate(page, 50, 30);
  await check(page, found, 'template-canvas');
  await shown(page).locator('[data-add="text"]').click();
  await check(page, found, 'template-canvas-selected');
  await shown(page).locator('[data-action="shortcuts"]').click();
  await page.getByTestId('shortcut-sheet').waitFor({ state: 'visible' });
  await check(page, found, 'shortcut-sheet');
  await page.locator('[data-action="shortcuts-close"]').click();
  // The sheet has to be gone before the next one opens, or its markup would be scanned under the
  // name 'data-sheet' as well.
  await page.getByTestId('shortcut-sheet').waitFor({ state: 'hidden' });
  await shown(page).locator('[data-action="data"]').click();
  await page.getByTestId('data-sheet').waitFor({ state: 'visible' });
  await check(page, found, 'data-sheet');
}

// The size word only labels the run; the viewport picks the layout, 420 px giving the bottom tabs
// and 1440 px the side navigation.
test.each([
  ['phone', 'light', { width: 420, height: 860 }],
  ['phone', 'dark', { width: 420, height: 860 }],
  ['desktop', 'light', { width: 1440, height: 900 }],
  ['desktop', 'dark', { width: 1440, height: 900 }],
] as const)('axe on every screen: %s, %s', async (_size, colorScheme, viewport) => {
  const { page, baseUrl } = await startSession({ viewport, colorScheme });
  await watchOverlays(page);
  const found: Found = {};
  await tour(page, baseUrl, found);
  // The assertion below compares screen names alone, so the rules and the markup concerned are
  // printed here first.
  if (Object.keys(found).length > 0) console.log(JSON.stringify(found, null, 1));
  expect(Object.keys(found)).toEqual([]);
});
