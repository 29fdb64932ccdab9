/*
 * Tests the settings store and its IndexedDB medium in a real browser without the app around them.
 * A small entry script is bundled once in memory and served as an inline script on the app's
 * origin; each test then opens a session, loads that page and calls the store through two window
 * properties. The open call returns everything the store holds as a plain object, so a reload
 * followed by another open shows what reached the database. The window's store exists only after
 * that call and has to be opened anew after each reload.
 */
import { afterEach, beforeAll, expect, test } from 'vitest';
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { openSession, type Session } from './browser.ts';

// The app's build keeps the store to itself, so a small page of our own drives the
// real store and IndexedDB medium on the app's origin.
const entry = `
import { SettingsStore } from './src/store/settings-store.ts';
import { IdbStoreMedium, flushOnPageHide } from './src/adapters/web/idb-store-medium.ts';
window.__settingsStoreTest = {
  async open() {
    const store = await SettingsStore.open(new IdbStoreMedium());
    flushOnPageHide(store);
    window.__settingsStore = store;
    return Object.fromEntries(store.keys().map((k) => [k, store.get(k)]));
  },
};
`;

let script = '';
beforeAll(async () => {
  // The bundle stays in memory, and the format wraps it as a plain script, so it runs inside an
  // ordinary script tag. The directory given for resolving is the parent of this one, which is
  // what the relative imports in the entry start from.
  const out = await build({
    stdin: { contents: entry, resolveDir: fileURLToPath(new URL('..', import.meta.url)), loader: 'ts' },
    bundle: true,
    format: 'iife',
    write: false,
    logLevel: 'silent',
    platform: 'browser',
  });
  script = out.outputFiles[0].text;
});

let session: Session | undefined;
// Closes the session even when a test failed halfway, and clears the variable so a test that never
// got one does not close the previous one again.
afterEach(async () => {
  await session?.close();
  session = undefined;
});

type Stored = Record<string, string | number | boolean | null>;
declare global {
  interface Window {
    __settingsStoreTest: { open(): Promise<Stored> };
    __settingsStore: import('../src/store/settings-store.ts').SettingsStore;
  }
}

async function openStorePage(s: Session): Promise<void> {
  const url = `${s.baseUrl}/__store-test.html`;
  // A closing script tag inside a string of the bundle would end the inline script early. Writing
  // it with a backslash hides it from the HTML parser and means the same within a JavaScript
  // string. The route stays in place, so a reload gets the page again.
  await s.page.route(url, (route) => route.fulfill({ contentType: 'text/html', body: `<!doctype html><title>store</title><script>${script.replace(/<\/script/gi, '<\\/script')}</script>` }));
  await s.page.goto(url);
}

test('settings written in the browser survive a page reload', async () => {
  session = await openSession();
  const { page } = session;
  await openStorePage(session);
  expect(await page.evaluate(() => window.__settingsStoreTest.open())).toEqual({});
  await page.evaluate(async () => {
    const s = window.__settingsStore;
    // None of these calls is awaited one by one; the wait for the flush at the end covers them
    // all.
    void s.set('app.theme', 'dark');
    void s.set('IS_DEBUG', true);
    void s.set('PAPER_WIDTH', 50);
    void s.set('PAPER_HEIGHT', null);
    // Set and removed before the flush, so the key must be absent after the reload. That differs
    // from PAPER_HEIGHT above, where null is a value and is stored as such.
    void s.set('gone', 'soon');
    void s.remove('gone');
    // A read after a write sees it before the flush.
    if (s.getString('app.theme') !== 'dark') throw new Error('read did not see the write');
    await s.flushed();
  });
  await page.reload();
  expect(await page.evaluate(() => window.__settingsStoreTest.open())).toEqual({ 'app.theme': 'dark', IS_DEBUG: true, PAPER_WIDTH: 50, PAPER_HEIGHT: null });
});

test('a write left unawaited when the page goes away still lands', async () => {
  session = await openSession();
  const { page } = session;
  await openStorePage(session);
  await page.evaluate(() => window.__settingsStoreTest.open());
  // The braces matter: evaluate waits for a promise the function returns, so a short arrow
  // returning the set call would wait for the write and the test would prove nothing.
  await page.evaluate(() => {
    void window.__settingsStore.set('app.language', 'zh_TW');
  });
  await page.reload();
  expect(await page.evaluate(() => window.__settingsStoreTest.open())).toEqual({ 'app.language': 'zh_TW' });
});

/**
 * Describes one object store to create. With a keyPath the key is part of the value and the
 * entry's own key is null; without one each entry needs its key.
 */
