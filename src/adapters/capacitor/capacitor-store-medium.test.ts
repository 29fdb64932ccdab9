/*
 * Checks that CapacitorStoreMedium keeps stored settings through failed writes, broken files and
 * restarts, mostly through a SettingsStore on top of it. fakeFolder holds the files in a Map that
 * outlives each medium, so opening a second store over the same folder plays a restart. Tests put
 * files straight into that Map or make a call fail, then look at what a fresh load returns or at
 * the files themselves.
 */
import { describe, expect, test } from 'vitest';
import { SettingsStore } from '../../store/settings-store.ts';
import { CapacitorStoreMedium, type StoreFiles } from './capacitor-store-medium.ts';

/**
 * The app's data folder as the Filesystem plugin shows it: files outlive the medium (a restart
 * makes a new medium over the same folder), and any call can be made to fail.
 */
function fakeFolder() {
  const files = new Map<string, string>();
  // Holds method names such as 'rename'. check() throws inside the async method, so the medium
  // sees a rejected promise, as from a failing plugin call.
  const failing = new Set<string>();
  const check = (op: string) => {
    if (failing.has(op)) throw new Error(`${op} failed: disk full`);
  };
  const api: StoreFiles = {
    readdir: async ({ path }) => {
      check('readdir');
      // Keys are whole paths while readdir reports bare names: 'quorvane/settings.json' loses 9
      // characters, the folder's 8 and the slash, and becomes 'settings.json'.
      const names = [...files.keys()].filter((k) => k.startsWith(`${path}/`)).map((k) => k.slice(path.length + 1));
      // A folder without files counts as absent; the medium's names() turns this rejection into an
      // empty set, the first run.
      if (names.length === 0) throw new Error('Folder does not exist');
      return { files: names.map((name) => ({ name, type: 'file' as const, size: 0, ctime: 0, mtime: 0, uri: name })) };
    },
    readFile: async ({ path }) => {
      check('readFile');
      const data = files.get(path);
      if (data === undefined) throw new Error('File does not exist');
      return { data };
    },
    writeFile: async ({ path, data }) => {
      check('writeFile');
      // A write cut short leaves a partial file behind.
      files.set(path, String(data));
      return { uri: path };
    },
    rename: async ({ from, to }) => {
      check('rename');
      const data = files.get(from);
      if (data === undefined) throw new Error('File does not exist');
      files.delete(from);
      files.set(to, data);
    },
    deleteFile: async ({ path }) => void files.delete(path),
  };
  return { api, files, failing };
}

describe('the native settings store', () => {
  test('a value the device refuses takes no other key down, and the rest survives a restart', async () => {
    const folder = fakeFolder();
    // Works on the same Map and refuses only text containing HUGE. Since each write carries all
    // settings, a refused value kept in the medium's copy would make every later write fail too;
    // apply() adopts the new copy only after replace() has succeeded.
    const refusing: StoreFiles = { ...folder.api, writeFile: async (o) => (String(o.data).includes('HUGE') ? Promise.reject(new Error('disk full')) : folder.api.writeFile(o)) };
    const store = await SettingsStore.open(new CapacitorStoreMedium(refusing));
    expect(await Promise.all([store.set('app.conf.print', '{"density":9}'), store.set('app.history.storage.map:k', 'HUGE'), store.set('app.theme', 'dark')])).toEqual([true, false, true]);
    expect(await store.set('app.connect.device', '{"name":"P1"}')).toBe(true);
    const again = await SettingsStore.open(new CapacitorStoreMedium(folder.api));
    expect(Object.fromEntries(again.keys().map((k) => [k, again.get(k)]))).toEqual({ 'app.conf.print': '{"density":9}', 'app.theme': 'dark', 'app.connect.device': '{"name":"P1"}' });
  });

  test('what was stored survives a restart', async () => {
    const folder = fakeFolder();
    const store = await SettingsStore.open(new CapacitorStoreMedium(folder.api));
    expect(store.keys()).toEqual([]);
    await store.set('app.theme', 'dark');
    await store.set('IS_DEBUG', true);
    await store.set('app.history.storage.list', '["a"]');
    await store.remove('IS_DEBUG');

    const again = await SettingsStore.open(new CapacitorStoreMedium(folder.api));
    expect(Object.fromEntries(again.keys().map((k) => [k, again.get(k)]))).toEqual({ 'app.theme': 'dark', 'app.history.storage.list': '["a"]' });
    expect([...folder.files.keys()]).toEqual(['quorvane/settings.json']);
  });

  test.each([
    ['writing the new copy', 'writeFile'],
    ['putting it in place', 'rename'],
  ])('a failure while %s loses nothing stored before, and the next write makes it good', async (_, op) => {
    const folder = fakeFolder();
    const store = await SettingsStore.open(new CapacitorStoreMedium(folder.api));
    await store.set('CLASSIC_MAC', '00:11');
    folder.failing.add(op);
    await store.set('app.theme', 'dark').catch(() => undefined);
    expect(store.get('app.theme')).toBe('dark');

    // After a failed rename both files exist, the new copy holding 'dark', and load() tries
    // settings.json first. After a failed writeFile only settings.json is there. Either way
    // CLASSIC_MAC is found.
    const afterFailure = await SettingsStore.open(new CapacitorStoreMedium(folder.api));
    expect(afterFailure.get('CLASSIC_MAC')).toBe('00:11');

    folder.failing.delete(op);
    // The medium dropped 'dark' along with the failed write, so it gets into the file only if the
    // store hands it over again with this later change.
    await store.set('app.language', 'zh_CN');
    const healed = await SettingsStore.open(new CapacitorStoreMedium(folder.api));
    expect([healed.get('CLASSIC_MAC'), healed.get('app.theme'), healed.get('app.language')]).toEqual(['00:11', 'dark', 'zh_CN']);
  });

  test('a copy written but not yet put in place (the app died in between) is read', async () => {
    const folder = fakeFolder();
    folder.files.set('quorvane/settings.next.json', '{"app.theme":"light"}');
    const store = await SettingsStore.open(new CapacitorStoreMedium(folder.api));
    expect(store.get('app.theme')).toBe('light');
  });

  test('a broken main file is set aside and the complete new copy is read', async () => {
    const folder = fakeFolder();
    // Cut off inside a string, so JSON.parse throws; load() then renames the file and goes on to
    // the next name. The new name ends in Date.now(), hence the prefix match below.
    folder.files.set('quorvane/settings.json', '{"app.theme":"li');
    folder.files.set('quorvane/settings.next.json', '{"app.theme":"light"}');
    const store = await SettingsStore.open(new CapacitorStoreMedium(folder.api));
    expect(store.get('app.theme')).toBe('light');
    expect([...folder.files.keys()].some((k) => k.startsWith('quorvane/settings.json.corrupt-'))).toBe(true);
  });

  test('a file that is there but cannot be read fails the load instead of being overwritten', async () => {
    const folder = fakeFolder();
    folder.files.set('quorvane/settings.json', '{"CLASSIC_MAC":"00:11"}');
    // readdir still lists the file, so load() knows it exists and lets the read error out before
    // loaded is set. apply() then rejects without queueing a write.
    folder.failing.add('readFile');
    const medium = new CapacitorStoreMedium(folder.api);
    await expect(medium.load()).rejects.toThrow('disk full');
    await expect(medium.apply([{ key: 'app.theme', value: 'dark' }])).rejects.toThrow('left as it is');
    expect(folder.files.get('quorvane/settings.json')).toBe('{"CLASSIC_MAC":"00:11"}');
  });
});
