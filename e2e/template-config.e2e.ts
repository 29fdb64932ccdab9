/*
 * Checks how the new-template form turns a paper choice into a canvas size. One test types custom
 * sizes that are refused and then one that is accepted, and the other picks a round label from the
 * lists. Refusals are recognised by their toast and by the route staying on the form, acceptance
 * by the label size that the canvas reports.
 */
import { expect, test } from 'vitest';
import { sessionPerTest } from './print-session.ts';
import { clearSeen, fillAndLeave, openApp, path, seen, settled, shown, waitForToast, choose } from './print-helpers.ts';
import { canvasLabel, openTemplateHome, typeInto } from './template-steps.ts';

const open = sessionPerTest();

test('custom width 120 is refused; an empty height or 200 x 30 opens nothing; 60 x 30 typed and confirmed without leaving the field opens that canvas, and back returns home', async () => {
  const { page, baseUrl } = await open();
  await openApp(page, baseUrl);
  await openTemplateHome(page);
  await shown(page).locator('[data-action="new"]').click();
  await expect.poll(() => path(page)).toBe('/template/config');
  await settled(page);
  await choose(page, 'paper-size', 'Custom');
  // Nothing opens at a size other than the one typed: 120, an empty height, or 200 x 30, is refused.
  const refused = 'The width must be 38 to 110 mm and the height at least 20 mm (or a listed paper size)';
  await fillAndLeave(page, 'width', '120');
  await waitForToast(page, refused);
  // The refused number stays as typed and is not pulled back to the limit of 110.
  expect(await shown(page).locator('[data-field="width"] input').inputValue()).toBe('120');
  // The same refusal text is expected again, so the earlier toast must be forgotten or the next
  // wait would pass on it.
  await clearSeen(page);
  await shown(page).locator('[data-action="confirm"]').click();
  await waitForToast(page, refused);
  await typeInto(page, 'width', '200');
  await typeInto(page, 'height', '30');
  await clearSeen(page);
  await shown(page).locator('[data-action="confirm"]').click();
  await waitForToast(page, refused);
  expect(await path(page)).toBe('/template/config');
  await clearSeen(page);
  // The height of 30 is still in its field from the refused attempt, so typing the width alone
  // gives 60 x 30.
  await typeInto(page, 'width', '60');
  await shown(page).locator('[data-action="confirm"]').click();
  await expect.poll(() => path(page)).toBe('/template/canvas');
  await settled(page);
  expect(await canvasLabel(page)).toBe('60x30');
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
  // One diameter sets both sides of the canvas.
  expect(await canvasLabel(page)).toBe('75x75');
});
