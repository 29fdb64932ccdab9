/*
 * Checks how the running app copes when its IndexedDB storage refuses writes or already holds data
 * in an unexpected shape. Conditions are prepared before the app starts: either an init script
 * wraps the database methods, or a blank page on the same origin leaves a prepared database
 * behind. The test then works the visible screens and reloads, because only a fresh start shows
 * what was really stored and not just held in memory.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { sessionPerTest } from './print-session.ts';
import { answerAlert, clearSeen, fillAndLeave, openApp, path, seen, waitForToast, watchOverlays } from './print-helpers.ts';
import { samplePng } from './shell-helpers.ts';

const startSession = sessionPerTest();

const NOTICE = 'This device is not saving settings. What you change now works until the app closes, and is then lost.';

/** IndexedDB as a full device has it: while `__refuseWrites` is set, every put and delete throws. */
async function refusableWrites(page: Page): Promise<void> {
  // An init script runs again at every navigation, before the page's own scripts. A reload
  // therefore starts with writes allowed, the counter at 0 and the alert list empty.
  await page.addInitScript(() => {
    const w = window as unknown as { __refuseWrites: boolean; __refused: number; __alerts: string[] };
    w.__refuseWrites = false;
    w.__refused = 0;
    w.__alerts = [];
    for (const name of ['put', 'delete'] as const) {
      // The original is kept per method and called with the same store and arguments, so the
      // wrapper changes nothing while the flag is off. The flag is looked at on each call, which
      // lets a test start the refusal in the middle of a run.
      const original = IDBObjectStore.prototype[name] as (...args: unknown[]) => IDBRequest;
      IDBObjectStore.prototype[name] = function (this: IDBObjectStore, ...args: unknown[]) {
        if (w.__refuseWrites) {
          w.__refused++;
          // Thrown from the call itself, so the caller gets an exception and no request object to
          // listen to.
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        return original.apply(this, args);
      } as never;
    }
    // The observer fires on every change of the document and finds the same alert again each time.
    // Remembering the elements counts each alert once, while a second alert with the same text
    // would still be recorded.
    const counted = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const a of document.querySelectorAll('ion-alert')) {
        if (!counted.has(a)) {
          counted.add(a);
          w.__alerts.push(String((a as HTMLIonAlertElement).message ?? ''));
        }
      }
    }).observe(document, { subtree: true, childList: true });
  });
}

const refused = (page: Page) => page.evaluate(() => (window as unknown as { __refused: number }).__refused);
const alerts = (page: Page) => page.evaluate(() => (window as unknown as { __alerts: string[] }).__alerts);
const settingsScreen = (page: Page) => page.locator('[data-page="print-settings"]');
const density = (page: Page) => settingsScreen(page).locator('[data-field="density"] input');

async function openPrintSettings(page: Page): Promise<void> {
  await page.locator('[data-tab="ucenter"]').click();
  await page.locator('[data-row="print-settings"]').click();
  await expect.poll(() => path(page)).toBe('/settings/print');
}

