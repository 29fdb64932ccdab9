/*
 * Walks through the preview, the printed look, the print settings and the crop editor, saving a
 * screenshot at each stop. The pictures are not compared with stored ones; what can fail is the
 * navigation, the page counter, the label width and the shade of the preview's background. The
 * first test makes the whole walk once per colour scheme, and the second takes a photo straight to
 * its printed look.
 */
import { expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Session } from './browser.ts';
import { sessionPerTest } from './print-session.ts';
import { drill, openApp, path, printFile } from './print-helpers.ts';

const startSession = sessionPerTest();

const threePages = readFileSync(fileURLToPath(new URL('../test/fixtures/pdf/three-pages.pdf', import.meta.url)));
const photo = readFileSync(fileURLToPath(new URL('../test/fixtures/pictures/photo-200x150.jpg', import.meta.url)));

/** The screen's own background, so a dark theme is seen to be dark. */
async function contentBackground(page: Session['page'], selector: string): Promise<number> {
  return page.evaluate((sel) => {
    const content = document.querySelector(`${sel} ion-content`) as HTMLElement;
    // The --background property is preferred; when it is empty, the computed background colour is
    // used instead.
    const colour = getComputedStyle(content).getPropertyValue('--background').trim() || getComputedStyle(content).backgroundColor;
    const probe = document.createElement('div');
    probe.style.color = colour;
    // A custom property comes back as written, perhaps as a hex value, so the probe's color makes
    // the browser resolve it to rgb numbers. The probe has to be in the document, because a
    // detached element has no computed colour and the match would be null.
    document.body.appendChild(probe);
    const [r, g, b] = getComputedStyle(probe).color.match(/\d+/g)!.map(Number);
    probe.remove();
    // The mean of the three channels runs from 0 for black to 255 for white; any alpha value is
    // ignored.
    return (r + g + b) / 3;
  }, selector);
}

test.each(['light', 'dark'] as const)('preview, show as printed, settings and crop editor in the %s theme (screenshots)', async (scheme) => {
  const session = await startSession({ colorScheme: scheme });
  const { page, baseUrl } = session;
  await openApp(page, baseUrl);
  await printFile(page, { name: 'three.pdf', mimeType: 'application/pdf', buffer: threePages });
  await drill(page).getByTestId('page-picture').waitFor({ state: 'visible', timeout: 15000 });
  await page.waitForTimeout(400);
  await page.screenshot({ path: `.tmp/shots/preview-${scheme}.png` });
  const shade = await contentBackground(page, '[data-page="drill"]');
  // The gap between the limits is deliberate room for failure: a mean of 30 passes as dark and 255
  // as light, but 140 fails in both themes.
  expect(scheme === 'dark' ? shade < 80 : shade > 200).toBe(true);

  await drill(page).locator('[data-field="printed-look"]').click();
  await drill(page).getByTestId('printed-look').waitFor({ state: 'visible', timeout: 15000 });
  // No size anywhere: the default 100 × 150 mm label at 8 dots per millimetre.
  expect(await drill(page).getByTestId('printed-look').getAttribute('data-width')).toBe('800');
  await page.waitForTimeout(300);
  await page.screenshot({ path: `.tmp/shots/preview-printed-${scheme}.png` });
  // The same control is clicked a second time, which switches the printed look off again before
  // the walk goes on.
  await drill(page).locator('[data-field="printed-look"]').click();

  await drill(page).locator('[data-action="more-settings"]').click();
  await expect.poll(() => path(page)).toBe('/settings/print');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `.tmp/shots/settings-${scheme}.png` });
  await page.locator('[data-page="print-settings"]').getByRole('button', { name: 'back' }).click();
  await expect.poll(() => path(page)).toBe('/deep/drill');

  await drill(page).getByRole('button', { name: 'next page' }).click();
  // The counter has to reach page 2 and its picture has to be visible before edit is clicked, so
  // the crop editor is opened from a page that has been rendered.
  await expect.poll(() => drill(page).getByTestId('page-counter').textContent()).toBe('2 / 3');
  await drill(page).getByTestId('page-picture').waitFor({ state: 'visible', timeout: 15000 });
  await drill(page).locator('[data-action="edit"]').click();
  await expect.poll(() => path(page)).toBe('/deep/crop');
  await page.waitForTimeout(500);
  await page.screenshot({ path: `.tmp/shots/crop-${scheme}.png` });
  await page.locator('[data-page="crop"] [data-action="ratio"]').click();
  await page.waitForTimeout(600);
  await page.screenshot({ path: `.tmp/shots/crop-ratios-${scheme}.png` });
});

test('a photo in the preview and its printed look (screenshot)', async () => {
  const session = await startSession();
  const { page, baseUrl } = session;
  await openApp(page, baseUrl);
  await printFile(page, { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
  await drill(page).locator('[data-field="printed-look"]').click();
  await drill(page).getByTestId('printed-look').waitFor({ state: 'visible', timeout: 15000 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: '.tmp/shots/preview-photo-printed.png' });
});
