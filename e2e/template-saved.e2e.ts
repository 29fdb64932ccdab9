/*
 * Drives the grid of saved templates in a browser and checks both what it shows and what IndexedDB
 * holds afterwards. One record lists the template keys, and each template's text sits in a record
 * of its own under a prefixed key. Two tests write cut-off text straight into that store and
 * reload, to see how the app treats records it cannot read. The others import files through the
 * chooser, then delete, search, sort, rename, duplicate and resize. In the long grid test each
 * step starts from the names and order the step before it left.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from 'vitest';
import { stringifyKinds } from '../src/base/num.ts';
import { sampleTemplate } from '../test/fakes/template-fixtures.ts';
import { sessionPerTest } from './print-session.ts';
import { answerAlert, openApp, path, seen, settled, shown, waitForToast } from './print-helpers.ts';
import { samplePng } from './shell-helpers.ts';
import {
  DESKTOP_MOUSE,
  PHONE_TOUCH,
  answerNameWithEnter,
  canvasLabel,
  chooseAction,
  frameOnLabel,
  frameOf,
  importTemplateFile,
  openTemplateHome,
  press,
  pressLong,
  snapScreen,
  storedEntries,
  storedTemplateKeys,
  tileNames,
  tiles,
} from './template-steps.ts';
import type { Page } from 'playwright-core';

const open = sessionPerTest();

/**
 * The preview is 50 pixels wide and 30 high; the first test recognises the picture on a tile by
 * that width.
 */
const templateFile = (name: string) => ({
  name: `${name}.json`,
  buffer: Buffer.from(stringifyKinds(sampleTemplate(name, { preview: new Uint8Array(samplePng(50, 30)) }).toJson())),
});


