/*
 * Leaves a file's preview with the browser's own back button and checks that this ends the job
 * properly. It must land on the main screen, and the number of copies raised for the first file
 * must not carry over to the next one.
 */
import { expect, test } from 'vitest';
import { insetPng } from './print-pictures.ts';
import { sessionPerTest } from './print-session.ts';
import { drill, openApp, path, printFile } from './print-helpers.ts';

const startSession = sessionPerTest();

test("the browser's back button leaves a file's preview like its arrow: main frame, copies back to 1", async () => {
  const session = await startSession();
  const { page, baseUrl } = session;
  await openApp(page, baseUrl);
  await printFile(page, { name: 'first.png', mimeType: 'image/png', buffer: insetPng(120, 80) });
  const preview = drill(page);
  await preview.getByTestId('page-picture').waitFor({ state: 'visible' });
  await preview.getByRole('button', { name: 'more copies' }).click();
  await preview.getByRole('button', { name: 'more copies' }).click();
  // Two presses on top of the starting 1 make 3, a value the next job could not show by default.
  await expect.poll(() => preview.locator('[data-field="copies"] input').inputValue()).toBe('3');

  await page.goBack();
  await expect.poll(() => path(page), { timeout: 15000 }).toBe('/');

  // The next job starts with one copy.
  await printFile(page, { name: 'second.png', mimeType: 'image/png', buffer: insetPng(80, 120) });
  await drill(page).getByTestId('page-picture').waitFor({ state: 'visible' });
  await expect.poll(() => drill(page).locator('[data-field="copies"] input').inputValue()).toBe('1');
});
