/*
 * Tests the settings file through a real `SettingsStore` on a real temporary directory, so what
 * counts is what a second opening finds on disk. Faults come from `failingOps`, which wraps the
 * real file operations and breaks one of them. Many tests also list the directory, because a
 * leftover temp file or a missing set-aside copy would not show in the store's values. Log entries
 * and error reports are collected afresh for each test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import * as fsp from 'node:fs/promises';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SettingsStore } from '../../store/settings-store.ts';
import { onLog, type LogEntry } from '../../base/logger.ts';
import { clearReports, recentReports } from '../../base/error-report.ts';
import { FileStoreMedium, type FileOps } from './file-store-medium.ts';

let dir: string;
let file: string;
let entries: LogEntry[];
let stopLog: () => void;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvane-store-'));
  file = join(dir, 'settings.json');
  entries = [];
  stopLog = onLog((e) => entries.push(e));
  // Reports are kept outside the store, so those of an earlier test would otherwise spoil the
  // count checked below.
  clearReports();
});
afterEach(() => {
  stopLog();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Stands for a restart: a new medium and a new store share nothing with the old ones but the file.
 */
const reopen = () => SettingsStore.open(new FileStoreMedium(file));

describe('FileStoreMedium', () => {
  test('a missing file loads as empty and data survives a restart', async () => {
    const store = await reopen();
    expect(store.keys()).toEqual([]);
    void store.set('app.theme', 'dark');
    void store.set('IS_DEBUG', false);
    void store.set('PAPER_WIDTH', 50);
    void store.set('PAPER_HEIGHT', null);
    void store.set('gone', 'x');
    // Only this last call is awaited, so the file must by then hold the earlier sets as well.
    await store.remove('gone');
    const again = await reopen();
    expect(Object.fromEntries(again.keys().map((k) => [k, again.get(k)]))).toEqual({ 'app.theme': 'dark', IS_DEBUG: false, PAPER_WIDTH: 50, PAPER_HEIGHT: null });
    expect(readdirSync(dir)).toEqual(['settings.json']);
  });

  test('a leftover temp file from a crash is ignored and cleared away', async () => {
    writeFileSync(file, JSON.stringify({ 'app.language': 'en_US' }));
    // Half a record under a temp name, with another language than the real file: had it been
    // loaded, the value would differ or the parse would fail.
    writeFileSync(`${file}.tmp-999-1`, '{"app.language": "zh_');
    const store = await reopen();
    expect(store.getString('app.language')).toBe('en_US');
    expect(readdirSync(dir)).toEqual(['settings.json']);
  });

  test('a crash in the middle of a write leaves the previous file whole', async () => {
    writeFileSync(file, JSON.stringify({ kept: 'old' }));
    // This fault is armed from the start and never used up, so repeated attempts fail too and the
    // old file must survive them all.
    const ops = failingOps({ failWriteAfterBytes: 5 });
    const store = await SettingsStore.open(new FileStoreMedium(file, ops));
    await store.set('kept', 'new');
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ kept: 'old' });
    expect(readdirSync(dir)).toEqual(['settings.json']);
  });

  test.each([
    ['text that is not JSON', '{"app.theme": "da'],
    ['JSON that is not an object', '["app.theme"]'],
  ])('a corrupt file (%s) is kept aside, logged, reported, and loads as empty', async (_name, text) => {
    writeFileSync(file, text);
    const store = await reopen();
    expect(store.keys()).toEqual([]);
    // The aside name carries a changing suffix, so it is found by its prefix.
    const aside = readdirSync(dir).filter((n) => n.startsWith('settings.json.corrupt-'));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(dir, aside[0]), 'utf8')).toBe(text);
    expect(entries.some((e) => e.level === 'error' && e.message.includes('corrupt-'))).toBe(true);
    expect(recentReports()).toHaveLength(1);
    // After the damaged file is moved away the store must be able to write again, not merely start
    // empty.
    await store.set('app.theme', 'light');
    expect((await reopen()).getString('app.theme')).toBe('light');
  });

  test('a file that cannot be read is never overwritten, and the store says it keeps nothing', async () => {
    writeFileSync(file, JSON.stringify({ kept: 'old' }));
    // `EACCES` differs from a missing file: there may be good settings that could not be seen.
    // Writing would replace them with a nearly empty file, so the store has to refuse.
    const ops = { ...failingOps({}), readFile: () => Promise.reject(Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' })) };
    const store = await SettingsStore.open(new FileStoreMedium(file, ops));
    expect(store.keys()).toEqual([]);
    expect(await store.set('app.theme', 'dark')).toBe(false);
    expect(store.cannotKeep).toBe(true);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ kept: 'old' });
  });

  test('a value that is no scalar is dropped with a warning, the rest loads', async () => {
    // One bad value must cost only its own key, not the whole file as corrupt text does.
    writeFileSync(file, JSON.stringify({ good: 1, bad: { nested: true } }));
    const store = await reopen();
    expect(store.keys()).toEqual(['good']);
    expect(entries.some((e) => e.level === 'warning' && e.message.includes('"bad"'))).toBe(true);
  });

  test('a failed flush is logged and written again at once, key by key', async () => {
    const ops = failingOps({ failRenames: 1 });
    const store = await SettingsStore.open(new FileStoreMedium(file, ops));
    await store.set('a', 'first');
    // The fault is switched on only now, so `a` is safely on disk and the single failing rename
    // hits the flush of `b`. The next attempt succeeds, which is why `set` still answers true.
    ops.armed = true;
    expect(await store.set('b', 'second')).toBe(true);
    expect(entries.some((e) => e.level === 'warning' && e.message.includes('flush failed'))).toBe(true);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ a: 'first', b: 'second' });
    expect(readdirSync(dir)).toEqual(['settings.json']);
  });

  test('a value the disk refuses is not stored, and every other key still reaches the file and survives a reopen', async () => {
    const ops = failingOps({ refuseText: 'HUGE' });
    const store = await SettingsStore.open(new FileStoreMedium(file, ops));
    // Started together, so the refused record can share a flush with its neighbours. Each call
    // must still get its own answer: true, false, true.
    const results = await Promise.all([store.set('app.conf.print', '{"density":9}'), store.set('app.history.storage.map:k', 'HUGE record'), store.set('app.theme', 'dark')]);
    expect(results).toEqual([true, false, true]);
    expect(await store.set('app.connect.device', '{"method":"Ble","name":"P1"}')).toBe(true);
    // One refused value does not mark the whole store as unable to keep data, unlike the
    // unreadable file above.
    expect(store.cannotKeep).toBe(false);
    expect(entries.some((e) => e.level === 'error' && e.message.includes('"app.history.storage.map:k" could not be stored'))).toBe(true);
    const again = await reopen();
    expect(Object.fromEntries(again.keys().map((k) => [k, again.get(k)]))).toEqual({
      'app.conf.print': '{"density":9}',
      'app.theme': 'dark',
      'app.connect.device': '{"method":"Ble","name":"P1"}',
    });
    expect(readdirSync(dir)).toEqual(['settings.json']);
  });
});