/** Goes to a blank page of the app's origin, where a database can be left before the app opens it. */
async function openBlankPage(page: Page, baseUrl: string): Promise<void> {
  const url = `${baseUrl}/__blank.html`;
  // The address is answered by the test and not by the server, so no app code runs on it, yet it
  // shares the origin and with it the databases.
  await page.route(url, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
  await page.goto(url);
}

test('when IndexedDB refuses writes the user is told once, nothing shows as saved, and what was stored before survives', async () => {
  const { page, baseUrl } = await startSession();
  await refusableWrites(page);
  await openApp(page, baseUrl);
  await openPrintSettings(page);
  await fillAndLeave(page, 'density', '9');
  // The toast marks the 9 as saved before writes are refused; it is the value expected after the
  // restart.
  await waitForToast(page, 'Success');

  await page.evaluate(() => ((window as unknown as { __refuseWrites: boolean }).__refuseWrites = true));
  // Forgets the Success toast of the first save, so that the check further down only sees toasts
  // from the refused changes.
  await clearSeen(page);
  await fillAndLeave(page, 'density', '10');
  expect(await answerAlert(page, 'Okay')).toBe(NOTICE);
  // Each later change is refused three times (its batch, then twice on its own) and tells nobody again.
  const before = await refused(page);
  // Counted from the value taken after the first refusal: with 3 refusals so far, at least 6 are
  // expected after this change and at least 9 after the next. Waiting for the count also makes
  // sure the attempts have happened before the alerts are compared.
  await fillAndLeave(page, 'speed', '3');
  await expect.poll(() => refused(page)).toBeGreaterThanOrEqual(before + 3);
  await fillAndLeave(page, 'density', '11');
  await expect.poll(() => refused(page)).toBeGreaterThanOrEqual(before + 6);
  // The list covers the whole run since the page was loaded, so the one entry is the alert
  // answered above.
  expect(await alerts(page)).toEqual([NOTICE]);
  expect((await seen(page)).toasts).not.toContain('Success');
  // Reads in this run still see the change.
  expect(await density(page).inputValue()).toBe('11');

  // A restart: the consent and the density stored before the refusal are still there.
  await page.reload();
  await page.locator('[data-tab="ucenter"]').waitFor({ state: 'visible' });
  expect(await page.getByTestId('consent-dialog').isVisible()).toBe(false);
  await openPrintSettings(page);
  // 9 is the last value written before the refusal; 10 and 11 lived only in memory and went with
  // the reload.
  expect(await density(page).inputValue()).toBe('9');
});

test('a database of another shape is repaired at start: consent is kept and settings save again', async () => {
  const { page, baseUrl } = await startSession();
  await watchOverlays(page);
  await openBlankPage(page, baseUrl);
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // Another build's layout: a newer version whose store is keyed by a field.
        const request = indexedDB.open('quorvane', 4);
        request.onupgradeneeded = () => {
          // With a key path the key sits inside the record, and a put that passes a separate key
          // throws. Code written for separate keys therefore cannot save into this store.
          const os = request.result.createObjectStore('settings', { keyPath: 'key' });
          os.put({ key: 'IS_FIRST_START', value: true });
          os.put({ key: 'app.conf.print', value: { density: 3 } });
          request.result.createObjectStore('other');
        };
        request.onsuccess = () => {
          // A connection left open would block a later upgrade or deletion of the database, which
          // a repair may need.
          request.result.close();
          resolve();
        };
        request.onerror = () => reject(request.error);
      }),
  );
  await page.goto(baseUrl);
  await page.locator('[data-tab="ucenter"]').waitFor({ state: 'visible' });
  expect(await page.getByTestId('consent-dialog').isVisible()).toBe(false);
  await openPrintSettings(page);
  // The record that did not read leaves the defaults.
  expect(await density(page).inputValue()).toBe('');
  await fillAndLeave(page, 'density', '12');
  await waitForToast(page, 'Success');

  await page.reload();
  await page.locator('[data-tab="ucenter"]').waitFor({ state: 'visible' });
  expect(await page.getByTestId('consent-dialog').isVisible()).toBe(false);
  await openPrintSettings(page);
  // The second start must find a store that took the write, so the repair has to last and not just
  // serve one run.
  expect(await density(page).inputValue()).toBe('12');
});

test('a history whose key list is garbled still lists its three records', async () => {
  const { page, baseUrl } = await startSession();
  // One picture serves all three records, as only their titles are compared.
  const picture = samplePng(40, 20).toString('base64');
  const records = [
    ['k1', 'first.png', '2026-01-01 08:00:00.000'],
    ['k2', 'second.png', '2026-01-02 08:00:00.000'],
    ['k3', 'third.png', '2026-01-03 08:00:00.000'],
  ].map(([key, name, time]) => [key, JSON.stringify({ file_name: name, print_time: time, datas: [picture], type: 'image', path: null, paper_width: null, paper_height: null })]);
  await openBlankPage(page, baseUrl);
  await page.evaluate(
    (entries: string[][]) =>
      new Promise<void>((resolve, reject) => {
        // Without a version number a database that does not exist yet is created at version 1, and
        // onupgradeneeded runs to fill it.
        const request = indexedDB.open('quorvane');
        request.onupgradeneeded = () => {
          const os = request.result.createObjectStore('settings');
          // Stored consent keeps the first run's dialog from covering the workspace.
          os.put(true, 'IS_FIRST_START');
          // The closing bracket is missing, so JSON.parse throws on it. The records themselves are
          // intact under their own keys, and the list has to be found again from those.
          os.put('["k3", "k2", "k1"', 'app.history.storage.list');
          for (const [key, json] of entries) os.put(json, `app.history.storage.map:${key}`);
        };
        request.onsuccess = () => {
          request.result.close();
          resolve();
        };
        request.onerror = () => reject(request.error);
      }),
    records,
  );
  await page.goto(baseUrl);
  await page.locator('[data-work="history"]').click();
  await expect.poll(() => path(page)).toBe('/history');
  const titles = page.locator('[data-page="history"] [data-history-index] .history-title');
  // Newest print time first: 3 January, 2 January, 1 January. The entries were written in the
  // opposite order, so plain insertion order would fail.
  await expect.poll(() => titles.allTextContents()).toEqual(['third.png', 'second.png', 'first.png']);
});
