import { readFile } from 'node:fs/promises';
import { expect, test } from 'vitest';
import { stringifyKinds } from '../src/base/num.ts';
import { sampleTemplate } from '../test/fakes/template-fixtures.ts';
import { sessionPerTest } from './print-session.ts';
import { answerAlert, openApp, path, seen, settled, shown } from './print-helpers.ts';
import { samplePng } from './shell-helpers.ts';
import { importTemplateFile, openTemplateHome, storedEntries, storedTemplateKeys, tiles } from './template-steps.ts';

const open = sessionPerTest();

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
  await importTemplateFile(page, { name: truncated.name, buffer: truncated.buffer.subarray(0, 200) });
  await expect.poll(async () => (await seen(page)).toasts.join('|')).toMatch(/^Not a template file: the file is not complete JSON/);
  expect(await storedTemplateKeys(page)).toEqual([]);

  for (const name of ['A', 'B', 'C']) {
    await importTemplateFile(page, templateFile(name));
    await expect.poll(() => tiles(page).count()).toBe(['A', 'B', 'C'].indexOf(name) + 1);
  }
  // Newest first; each tile shows its preview.
  expect(await tiles(page).evaluateAll((ts) => ts.map((t) => t.getAttribute('data-template')))).toEqual(['C', 'B', 'A']);
  await expect.poll(() => tiles(page).first().locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(50);
  expect(await storedTemplateKeys(page)).toHaveLength(3);

  const selectAll = shown(page).locator('[data-action="select-all"]');
  expect(await selectAll.getAttribute('data-icon')).toBe('none');
  expect(await shown(page).locator('[data-action="delete"]').count()).toBe(0);
  await selectAll.click();
  expect(await selectAll.getAttribute('data-icon')).toBe('all');
  await shown(page).locator('[data-action="delete"]').click();
  expect(await answerAlert(page, 'Okay')).toBe('This operation will lose the data of the previous operation. Please operate with caution.');
  await shown(page).getByText('No data').waitFor({ state: 'visible' });
  expect(await shown(page).locator('[data-action="delete"]').count()).toBe(0);
  await expect.poll(() => storedTemplateKeys(page)).toEqual([]);
  expect((await storedEntries(page))['app.template.storage.list']).toBe('[]');
});

test('a stored template that cannot be read leaves the grid but is kept: the notice exports its text', async () => {
  const { page, baseUrl } = await open();
  await openApp(page, baseUrl);
  const good = stringifyKinds(sampleTemplate('Good').toJson());
  const broken = good.slice(0, 120);
  // As a newer version or a crash might have left them.
  await page.evaluate(
    ([goodText, brokenText]) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('quorvane');
        req.onsuccess = () => {
          const tx = req.result.transaction('settings', 'readwrite');
          const store = tx.objectStore('settings');
          store.put(JSON.stringify(['k-good', 'k-broken']), 'app.template.storage.list');
          store.put(goodText, 'app.template.storage.map:k-good');
          store.put(brokenText, 'app.template.storage.map:k-broken');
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
  expect(saved).toEqual({ unreadable_templates: [{ key: 'k-broken', text: broken }] });
  const entries = await storedEntries(page);
  expect(entries['app.template.storage.map:k-broken']).toBeUndefined();
  expect(entries['app.template.storage.unreadable:k-broken']).toBe(broken);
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
  expect(entries['app.template.storage.map:k-kept']).toBe(broken);
  expect(entries['app.template.storage.list']).toBe('["k-kept"]');
  expect(entries['app.template.storage.unreadable:k-kept']).toBeUndefined();
});