/** Real file operations with one injected fault. */
function failingOps(fault: { failRenames?: number; failWriteAfterBytes?: number; refuseText?: string }): FileOps & { armed: boolean } {
  let renames = fault.failRenames ?? 0;
  // The operations read `armed` from this very object, so a test can switch the fault on later;
  // setting it on a spread copy would have no effect.
  const ops = {
    armed: fault.failWriteAfterBytes !== undefined,
    readFile: (f: string, e: 'utf8') => fsp.readFile(f, e),
    async open(f: string, flags: string) {
      const handle = await fsp.open(f, flags);
      return {
        async writeFile(data: string, encoding: 'utf8') {
          // Looks at the whole text being written and ignores `armed`, so any write that includes
          // the refused value fails, however many other keys it carries.
          if (fault.refuseText !== undefined && data.includes(fault.refuseText)) throw new Error('ENOSPC: no space left on device');
          if (ops.armed && fault.failWriteAfterBytes !== undefined) {
            // Leaves a truncated file behind before failing, as a full disk would, so the cleanup
            // has something real to remove.
            await handle.writeFile(data.slice(0, fault.failWriteAfterBytes), encoding);
            throw new Error('ENOSPC: no space left on device');
          }
          await handle.writeFile(data, encoding);
        },
        sync: () => handle.sync(),
        close: () => handle.close(),
      };
    },
    async rename(from: string, to: string) {
      // Moving a corrupt file aside is exempt, so the fault hits only the renames that put a new
      // file in place. Each failure uses up one of `renames`.
      if (ops.armed && renames > 0 && !to.includes('.corrupt-')) {
        renames--;
        throw new Error('EIO: i/o error, rename');
      }
      await fsp.rename(from, to);
    },
    unlink: (f: string) => fsp.unlink(f),
    readdir: (d: string) => fsp.readdir(d),
    mkdir: (d: string, o: { recursive: true }) => fsp.mkdir(d, o),
  };
  return ops;
}
