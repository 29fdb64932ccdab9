/*
 * Prints a picture on the virtual printer, then opens that job from the history and prints it
 * again, checking that both pages carry ink in the same place and that the reprint adds a second
 * entry. The journey runs in one session and each step leans on what the earlier ones left behind:
 * the empty history has to be seen before the first print, and the reprint uses the printer
 * connected for the first job.
 */
import { expect, test } from 'vitest';
import { sessionPerTest } from './print-session.ts';
import { samplePng } from './shell-helpers.ts';
import { clearSeen, connectVirtualFromPreview, drill, openApp, path, pressPrint, printFile, readVirtualPrints, waitForToast, waitNoLoading } from './print-helpers.ts';

const startSession = sessionPerTest();

// Shown to the minute in the app's language (en-US): 'Jan 4, 2027, 2:05 PM', no seconds.
const TIME = /^[A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d{2}\s?[AP]M$/;

test('history lists the printed job by name and time; tapping it opens the preview and prints again', async () => {
  const session = await startSession();
  const { page, baseUrl } = session;
  await openApp(page, baseUrl);

  await page.locator('[data-work="history"]').click();
  await expect.poll(() => path(page)).toBe('/history');
  // A locator is looked up anew on each use, so this one also serves the later visits to the
  // history.
  const history = page.locator('[data-page="history"]');
  await expect.poll(() => history.textContent()).toContain('No data');
  await history.getByRole('button', { name: 'back' }).click();
  await expect.poll(() => path(page)).toBe('/');

  await printFile(page, { name: 'label.png', mimeType: 'image/png', buffer: samplePng(80, 40) });
  await connectVirtualFromPreview(page);
  await pressPrint(page);
  await waitForToast(page, 'Success');
  await waitNoLoading(page);
  await drill(page).locator('[data-action="leave"]').click();
  await expect.poll(() => path(page)).toBe('/');

  await page.locator('[data-work="history"]').click();
  await expect.poll(() => path(page)).toBe('/history');
  const entries = history.locator('[data-history-index]');
  await expect.poll(() => entries.count()).toBe(1);
  expect(await entries.first().locator('.history-title').textContent()).toBe('label.png');
  expect(await entries.first().locator('.history-subtitle').textContent()).toMatch(TIME);
  expect(await entries.first().locator('ion-icon[data-kind="image"][aria-label="Image"]').count()).toBe(1);

  await entries.first().click();
  await expect.poll(() => path(page), { timeout: 15000 }).toBe('/deep/drill');
  await drill(page).getByTestId('page-picture').waitFor({ state: 'visible' });
  // The first job's "Success" is still in the record; without clearing it the wait below would
  // pass before the reprint had finished.
  await clearSeen(page);
  await pressPrint(page);
  await waitForToast(page, 'Success');
  // Rows come newest first, so rows[0] is the reprint and rows[1] the first job. The read ends
  // back on the preview, where the leave button is.
  const rows = await readVirtualPrints(page);
  expect(rows).toHaveLength(2);
  expect(rows[0].ink).toEqual(rows[1].ink);

  // The reprint is a new job: leaving it goes back to the history, which now has two entries when opened again.
  await drill(page).locator('[data-action="leave"]').click();
  await expect.poll(() => path(page)).toBe('/history');
  await history.getByRole('button', { name: 'back' }).click();
  await expect.poll(() => path(page)).toBe('/');
  await page.locator('[data-work="history"]').click();
  await expect.poll(() => path(page)).toBe('/history');
  await expect.poll(() => history.locator('[data-history-index]').count()).toBe(2);
});
