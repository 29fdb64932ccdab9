/*
 * Follows templates through their stored life: saving under a new or a taken name, leaving the
 * editor with unsaved changes, and exporting, deleting and importing. Every test works through the
 * interface from the template home, then checks the result in the list of saved tiles, the storage
 * keys or the reopened editor. Toasts are collected as they appear, so a test that expects the
 * same words twice has to clear them in between.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from 'vitest';
import { sessionPerTest } from './print-session.ts';
import { answerAlert, clearSeen, openApp, path, seen, settled, shown, waitForToast } from './print-helpers.ts';
import {
  addElement,
  chooseAction,
  frameOf,
  frameOnLabel,
  importTemplateFile,
  newCustomTemplate,
  openTemplateHome,
  saveAs,
  selectElement,
  storedTemplateKeys,
  tiles,
} from './template-steps.ts';

const open = sessionPerTest();

test('saving twice under one name updates the one template; A, B, then A again lists A, B', async () => {
  const { page, baseUrl } = await open();
  await openApp(page, baseUrl);
  await openTemplateHome(page);
  // Starts from the template home and ends on the canvas with the design saved. The toasts are
  // cleared last, so that a later wait for the same words can't be met by an old message.
  const design = async (name: string, expectToast: string) => {
    await newCustomTemplate(page, 50, 30);
    await addElement(page, 'text');
    await saveAs(page, name);
    await waitForToast(page, expectToast);
    await clearSeen(page);
  };
  await design('A', 'Success');
  await addElement(page, 'line');
  // The template has its name now: save stores at once.
  await shown(page).locator('[data-action="save"]').click();
  // This toast is still on record when B is saved; the clearing at the end of that step is what
  // makes the later wait for the same words, on the second A, a real check.
  await waitForToast(page, 'This name already exists, the template has been updated');
  await shown(page).locator('[data-action="back"]').click();
  await expect.poll(() => path(page)).toBe('/template');
  await design('B', 'Success');
  await shown(page).locator('[data-action="back"]').click();
  // A fresh design saved under a taken name replaces the stored one instead of adding a third.
  await design('A', 'This name already exists, the template has been updated');
  await shown(page).locator('[data-action="back"]').click();
  await expect.poll(() => path(page)).toBe('/template');
  await settled(page);
  await shown(page).locator('[data-action="saved"]').click();
  await expect.poll(() => tiles(page).count()).toBe(2);
  // A keeps its first place although it was saved last, so an update does not move a template in
  // the list.
  expect(await tiles(page).evaluateAll((ts) => ts.map((t) => t.getAttribute('data-template')))).toEqual(['A', 'B']);
});

test('back asks to save only with unsaved changes; Discard leaves without saving; a text change asks too, and Save keeps it', async () => {
  const { page, baseUrl } = await open();
  await openApp(page, baseUrl);
  await openTemplateHome(page);
  await newCustomTemplate(page, 50, 30);
  await addElement(page, 'text');
  // The browser's Back asks too, and Yes without a name stays.
  await page.goBack();
  // A locator is looked up again at each use, so this one constant serves every alert in the test.
  // The selector passes over alerts that are hidden, and last() takes the topmost of those left.
  const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
  await alert.waitFor({ state: 'visible' });
  expect(await alert.locator('.alert-title').textContent()).toBe('Save your changes before leaving?');
  // The design has no name yet, so Save brings up a further alert to ask for one; cancelling that
  // must leave the user on the canvas.
  await alert.getByRole('button', { name: 'Save', exact: true }).click();
  await answerAlert(page, 'Cancel');
  expect(await path(page)).toBe('/template/canvas');
  await shown(page).locator('[data-action="back"]').click();
  await alert.waitFor({ state: 'visible' });
  expect(await alert.locator('.alert-title').textContent()).toBe('Save your changes before leaving?');
  await alert.getByRole('button', { name: 'Discard', exact: true }).click();
  await expect.poll(() => path(page)).toBe('/template');
  // The discarded design held a text, yet nothing of it reached storage.
  expect(await storedTemplateKeys(page)).toEqual([]);

  await newCustomTemplate(page, 50, 30);
  await addElement(page, 'text');
  await saveAs(page, 'T');
  await waitForToast(page, 'Success');
  await shown(page).locator('[data-action="back"]').click();
  await expect.poll(() => path(page)).toBe('/template');
  await settled(page);
  await shown(page).locator('[data-action="saved"]').click();
  await expect.poll(() => tiles(page).count()).toBe(1);
  await tiles(page).first().click();
  await expect.poll(() => path(page)).toBe('/template/canvas');
  await settled(page);
  // The editor's title is the template's name.
  expect(await shown(page).locator('ion-title').first().textContent()).toBe('T');
  await selectElement(page, 'text');
  // No element is added or moved here: the text alone has to count as an unsaved change.
  await shown(page).locator('[data-field="content"] textarea').fill('Changed');
  await shown(page).locator('[data-action="back"]').click();
  await alert.waitFor({ state: 'visible' });
  expect(await alert.locator('.alert-title').textContent()).toBe('Save your changes before leaving?');
  await alert.getByRole('button', { name: 'Save', exact: true }).click();
  // The template already has a name, so Save stores it without asking. The way back leads to the
  // saved list, because the editor was opened from there and not from New.
  await expect.poll(() => path(page), { timeout: 15000 }).toBe('/template/saved');
  await settled(page);
  // Opening it again from the list shows that the text was stored, not just left standing in the
  // editor.
  await tiles(page).first().click();
  await expect.poll(() => path(page)).toBe('/template/canvas');
  await settled(page);
  await selectElement(page, 'text');
  expect(await shown(page).locator('[data-field="content"] textarea').inputValue()).toBe('Changed');
});

test('export a template, delete it, import the file: it is back with the same elements', async () => {
  const { page, baseUrl } = await open();
  await openApp(page, baseUrl);
  await openTemplateHome(page);
  await newCustomTemplate(page, 50, 30);
  await addElement(page, 'text');
  await addElement(page, 'barcode');
  await saveAs(page, 'Bin 7');
  await waitForToast(page, 'Success');
  // Positions are taken while the canvas is open, to be compared with those of the imported
  // template at the end.
  const where = { text: await frameOnLabel(page, 'text'), barcode: await frameOnLabel(page, 'barcode') };
  await shown(page).locator('[data-action="back"]').click();
  await settled(page);
  await shown(page).locator('[data-action="saved"]').click();
  await expect.poll(() => tiles(page).count()).toBe(1);

  // The right click brings up the actions for the tile. They stay up after the export, which is
  // why Delete further down needs no second right click.
  await tiles(page).first().click({ button: 'right' });
  await shown(page).locator('[data-action="more"]').click();
  const download = page.waitForEvent('download');
  await chooseAction(page, 'Export');
  const file = await download;
  expect(file.suggestedFilename()).toBe('Bin 7.json');
  // Read into memory once, so that the cut copy and the whole file come from the same bytes.
  const bytes = await readFile((await file.path())!);

  await shown(page).locator('[data-action="delete"]').click();
  await answerAlert(page, 'Delete');
  await shown(page).getByText('No data').waitFor({ state: 'visible' });

  // The pattern below is anchored at the start of all toasts joined by bars, so an earlier
  // "Success" left on record would keep it from matching.
  await clearSeen(page);
  // Without its last 40 bytes the JSON breaks off before its closing brackets and cannot be
  // parsed.
  await importTemplateFile(page, { name: 'Bin 7.json', buffer: bytes.subarray(0, bytes.length - 40) });
  await expect.poll(async () => (await seen(page)).toasts.join('|')).toMatch(/^Not a template file: /);
  // Empty storage shows both that the delete took effect and that the refused file left nothing
  // behind.
  expect(await storedTemplateKeys(page)).toEqual([]);

  await importTemplateFile(page, { name: 'Bin 7.json', buffer: bytes });
  await expect.poll(() => tiles(page).count()).toBe(1);
  await tiles(page).first().click();
  await expect.poll(() => path(page)).toBe('/template/canvas');
  await settled(page);
  // The elements have to be drawn before their frames can be measured.
  await frameOf(page, 'barcode').waitFor({ state: 'visible' });
  expect({ text: await frameOnLabel(page, 'text'), barcode: await frameOnLabel(page, 'barcode') }).toEqual(where);
});
