import { expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { sessionPerTest } from './print-session.ts';
import { samplePng } from './shell-helpers.ts';
import {
  answerAlert,
  choose,
  clearSeen,
  connectVirtualFromPreview,
  drill,
  fillAndLeave,
  openApp,
  path,
  pressPrint,
  printFile,
  printGallery,
  readVirtualPrints,
  seen,
  waitForToast,
  waitNoLoading,
} from './print-helpers.ts';

const startSession = sessionPerTest();

const threePages = readFileSync(fileURLToPath(new URL('../test/fixtures/pdf/three-pages.pdf', import.meta.url)));

test('a three-page PDF in "All pages" with 2 copies: every page rendered first, then sent with PRINT 1,2', async () => {
  const session = await startSession();
  const { page, baseUrl } = session;
  await openApp(page, baseUrl);
  await printFile(page, { name: 'three.pdf', mimeType: 'application/pdf', buffer: threePages });
  const preview = drill(page);
  await preview.getByTestId('page-picture').waitFor({ state: 'visible', timeout: 15000 });
  await expect.poll(() => preview.getByTestId('page-counter').textContent()).toBe('1 / 3');
  await connectVirtualFromPreview(page);

  await choose(page, 'page-mode', 'All pages');
  await preview.getByRole('button', { name: 'more copies' }).click();
  await expect.poll(() => preview.locator('[data-field="copies"] input').inputValue()).toBe('2');
  await clearSeen(page);
  await pressPrint(page);
  await waitForToast(page, 'Success', 30000);
  await waitNoLoading(page);

  const { loading } = await seen(page);
  // Pages 2 and 3 were never shown: all three render before the first is sent. The texts are the
  // run's own record, in the order it asked for them; page 1 was already rendered, so whether it
  // says so is no matter. A page being sent shows its bytes after " · "; the counter comes before.
  const steps = loading.map((l) => l.split(' · ')[0]).filter((l, i, all) => l !== all[i - 1]);
  const order = steps.filter((l) => /^(Rendering|Printing) \d\/3$/.test(l)).filter((l) => l !== 'Rendering 1/3');
  expect(order).toEqual(['Rendering 2/3', 'Rendering 3/3', 'Printing 1/3', 'Printing 2/3', 'Printing 3/3']);
  // The rendering pass moved the preview through every page.
  await expect.poll(() => preview.getByTestId('page-counter').textContent()).toBe('3 / 3');

  const rows = await readVirtualPrints(page);
  expect(rows).toHaveLength(3);
  for (const row of rows) {
    expect(row.copies).toBe('2');
    expect(row.ink).toBeDefined();
  }
});

test('delete and restore ask first unless auto confirm is on; a custom width of 120 is refused', async () => {
  const session = await startSession();
  const { page, baseUrl } = session;
  await openApp(page, baseUrl);
  await printGallery(page, [
    { name: 'a.png', mimeType: 'image/png', buffer: samplePng(48, 32) },
    { name: 'b.png', mimeType: 'image/png', buffer: samplePng(64, 32) },
  ]);
  const preview = drill(page);
  await expect.poll(() => preview.getByTestId('page-counter').textContent()).toBe('1 / 2');
  const restore = preview.locator('[data-action="restore"]');
  expect(await restore.getAttribute('disabled')).not.toBeNull();

  // Delete, cancelled: both pages stay.
  await preview.locator('[data-action="delete"]').click();
  expect(await answerAlert(page, 'Cancel')).toBe('Confirm delete?');
  await expect.poll(() => preview.getByTestId('page-counter').textContent()).toBe('1 / 2');

  // A turn edits the page; restore asks, and "Okay" brings the original back.
  await preview.locator('[data-action="rotate"]').click();
  await expect.poll(() => restore.getAttribute('disabled')).toBeNull();
  await restore.click();
  expect(await answerAlert(page, 'Okay')).toBe('This operation will lose the data of the previous operation. Please operate with caution.');
  await expect.poll(() => restore.getAttribute('disabled')).not.toBeNull();

  // Delete, confirmed: one page left, no counter.
  await preview.locator('[data-action="delete"]').click();
  await answerAlert(page, 'Yes');
  await expect.poll(() => preview.getByTestId('page-counter').count()).toBe(0);

  // With auto confirm, restore and delete act at once.
  await preview.locator('[data-field="auto-confirm"]').click();
  await preview.locator('[data-action="rotate"]').click();
  await expect.poll(() => restore.getAttribute('disabled')).toBeNull();
  await restore.click();
  await expect.poll(() => restore.getAttribute('disabled')).not.toBeNull();
  expect(await page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(0);

  // No paper size anywhere: the custom inputs show; 120 is out of range and the previous width comes back.
  await clearSeen(page);
  await fillAndLeave(page, 'paper-width', '120');
  await waitForToast(page, 'Not supported value');
  await expect.poll(() => preview.locator('[data-field="paper-width"] input').inputValue()).toBe('100');
  await fillAndLeave(page, 'paper-width', '60');
  await expect.poll(() => preview.locator('[data-field="paper-width"] input').inputValue()).toBe('60');

  await preview.locator('[data-action="delete"]').click();
  await expect.poll(() => preview.textContent()).toContain('No data');
  expect(await page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(0);

  // A gallery job goes back to the main frame when the preview is left.
  await preview.locator('[data-action="leave"]').click();
  await expect.poll(() => path(page)).toBe('/');
});
