/*
 * Takes a picture of the label canvas with the panel of each kind of element, in two window sizes
 * and two colour schemes. Each kind goes through the same round of add, select, picture and
 * delete, so every round starts from an empty label.
 */
import { expect, test } from 'vitest';
import { sessionPerTest } from './print-session.ts';
import { openApp, shown } from './print-helpers.ts';
import { samplePng } from './shell-helpers.ts';
import { addElement, chooseAction, frameOf, newCustomTemplate, openTemplateHome, selectElement, SCREEN_SIZES, snapScreen } from './template-steps.ts';

const open = sessionPerTest();

test.each([
  ['phone', 'light'],
  ['phone', 'dark'],
  ['desktop', 'light'],
  ['desktop', 'dark'],
] as const)('the canvas with each panel on a %s, %s', async (size, scheme) => {
  const { page, baseUrl } = await open({ viewport: SCREEN_SIZES[size], colorScheme: scheme });
  await openApp(page, baseUrl);
  await openTemplateHome(page);
  await newCustomTemplate(page, 50, 30);
  await snapScreen(page, `template-canvas-add-${size}-${scheme}`);
  // One element at a time: added, selected, pictured with its panel, deleted through the panel.
  for (const kind of ['text', 'barcode', 'line', 'image', 'rectangle'] as const) {
    // A rectangle's frame carries the marker "shape", which the frame lookup, the panel and the
    // picture's name all use.
    const marker = kind === 'rectangle' ? 'shape' : kind;
    if (kind === 'image') {
      await shown(page).locator('[data-add="image"]').click();
      // The wait is set up before Gallery is chosen, since that choice opens the file chooser.
      const chooser = page.waitForEvent('filechooser');
      await chooseAction(page, 'Gallery');
      await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: samplePng(120, 80) });
      await frameOf(page, 'image').waitFor({ state: 'attached' });
    } else await addElement(page, kind);
    await selectElement(page, marker);
    if (kind === 'line') await shown(page).locator('[data-field="dotted"]').click();
    await snapScreen(page, `template-canvas-${marker}-${size}-${scheme}`);
    await shown(page).locator('[data-action="delete"]').click();
    await shown(page).getByTestId('add-panel').waitFor({ state: 'visible' });
    // A leftover frame would be the one selectElement finds first if its kind were added again.
    expect(await frameOf(page, marker).count()).toBe(0);
  }
});
