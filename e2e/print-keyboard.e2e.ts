/*
 * Keyboard-only use of the preview and the crop editor. The first journey turns and zooms the
 * pages of a three-page PDF and checks that the focus ring shows. The second crops a picture by
 * keys and proves it on the virtual print, where the number of dark rows tells which part was
 * kept. The third leaves the editor with Escape and expects no edit. Restore serves as the sign of
 * an edit: disabled on an untouched page, enabled after a crop.
 */
import { expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { widePicture } from './print-pictures.ts';
import { sessionPerTest } from './print-session.ts';
import { connectVirtualFromPreview, drill, openApp, openCropEditor, path, pressPrint, printFile, readVirtualPrints, waitForToast, waitNoLoading } from './print-helpers.ts';

const startSession = sessionPerTest();

/**
 * Read once while the module loads, so a missing fixture stops the whole file before a test runs.
 */
const threePages = readFileSync(fileURLToPath(new URL('../test/fixtures/pdf/three-pages.pdf', import.meta.url)));

test('arrow keys turn the preview\'s pages; + zooms the page and 0 puts it back; focus shows in the dark theme', async () => {
  const { page, baseUrl } = await startSession({ colorScheme: 'dark' });
  await openApp(page, baseUrl);
  await printFile(page, { name: 'three.pdf', mimeType: 'application/pdf', buffer: threePages });
  const preview = drill(page);
  const counter = preview.getByTestId('page-counter');
  await preview.getByTestId('page-picture').waitFor({ state: 'visible', timeout: 15000 });
  await expect.poll(() => counter.textContent()).toBe('1 / 3');

  // Nothing focused: the keys still reach the preview.
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => counter.textContent()).toBe('2 / 3');
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => counter.textContent()).toBe('3 / 3');
  // Past the last page nothing moves.
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => counter.textContent()).toBe('3 / 3');

  const carousel = preview.locator('.drill-carousel');
  await carousel.focus();
  await page.keyboard.press('ArrowLeft');
  // One step back from 3 gives 2, which also shows that the extra press past the end was not
  // stored up.
  await expect.poll(() => counter.textContent()).toBe('2 / 3');
  const picture = preview.getByTestId('page-picture');
  await picture.waitFor({ state: 'visible', timeout: 15000 });
  await page.keyboard.press('+');
  await expect.poll(() => picture.getAttribute('style')).toContain('scale(1.25)');
  await page.keyboard.press('0');
  await expect.poll(() => picture.getAttribute('style')).toContain('scale(1)');

  // The selector is handed over as an argument because the function runs in the browser and cannot
  // see variables from here. Looking up through closest also accepts focus on an element inside
  // the one named.
  const ringOf = (selector: string) =>
    page.evaluate((sel) => {
      const el = document.activeElement?.closest(sel);
      return el ? getComputedStyle(el).outlineStyle : 'not focused';
    }, selector);
  expect(await ringOf('.drill-carousel')).toBe('solid');
  // The next stop from the carousel is its own arrow back, which shows the ring too.
  await page.keyboard.press('Tab');
  await expect.poll(() => ringOf('.drill-carousel__arrow')).toBe('solid');

  // Typing in the copies box keeps its arrows to itself.
  await preview.locator('[data-field="copies"] input').focus();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  // Had the preview taken the two presses, the counter would have gone back to 1 / 3.
  expect(await counter.textContent()).toBe('2 / 3');
});

test('the crop frame moved and sized with the keyboard, then Enter, crops the printed page to it', async () => {
  const { page, baseUrl } = await startSession();
  await openApp(page, baseUrl);
  await printFile(page, widePicture());
  await connectVirtualFromPreview(page);
  const preview = drill(page);
  const restore = preview.locator('[data-action="restore"]');
  // The attribute is null when absent, so "not null" means disabled: nothing has been edited yet.
  expect(await restore.getAttribute('disabled')).not.toBeNull();

  const crop = await openCropEditor(page);
  await crop.locator('[data-action="ratio"]').click();
  await page.locator('[data-ratio-index="0"]').click();
  // The ratio choice has to be gone before the frame takes the focus, or the keys below might not
  // reach it.
  await page.locator('ion-modal:not(.overlay-hidden)').waitFor({ state: 'hidden' });

  const frame = crop.locator('[data-crop-canvas]');
  await frame.focus();
  // The free frame starts on the whole 300 × 120 picture: 30 off its height, then 30 down.
  for (let k = 0; k < 3; k++) await page.keyboard.press('Alt+Shift+ArrowUp');
  for (let k = 0; k < 3; k++) await page.keyboard.press('Shift+ArrowDown');
  const ring = await frame.evaluate((el) => ({ visible: el.matches(':focus-visible'), outline: getComputedStyle(el).outlineStyle }));
  expect(ring).toEqual({ visible: true, outline: 'solid' });
  await page.keyboard.press('Enter');
  await expect.poll(() => path(page), { timeout: 15000 }).toBe('/deep/drill');
  await expect.poll(() => restore.getAttribute('disabled')).toBeNull();

  await pressPrint(page);
  await waitForToast(page, 'Success');
  await waitNoLoading(page);
  const [row] = await readVirtualPrints(page);
  // Rows 30 to 119 of the picture: only the lower 30 of the 60 black rows are left.
  expect(row.ink).toBeDefined();
  const ink = row.ink!;
  // The black rows end at row 59, so a crop from row 30 keeps 59 - 30 + 1 = 30 of them at the full
  // width of 300. An uncropped page would give 60.
  expect([ink.right - ink.left + 1, ink.bottom - ink.top + 1]).toEqual([300, 30]);
});

test('Escape leaves the crop editor without editing the page', async () => {
  const { page, baseUrl } = await startSession();
  await openApp(page, baseUrl);
  await printFile(page, widePicture());
  await openCropEditor(page);
  const frame = page.locator('[data-page="crop"] [data-crop-canvas]');
  await frame.focus();
  // Changes the frame first, so that Escape has something to throw away.
  await page.keyboard.press('Alt+Shift+ArrowLeft');
  await page.keyboard.press('Escape');
  await expect.poll(() => path(page)).toBe('/deep/drill');
  expect(await drill(page).locator('[data-action="restore"]').getAttribute('disabled')).not.toBeNull();
});
