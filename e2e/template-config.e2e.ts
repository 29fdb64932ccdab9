import { expect, test } from 'vitest';
import { sessionPerTest } from './print-session.ts';
import { clearSeen, fillAndLeave, openApp, path, seen, settled, shown, waitForToast, choose } from './print-helpers.ts';
import { canvasLabel, openTemplateHome, typeInto } from './template-steps.ts';

const open = sessionPerTest();

test('custom width 120 is refused; 60 typed and confirmed without leaving the field opens a 60 mm wide canvas, and back returns home', async () => {
  const { page, baseUrl } = await open();
  await openApp(page, baseUrl);
  await openTemplateHome(page);
  await shown(page).locator('[data-action="new"]').click();
  await expect.poll(() => path(page)).toBe('/template/config');
  await settled(page);
  await choose(page, 'paper-size', 'Custom');
  await fillAndLeave(page, 'width', '120');
  await waitForToast(page, 'Not supported value');
  await expect.poll(() => shown(page).locator('[data-field="width"] input').inputValue()).toBe('100');
  await clearSeen(page);
  await typeInto(page, 'width', '60');
  // A custom size is what is typed: an empty height opens nothing.
  await shown(page).locator('[data-action="confirm"]').click();
  await waitForToast(page, 'The width must be 38 to 110 mm and the height at least 20 mm');
  expect(await path(page)).toBe('/template/config');
  await clearSeen(page);
  await typeInto(page, 'height', '150');
  await shown(page).locator('[data-action="confirm"]').click();
  await expect.poll(() => path(page)).toBe('/template/canvas');
  await settled(page);
  expect(await canvasLabel(page)).toBe('60x150');
  expect((await seen(page)).toasts).toEqual([]);
  // The configuration was replaced: back lands on the template home.
  await shown(page).locator('[data-action="back"]').click();
  await expect.poll(() => path(page)).toBe('/template');
});

test('a round 75 mm label opens a 75 x 75 canvas', async () => {
  const { page, baseUrl } = await open();
  await openApp(page, baseUrl);
  await openTemplateHome(page);
  await shown(page).locator('[data-action="new"]').click();
  await settled(page);
  await choose(page, 'shape', 'Circular');
  await choose(page, 'diameter', '75mm');
  await shown(page).locator('[data-action="confirm"]').click();
  await expect.poll(() => path(page)).toBe('/template/canvas');
  await settled(page);
  expect(await canvasLabel(page)).toBe('75x75');
});