test('three imported templates, all selected and deleted, leave "No data", no delete button and nothing stored', async () => {
  const { page, baseUrl } = await open();
  await openApp(page, baseUrl);
  await openTemplateHome(page);
  await shown(page).locator('[data-action="saved"]').click();
  await expect.poll(() => path(page)).toBe('/template/saved');
  await settled(page);
  await shown(page).getByText('No data').waitFor({ state: 'visible' });

  const truncated = templateFile('Broken');
  // Keeping only the first 200 bytes cuts the JSON off in the middle, so the import must be
  // refused before anything is stored.
  await importTemplateFile(page, { name: truncated.name, buffer: truncated.buffer.subarray(0, 200) });
  // The toasts are joined into one text and the pattern is anchored at its start, so this message
  // has to be the first toast seen.
  await expect.poll(async () => (await seen(page)).toasts.join('|')).toMatch(/^Not a template file: the file is not complete JSON/);
  expect(await storedTemplateKeys(page)).toEqual([]);

  for (const name of ['A', 'B', 'C']) {
    await importTemplateFile(page, templateFile(name));
    // Each import must show up before the next begins, which fixes the order checked below. For B
    // the index is 1, so two tiles are expected.
    await expect.poll(() => tiles(page).count()).toBe(['A', 'B', 'C'].indexOf(name) + 1);
  }
  // Newest first; each tile shows its preview.
  expect(await tiles(page).evaluateAll((ts) => ts.map((t) => t.getAttribute('data-template')))).toEqual(['C', 'B', 'A']);
  // An image reports a natural width of 0 until it has loaded, hence the poll rather than a single
  // read.
  await expect.poll(() => tiles(page).first().locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(50);
  expect(await storedTemplateKeys(page)).toHaveLength(3);

  const selectAll = shown(page).locator('[data-action="select-all"]');
  expect(await selectAll.getAttribute('data-icon')).toBe('none');
  // The delete button exists only while something is selected: none here, one after select-all,
  // none again once the grid is empty.
  expect(await shown(page).locator('[data-action="delete"]').count()).toBe(0);
  await selectAll.click();
  expect(await selectAll.getAttribute('data-icon')).toBe('all');
  await shown(page).locator('[data-action="delete"]').click();
  expect(await answerAlert(page, 'Delete')).toBe('This operation will lose the data of the previous operation. Please operate with caution.');
  await shown(page).getByText('No data').waitFor({ state: 'visible' });
  expect(await shown(page).locator('[data-action="delete"]').count()).toBe(0);
  // Polled because the grid can be empty on screen before the records are gone from the store.
  await expect.poll(() => storedTemplateKeys(page)).toEqual([]);
  // Deleting the last template leaves the list record in place as an empty array; the key itself
  // is not removed.
  expect((await storedEntries(page))['app.template.storage.list']).toBe('[]');
});

test('a stored template that cannot be read leaves the grid but is kept: the notice exports its text', async () => {
  const { page, baseUrl } = await open();
  await openApp(page, baseUrl);
  const good = stringifyKinds(sampleTemplate('Good').toJson());
  // The first 120 characters of a good record: the text starts properly but ends before its JSON
  // is closed.
  const broken = good.slice(0, 120);
  // As a newer version or a crash might have left them.
  await page.evaluate(
    ([goodText, brokenText]) =>
      new Promise<void>((resolve, reject) => {
        // Opening without a version number takes the database as it stands, so the app must have
        // run once and created the settings store before this.
        const req = indexedDB.open('quorvane');
        req.onsuccess = () => {
          const tx = req.result.transaction('settings', 'readwrite');
          const store = tx.objectStore('settings');
          store.put(JSON.stringify(['k-good', 'k-broken']), 'app.template.storage.list');
          store.put(goodText, 'app.template.storage.map:k-good');
          store.put(brokenText, 'app.template.storage.map:k-broken');
          // A finished put is not yet a committed one. Waiting for the whole transaction makes
          // sure the reload finds all three records, and closing the connection keeps it from
          // blocking a later upgrade of the database.
          tx.oncomplete = () => {
            req.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
        req.onerror = () => reject(req.error);
      }),
    [good, broken] as const,
  );
  // The records were written behind the app's back; a fresh start makes it read them from the
  // store.
  await page.reload();
  await openTemplateHome(page);
  await shown(page).locator('[data-action="saved"]').click();
  await expect.poll(() => tiles(page).count()).toBe(1);
  const notice = shown(page).getByTestId('unreadable-notice');
  expect(await notice.textContent()).toContain('Saved templates that could not be read: 1. Export them to keep them.');
  const download = page.waitForEvent('download');
  await notice.locator('[data-action="export-unreadable"]').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('unreadable-templates.json');
  const saved = JSON.parse(await readFile((await file.path())!, 'utf8'));
  // The export carries the damaged text character for character under its key, with no attempt to
  // mend it.
  expect(saved).toEqual({ unreadable_templates: [{ key: 'k-broken', text: broken }] });
  const entries = await storedEntries(page);
  // The record has moved, not vanished: the same key and text now sit under the unreadable prefix,
  // and the map prefix no longer holds them.
  expect(entries['app.template.storage.map:k-broken']).toBeUndefined();
  expect(entries['app.template.storage.unreadable:k-broken']).toBe(broken);
});

/** Where each tile's picture, name and edges are on the screen. */
function tileLayout(page: Page) {
  return tiles(page).evaluateAll((ts) =>
    ts.map((t) => {
      const box = t.getBoundingClientRect();
      const picture = t.querySelector('.template-tile__picture')!.getBoundingClientRect();
      const name = t.querySelector('.template-tile__name')!.getBoundingClientRect();
      // Only the top is rounded, because tops are compared for equality to tell rows apart: 100.2
      // and 100.4 both become 100 and count as one row. The other edges are only compared as
      // larger or smaller.
      return { top: Math.round(box.top), right: box.right, bottom: box.bottom, pictureBottom: picture.bottom, nameTop: name.top, nameBottom: name.bottom };
    }),
  );
}

test.each([
  ['phone', PHONE_TOUCH, 'light'],
  ['desktop', DESKTOP_MOUSE, 'dark'],
] as const)('on a %s: the grid fits the window; search, sort, rename, duplicate and a new label size', async (size, device, scheme) => {
  const touch = device.hasTouch;
  const { page, baseUrl } = await open({ ...device, colorScheme: scheme });
  await openApp(page, baseUrl);
  await openTemplateHome(page);
  // A double click opens the grid once (a finger's second tap lands after the screen has moved on).
  const saved = shown(page).locator('[data-action="saved"]');
  if (touch) await saved.tap();
  else await saved.dblclick();
  await expect.poll(() => path(page)).toBe('/template/saved');
  await settled(page);
  for (const name of ['Shelf 10', 'Bin 2', 'Shelf 9']) await importTemplateFile(page, templateFile(name));
  await expect.poll(() => tiles(page).count()).toBe(3);
  expect(await tileNames(page)).toEqual(['Shelf 9', 'Bin 2', 'Shelf 10']);

  // Two columns on the phone, one row on the desktop; names under the pictures, inside the window.
  const layout = await tileLayout(page);
  const tops = layout.map((l) => l.top);
  expect(tops[0]).toBe(tops[1]);
  if (size === 'phone') expect(tops[2]).toBeGreaterThan(tops[0]);
  else expect(tops[2]).toBe(tops[0]);
  for (const l of layout) {
    expect(l.nameTop).toBeGreaterThanOrEqual(l.pictureBottom);
    expect(l.nameBottom).toBeLessThanOrEqual(l.bottom);
    expect(l.right).toBeLessThanOrEqual(device.viewport.width);
  }

  const search = shown(page).locator('[data-field="search"] input');
  // Capitals must still find the names written as "Shelf", and the matches keep their newest-first
  // order.
  await search.fill('SHELF');
  await expect.poll(() => tileNames(page)).toEqual(['Shelf 9', 'Shelf 10']);
  await snapScreen(page, `template-saved-search-${size}-${scheme}`);
  await search.fill('zzz');
  await shown(page).getByText('No template name contains “zzz”').waitFor({ state: 'visible' });
  await search.fill('');
  // Numbers inside names sort by value: 9 comes before 10. A plain text sort would put Shelf 10
  // first, since the character 1 precedes 9.
  await press(page, shown(page).locator('[data-sort="name"]'), touch);
  await expect.poll(() => tileNames(page)).toEqual(['Bin 2', 'Shelf 9', 'Shelf 10']);
  // Back to newest first, because the order checks after rename, duplicate and resize rely on it.
  await press(page, shown(page).locator('[data-sort="recent"]'), touch);
  await expect.poll(() => tileNames(page)).toEqual(['Shelf 9', 'Bin 2', 'Shelf 10']);

  // The lookup goes by the current name, so after a rename the tile must be asked for under its
  // new one.
  const tile = (name: string) => shown(page).locator(`.template-tile[data-template="${name}"]`);
  const more = async (action: string, twice = false) => {
    const button = shown(page).locator('[data-action="more"]');
    // A mouse's double click lands both clicks before the sheet is up (a finger's second tap meets the sheet).
    if (twice && !touch) await button.dblclick();
    else await press(page, button, touch);
    await chooseAction(page, action);
    // A double tap brought up one sheet: none is left over.
    await expect.poll(() => page.locator('ion-action-sheet:not(.overlay-hidden)').count()).toBe(0);
  };

  // Rename: a taken name is refused and said; Enter confirms the dialog; the tile keeps its place.
  await pressLong(page, tile('Bin 2'), touch);
  await expect.poll(() => tile('Bin 2').getAttribute('aria-pressed')).toBe('true');
  await more('Rename', true);
  // The helper returns what the field held before typing, which shows that the dialog opens with
  // the present name filled in.
  expect(await answerNameWithEnter(page, 'Shelf 9')).toBe('Bin 2');
  await waitForToast(page, 'A template named Shelf 9 already exists. Choose another name.');
  // No second long press: the refused rename must leave the tile selected for this to work.
  await more('Rename');
  await answerNameWithEnter(page, 'Bin 20');
  await waitForToast(page, 'Renamed to Bin 20');
  await expect.poll(() => tileNames(page)).toEqual(['Shelf 9', 'Bin 20', 'Shelf 10']);

  // Duplicate under the free name it offers.
  await pressLong(page, tile('Bin 20'), touch);
  await more('Duplicate');
  expect(await answerNameWithEnter(page, 'Bin 20 (2)')).toBe('Bin 20 (2)');
  // The copy counts as the newest template and goes to the front, whereas the rename above moved
  // nothing.
  await expect.poll(() => tileNames(page)).toEqual(['Bin 20 (2)', 'Shelf 9', 'Bin 20', 'Shelf 10']);

  // A new label size: 50 x 30 becomes 60 x 40 mm with every element where it was.
  const framesOf = async (name: string) => {
    await press(page, tile(name), touch);
    await expect.poll(() => path(page)).toBe('/template/canvas');
    await settled(page);
    await frameOf(page, 'barcode').waitFor({ state: 'visible' });
    const found = { label: await canvasLabel(page), text: await frameOnLabel(page, 'text'), barcode: await frameOnLabel(page, 'barcode') };
    await press(page, shown(page).locator('[data-action="back"]'), touch);
    await expect.poll(() => path(page)).toBe('/template/saved');
    await settled(page);
    return found;
  };
  const before = await framesOf('Shelf 10');
  expect(before.label).toBe('50x30');
  await pressLong(page, tile('Shelf 10'), touch);
  await more('Label size');
  // The dialog is drawn over the app, outside the page.
  const dialog = page.getByTestId('label-size-dialog');
  await dialog.waitFor({ state: 'visible' });
  const width = dialog.locator('[data-field="width"] input');
  expect(await width.inputValue()).toBe('50');
  // 200 mm lies outside the allowed 38 to 110, so the dialog must stay open with its message; the
  // next values are typed into the same dialog.
  await width.fill('200');
  await press(page, dialog.locator('[data-action="apply-size"]'), touch);
  await dialog.getByRole('alert').filter({ hasText: 'The width must be 38 to 110 mm' }).waitFor({ state: 'visible' });
  await snapScreen(page, `template-label-size-${size}-${scheme}`);
  await width.fill('60');
  await dialog.locator('[data-field="height"] input').fill('40');
  await press(page, dialog.locator('[data-action="apply-size"]'), touch);
  await waitForToast(page, 'The label is now 60 × 40 mm');
  await dialog.waitFor({ state: 'hidden' });
  expect(await tile('Shelf 10').locator('.template-tile__size').textContent()).toBe('60 × 40 mm');
  // Unlike a rename, a new size counts as a change to the template: Shelf 10 moves from last place
  // to first.
  expect(await tileNames(page)).toEqual(['Shelf 10', 'Bin 20 (2)', 'Shelf 9', 'Bin 20']);
  const after = await framesOf('Shelf 10');
  expect(after.label).toBe('60x40');
  // Measured on screen at another zoom: within one editor unit (1/8 mm).
  for (const marker of ['text', 'barcode'] as const) {
    // Each position is divided by the zoom and rounded to a whole unit, so the same spot may read
    // 80 once (80.4) and 81 the next time (80.6).
    expect(Math.abs(after[marker].x - before[marker].x)).toBeLessThanOrEqual(1);
    expect(Math.abs(after[marker].y - before[marker].y)).toBeLessThanOrEqual(1);
  }
  await press(page, shown(page).getByRole('button', { name: 'back' }), touch);
  await expect.poll(() => path(page)).toBe('/template');
});

test('an unreadable record whose copy aside the device refuses stays stored, and the grid says so', async () => {
  const { page, baseUrl } = await open();
  await openApp(page, baseUrl);
  const broken = stringifyKinds(sampleTemplate('Kept').toJson()).slice(0, 90);
  await page.evaluate(
    (brokenText) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('quorvane');
        req.onsuccess = () => {
          const tx = req.result.transaction('settings', 'readwrite');
          // The list names nothing but the damaged record, so the grid has to come up empty.
          tx.objectStore('settings').put(JSON.stringify(['k-kept']), 'app.template.storage.list');
          tx.objectStore('settings').put(brokenText, 'app.template.storage.map:k-kept');
          tx.oncomplete = () => {
            req.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
        req.onerror = () => reject(req.error);
      }),
    broken,
  );
  // A device out of room for the copy: every write of it fails.
  await page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
      // Only keys under the unreadable prefix fail. Other writes go through to the real put, so
      // the app's remaining storage keeps working.
      if (typeof key === 'string' && key.startsWith('app.template.storage.unreadable')) throw new DOMException('Simulated: no space left', 'QuotaExceededError');
      return put.call(this, value, key);
    };
  });
  await page.reload();
  await openTemplateHome(page);
  await shown(page).locator('[data-action="saved"]').click();
  await expect.poll(async () => (await seen(page)).toasts.join('|')).toContain('Saved templates that could not be read and could not be set aside: 1. They stay stored as they are; export them to keep them.');
  expect(await tiles(page).count()).toBe(0);
  expect(await shown(page).getByTestId('unreadable-notice').textContent()).toContain('Saved templates that could not be read: 1.');
  // After a restart the record is still there, as it was.
  await page.reload();
  const entries = await storedEntries(page);
  // Since no copy could be made, the original and its entry in the list must both survive; losing
  // either would put the text out of the app's reach.
  expect(entries['app.template.storage.map:k-kept']).toBe(broken);
  expect(entries['app.template.storage.list']).toBe('["k-kept"]');
  expect(entries['app.template.storage.unreadable:k-kept']).toBeUndefined();
});
