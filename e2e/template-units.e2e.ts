/*
 * Drives one browser journey twice, with a desktop mouse and with phone touch, to show that a
 * chosen length unit reaches every place that displays or accepts lengths. The first half switches
 * an open template to inches and checks the rulers, the geometry row and the stored setting. The
 * second half reloads and starts another template, so it depends on the choice made before.
 */
import { expect, test } from 'vitest';
import { sessionPerTest } from './print-session.ts';
import { choose, openApp, path, settled, shown } from './print-helpers.ts';
import { DESKTOP_MOUSE, PHONE_TOUCH, addElement, canvasLabel, frameOnLabel, typeInto, geometryRow, newCustomTemplate, openTemplateHome, snapScreen, storedEntries, typeNumber } from './template-steps.ts';

const open = sessionPerTest();

test.each([
  ['desktop, mouse', DESKTOP_MOUSE],
  ['phone, touch', PHONE_TOUCH],
] as const)('%s: lengths in inches, in the rulers and the geometry row, kept after a reload; the label sizes say and take inches too', async (name, how) => {
  const { page, baseUrl } = await open(how);
  await openApp(page, baseUrl);
  await openTemplateHome(page);
  await newCustomTemplate(page, 100, 50);
  await addElement(page, 'text');
  await choose(page, 'length-unit', 'Inches');
  await expect.poll(() => shown(page).getByTestId('ruler-top').getAttribute('data-unit')).toBe('in');
  await expect.poll(() => shown(page).getByTestId('geometry-row').getAttribute('data-unit')).toBe('in');
  expect(await shown(page).locator('[data-field="geo-x"]').getAttribute('aria-label')).toBe('X (in)');
  // One inch from the left edge is 25.4 mm: 203.2 units, the frame 23 units before it.
  await typeNumber(page, 'geo-x', '1');
  // Half an inch is 12.7 mm, which at 8 units per mm gives 101.6 units.
  await typeNumber(page, 'geo-y', '0.5');
  await expect.poll(() => geometryRow(page)).toMatchObject({ x: 1, y: 0.5 });
  // Rounding comes after the subtraction: 180.2 gives x 180 and 78.6 gives y 79.
  expect(await frameOnLabel(page, 'text')).toEqual({ x: Math.round(203.2 - 23), y: Math.round(101.6 - 23) });
  await snapScreen(page, `units/canvas-inches-${name.startsWith('phone') ? 'phone' : 'desktop'}`);
  expect((await storedEntries(page))['app.conf.length_unit']).toBe('in');

  // The reload discards the page's memory, so inches seen from here on come from what was kept.
  await page.reload();
  await openTemplateHome(page);
  await shown(page).locator('[data-action="new"]').click();
  await expect.poll(() => path(page)).toBe('/template/config');
  await settled(page);
  // The gallery's sizes in inches: 4 × 6 in is 100 × 150 mm.
  await expect.poll(() => shown(page).locator('[data-design="shipping-4x6"] .template-tile__size').textContent()).toBe('3.94 × 5.91 in');
  // A custom size typed in inches opens at the nearest whole millimetres: 4 × 6 in is 102 × 152 mm.
  await choose(page, 'paper-size', 'Custom');
  await typeInto(page, 'width', '4');
  await typeInto(page, 'height', '6');
  await shown(page).locator('[data-action="confirm"]').click();
  await expect.poll(() => path(page)).toBe('/template/canvas');
  // The label's name stays in millimetres while inches are chosen: 101.6 rounds up to 102, 152.4
  // down to 152.
  await expect.poll(() => canvasLabel(page)).toBe('102x152');
  await expect.poll(() => shown(page).getByTestId('ruler-top').getAttribute('data-unit')).toBe('in');
});
