/*
 * Presses the browser's Back while something lies over the print preview, and checks what gives
 * way. With a dialog or a popover, one Back removes that layer and the route stays; the screen is
 * left once nothing is open. During a print run, Back raises a question instead, and the answer
 * decides between going on and stopping.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { framedPng } from './print-pictures.ts';
import { sessionPerTest } from './print-session.ts';
import { answerAlert, choose, connectVirtualFromPreview, drill, lastPrintingPage, openApp, path, pressPrint, printGallery, readVirtualPrints, seen, waitForToast, waitNoLoading } from './print-helpers.ts';

const startSession = sessionPerTest();

/** The browser's own Back, as the button in its toolbar. */
const browserBack = (page: Page) => page.evaluate(() => history.back());
/**
 * Ionic marks an overlay that is not showing with the class overlay-hidden, so the bare tag could
 * match a closed alert.
 */
const openAlert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
/**
 * The width grows with the index, so no two pictures are alike: p0.png is 120 x 80 and p54.png is
 * 174 x 80.
 */
const pictures = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: framedPng(120 + i, 80) }));

test('Back with a dialog or a popover open closes it and stays on the screen; the next Back leaves', async () => {
  const session = await startSession();
  const { page, baseUrl } = session;
  await openApp(page, baseUrl);
  await printGallery(page, pictures(2));
  const preview = drill(page);
  await preview.getByTestId('page-picture').waitFor({ state: 'visible' });

  await preview.locator('[data-action="delete"]').click();
  await openAlert(page).waitFor({ state: 'visible' });
  await browserBack(page);
  await openAlert(page).waitFor({ state: 'hidden' });
  expect(await path(page)).toBe('/deep/drill');
  // Dismissed, not confirmed: both pages are still there.
  await expect.poll(() => preview.getByTestId('page-counter').textContent()).toBe('1 / 2');

  await preview.locator('[data-field="page-mode"]').click();
  const popover = page.locator('ion-popover:not(.overlay-hidden)');
  await popover.waitFor({ state: 'visible' });
  await browserBack(page);
  await popover.waitFor({ state: 'hidden' });
  expect(await path(page)).toBe('/deep/drill');

  await browserBack(page);
  await expect.poll(() => path(page)).toBe('/');
});

// The job has 55 pages because the run must outlast two questions and several polls; if it ended
// early, the second Back would find nothing to ask about.
test('Back during a print run asks first: No prints on, Yes stops after the current page and leaves the preview', async () => {
  const session = await startSession();
  const { page, baseUrl } = session;
  await openApp(page, baseUrl);
  await printGallery(page, pictures(55));
  await connectVirtualFromPreview(page);
  await choose(page, 'page-mode', 'All pages');
  await pressPrint(page);
  await answerAlert(page, 'Print');

  const current = () => lastPrintingPage(page);
  // Reaching page 2 shows the run is moving before Back interrupts it.
  await expect.poll(current, { timeout: 30000 }).toBeGreaterThanOrEqual(2);
  await browserBack(page);
  // answerAlert also returns the text of the alert, so this line checks the question and answers
  // it in one go.
  expect(await answerAlert(page, 'Cancel')).toBe('Stop printing after the current page?');
  expect(await path(page)).toBe('/deep/drill');
  // No: the overlay is back and the run goes on.
  const after = await current();
  // Compared with a page number read after the answer, so progress made before it cannot satisfy
  // the check.
  await expect.poll(current, { timeout: 10000 }).toBeGreaterThan(after);
  // Escape neither leaves the screen nor ends the run under the overlay.
  await page.keyboard.press('Escape');
  const later = await current();
  await expect.poll(current, { timeout: 10000 }).toBeGreaterThan(later);
  expect(await path(page)).toBe('/deep/drill');

  await browserBack(page);
  await answerAlert(page, 'Yes');
  await waitForToast(page, 'Printing stopped');
  // The run must be over before the last page number is read, or one more page could still be
  // announced after it.
  await waitNoLoading(page);
  await expect.poll(() => path(page)).toBe('/');
  // The last loading text tells where the run stopped: 'Printing 7/55' gives 7. As the current
  // page is finished before the stop, page 7 counts as printed and seven prints are expected.
  const last = (await seen(page)).loading.filter((l) => l.startsWith('Printing ')).at(-1)!;
  const sent = Number(/^Printing (\d+)\//.exec(last)![1]);
  // From the main frame, the Prints screen via the printer bar.
  expect(await readVirtualPrints(page)).toHaveLength(sent);
});