interface OldStore {
  name: string;
  keyPath?: string;
  entries: [IDBValidKey | null, unknown][];
}

/** Leaves a database of another shape on the origin, as another build (or damage) would. */
async function leaveDatabase(s: Session, version: number, stores: OldStore[]): Promise<void> {
  // The function runs in the page and cannot see this scope, so its input travels as an argument.
  // The stores go as JSON text, which limits entries to what JSON can carry; the number key 7
  // stays a number that way.
  await s.page.evaluate(
    ({ version, text }) =>
      new Promise<void>((resolve, reject) => {
        const stores = JSON.parse(text) as OldStore[];
        const request = indexedDB.open('quorvane', version);
        request.onupgradeneeded = () => {
          for (const spec of stores) {
            const os = request.result.createObjectStore(spec.name, spec.keyPath ? { keyPath: spec.keyPath } : undefined);
            for (const [key, value] of spec.entries) {
              if (key === null) os.put(value);
              else os.put(value, key);
            }
          }
        };
        request.onsuccess = () => {
          // An open connection here would stand in the way of the store upgrading or deleting the
          // database afterwards.
          request.result.close();
          resolve();
        };
        request.onerror = () => reject(request.error);
      }),
    { version, text: JSON.stringify(stores) },
  );
}

// Each row gives a title, the database version, the stores to leave and what the store must
// return. Only string keys with a plain value are kept: in the second row the object under
// app.conf.print is dropped, in the third the object under junk and the entry with key 7. In the
// first row app.theme lies in another store and is not picked up.
test.each<[string, number, OldStore[], Stored]>([
  ['a database without the settings store', 3, [{ name: 'other', entries: [['app.theme', 'dark']] }], {}],
  [
    'a settings store keyed by a field',
    2,
    [
      {
        name: 'settings',
        keyPath: 'key',
        entries: [
          [null, { key: 'IS_FIRST_START', value: true }],
          [null, { key: 'app.theme', value: 'dark' }],
          [null, { key: 'app.conf.print', value: { density: 9 } }],
        ],
      },
    ],
    { IS_FIRST_START: true, 'app.theme': 'dark' },
  ],
  [
    'a settings store with damaged entries',
    1,
    [
      {
        name: 'settings',
        entries: [
          ['app.language', 'zh_TW'],
          ['junk', { nested: 1 }],
          [7, 'a number key'],
        ],
      },
    ],
    { 'app.language': 'zh_TW' },
  ],
])('%s is repaired at opening, keeps what still reads, and saves again', async (_, version, stores, kept) => {
  session = await openSession();
  const { page } = session;
  await openStorePage(session);
  // Has to come between loading the page and opening the store: the page gives access to the
  // origin's databases, but its script opens none until asked.
  await leaveDatabase(session, version, stores);
  expect(await page.evaluate(() => window.__settingsStoreTest.open())).toEqual(kept);
  // In the second row this key held an unreadable object, so the write also shows that such a key
  // can be used again.
  expect(await page.evaluate(() => window.__settingsStore.set('app.conf.print', '{"density":12}'))).toBe(true);
  await page.reload();
  expect(await page.evaluate(() => window.__settingsStoreTest.open())).toEqual({ ...kept, 'app.conf.print': '{"density":12}' });
});

test('a value IndexedDB refuses is left out, and every other key still lands and survives a reload', async () => {
  session = await openSession();
  const { page } = session;
  // Registered before the page loads, and active again after the reload. Only the one key is
  // refused, so the failure belongs to a single entry and not to the database as a whole.
  await page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      if (key === 'app.history.storage.map:big') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put.call(this, value, key);
    };
  });
  await openStorePage(session);
  await page.evaluate(() => window.__settingsStoreTest.open());
  const results = await page.evaluate(() => {
    const s = window.__settingsStore;
    // The three calls are made without waiting in between, with the refused key in the middle, so
    // there is a good neighbour on either side. Each promise tells the fate of its own key: true,
    // false, true.
    return Promise.all([s.set('app.conf.print', '{"density":9}'), s.set('app.history.storage.map:big', 'x'), s.set('app.connect.device', '{"name":"P1"}')]);
  });
  expect(results).toEqual([true, false, true]);
  // A later write must work too, so one refusal may not leave the store in a state where it stops
  // saving.
  expect(await page.evaluate(() => window.__settingsStore.set('app.theme', 'dark'))).toBe(true);
  await page.reload();
  expect(await page.evaluate(() => window.__settingsStoreTest.open())).toEqual({ 'app.conf.print': '{"density":9}', 'app.connect.device': '{"name":"P1"}', 'app.theme': 'dark' });
});
