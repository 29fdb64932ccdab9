import { expect, test } from 'vitest';
import { blackPng } from './print-pictures.ts';
import { sessionPerTest } from './print-session.ts';
import { answerAlert, choose, clearSeen, connectVirtualFromPreview, drill, fillAndLeave, openApp, path, pressPrint, printFile, readVirtualPrints, seen, shown, waitForToast, waitNoLoading } from './print-helpers.ts';

const startSession = sessionPerTest();

const settings = (page: Parameters<typeof shown>[0]) => page.locator('[data-page="print-settings"]');

test('settings confirmed from the preview carry into the next print; reset brings back the defaults', async () => {
  const session = await startSession();
  const { page, baseUrl } = session;
  await openApp(page, baseUrl);
  await printFile(page, { name: 'black.png', mimeType: 'image/png', buffer: blackPng(60, 40) });
  await connectVirtualFromPreview(page);
  await choose(page, 'position', 'Top Left');

  await drill(page).locator('[data-action="more-settings"]').click();
  await expect.poll(() => path(page)).toBe('/settings/print');
  const screen = settings(page);
  // Nothing stored yet: empty inputs showing their hints, offsets 1.0 and 0.0.
  expect(await screen.locator('[data-field="density"] input').inputValue()).toBe('');
  expect(await screen.locator('[data-field="point-x"] input').inputValue()).toBe('1.0');

  await clearSeen(page);
  await fillAndLeave(page, 'density', '16');
  await waitForToast(page, 'Not supported value');
  await expect.poll(() => screen.locator('[data-field="density"] input').inputValue()).toBe('6');
  expect((await seen(page)).toasts).not.toContain('Success');

  await fillAndLeave(page, 'density', '15');
  await waitForToast(page, 'Success');
  await fillAndLeave(page, 'speed', '2');
  await choose(page, 'dpi', '300 (DOT 12)');
  // One step up from 1.0 and four more: 1.5, each step saved.
  await clearSeen(page);
  const up = screen.getByRole('button', { name: 'X point +0.1' });
  for (let i = 0; i < 5; i++) await up.click();
  await expect.poll(() => screen.locator('[data-field="point-x"] input').inputValue()).toBe('1.5');
  await expect.poll(async () => (await seen(page)).toasts.filter((t) => t === 'Success').length).toBe(5);
  // Y away and back: stored as the real 0.0.
  await screen.getByRole('button', { name: 'Y point +0.1' }).click();
  await screen.getByRole('button', { name: 'Y point -0.1' }).click();
  await expect.poll(() => screen.locator('[data-field="point-y"] input').inputValue()).toBe('0.0');

  await screen.locator('[data-action="confirm"]').click();
  await expect.poll(() => path(page)).toBe('/deep/drill');
  await pressPrint(page);
  await waitForToast(page, 'Success');
  await waitNoLoading(page);

  let [row] = await readVirtualPrints(page);
  // The stream names no resolution (the prints screen guesses it from a centred picture); the offset shows it:
  // 1.5 mm at 12 dots per millimetre is 18 dots across (it would be 12 at 203 dpi), 0 down.
  expect(row).toMatchObject({ density: '15', speed: '2', size: '100 × 150 mm' });
  expect(row.ink).toEqual({ left: 18, top: 0, right: 18 + 59, bottom: 39 });

  // Reset, after "Yes", writes the defaults; confirming hands them to the preview.
  await drill(page).locator('[data-action="more-settings"]').click();
  await expect.poll(() => path(page)).toBe('/settings/print');
  expect(await screen.locator('[data-field="density"] input').inputValue()).toBe('15');
  await screen.locator('[data-action="reset"]').click();
  expect(await answerAlert(page, 'Cancel')).toBe('You will lose the data set before');
  expect(await screen.locator('[data-field="density"] input').inputValue()).toBe('15');
  await screen.locator('[data-action="reset"]').click();
  await answerAlert(page, 'Yes');
  await expect.poll(() => screen.locator('[data-field="density"] input').inputValue()).toBe('6');
  expect(await screen.locator('[data-field="speed"] input').inputValue()).toBe('4');
  expect(await screen.locator('[data-field="point-x"] input').inputValue()).toBe('1.0');
  expect(await screen.locator('[data-field="point-y"] input').inputValue()).toBe('0.0');
  await screen.locator('[data-action="confirm"]').click();
  await expect.poll(() => path(page)).toBe('/deep/drill');
  await clearSeen(page);
  await pressPrint(page);
  await waitForToast(page, 'Success');
  [row] = await readVirtualPrints(page);
  // Defaults: density 6, speed 4, and the whole-number offset 1 mm at 8 dots per millimetre.
  expect(row).toMatchObject({ density: '6', speed: '4' });
  expect(row.ink).toEqual({ left: 8, top: 0, right: 8 + 59, bottom: 39 });

  // The defaults were stored, not just handed over: opened from the user centre, the screen reads them back.
  await drill(page).locator('[data-action="leave"]').click();
  await expect.poll(() => path(page)).toBe('/');
  await page.locator('[data-tab="ucenter"]').click();
  await page.locator('[data-row="print-settings"]').click();
  await expect.poll(() => path(page)).toBe('/settings/print');
  await expect.poll(() => settings(page).locator('[data-field="density"] input').inputValue()).toBe('6');
  expect(await settings(page).locator('[data-field="point-x"] input').inputValue()).toBe('1.0');
  // Confirm from the user centre saves and stays.
  await clearSeen(page);
  await settings(page).locator('[data-action="confirm"]').click();
  await waitForToast(page, 'Success');
  expect(await path(page)).toBe('/settings/print');
});
