/*
 * Checks the stored print history and the history screen's logic against an in-memory settings
 * store, with no real printing. Entries go in through the normal store call, or as raw text where
 * a damaged list or record is wanted, and are then read back through the helpers or the logic.
 * Each test gets a fresh store and an emptied report list, while log watchers are collected in one
 * shared array and removed after each test. A watcher must be in place before the action whose log
 * entries a test checks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearReports, recentReports } from '../base/error-report.ts';
import { onLog, type LogEntry } from '../base/logger.ts';
import { MemoryMedium, SettingsStore, memoryStore } from '../store/settings-store.ts';
import type { KeyValueStore } from '../platform/key-value-store.ts';
import { DrillArg } from './drill-arg.ts';
import { DrillResourceType } from './drill-resource-type.ts';
import { HISTORY_LIST_KEY, HistoryHelpers, historyRecordKey } from './history-helpers.ts';
import { HistoryLogic } from './history-logic.ts';

/**
 * Three consecutive bytes; `n` must stay at 253 or below, or the values wrap past 255.
 */
const pic = (n: number) => Uint8Array.of(n, n + 1, n + 2);
/**
 * Sets no print time, so these entries have an empty subtitle and nothing to sort a rebuilt list
 * by.
 */
const argOf = (name: string, datas = [pic(1)]) => new DrillArg({ datas, type: DrillResourceType.image, fileName: name });

const unwatch: (() => void)[] = [];
// `splice(0)` empties the array as it hands over its contents, so no watcher is removed twice.
afterEach(() => unwatch.splice(0).forEach((u) => u()));

function watchLog(): LogEntry[] {
  const seen: LogEntry[] = [];
  unwatch.push(onLog((e) => seen.push(e)));
  return seen;
}

let store: KeyValueStore;
beforeEach(async () => {
  store = await memoryStore();
  clearReports();
});

/**
 * Parses the raw stored text instead of asking the helpers, whose read would hide a damaged list
 * by rebuilding it and could prune a record.
 */
const listed = () => JSON.parse(store.getString(HISTORY_LIST_KEY)!);

describe('HistoryHelpers', () => {
  it('moves a stored key to the front and replaces its record', async () => {
    await HistoryHelpers.storeHistory(store, 'A', argOf('first'));
    await HistoryHelpers.storeHistory(store, 'B', argOf('b'));
    // The list is B, A at this point; A is filtered out and put in front again, so it is listed
    // once.
    await HistoryHelpers.storeHistory(store, 'A', argOf('second'));
    expect(listed()).toEqual(['A', 'B']);
    expect((await HistoryHelpers.getHistoryByKey(store, 'A'))?.fileName).toBe('second');
  });

  it('reopens a two-picture record byte for byte', async () => {
    // The second picture holds the bytes 200 to 202, which are not ASCII, so a lossy trip through
    // text would show.
    await HistoryHelpers.storeHistory(store, 'K', argOf('two', [pic(10), pic(200)]));
    const back = await HistoryHelpers.getHistoryByKey(store, 'K');
    expect(back?.datas).toEqual([pic(10), pic(200)]);
  });

  it('with 11 keys prunes only the oldest record and still lists all 11', async () => {
    for (let i = 1; i <= 11; i++) await HistoryHelpers.storeHistory(store, `k${i}`, argOf(`n${i}`));
    // Storing k11 read a list of 10: nothing pruned yet.
    expect(store.has(historyRecordKey('k1'))).toBe(true);
    // This read finds 11 keys, above the limit of 10, and removes the record of the last one, k1,
    // but does not rewrite the list. The removal is not awaited, so the checks below rely on the
    // store showing it at once.
    const keys = HistoryHelpers.getAllStoredHistoryKeys(store);
    expect(keys).toHaveLength(11);
    expect(keys[0]).toBe('k11');
    expect(store.has(historyRecordKey('k1'))).toBe(false);
    expect(store.has(historyRecordKey('k2'))).toBe(true);
  });

  // The first text does not parse; the other two are valid JSON but not lists, and must be handled
  // as damage too.
  it.each([
    ['not JSON', '[oops'],
    ['an object', '{"a":1}'],
    ['a number', '7'],
  ])('a key list that is %s is logged and reported, rebuilt from the stored records, and the next store keeps them', async (_, text) => {
    await HistoryHelpers.storeHistory(store, 'old', argOf('old', [pic(1)]));
    await HistoryHelpers.storeHistory(store, 'older', argOf('older', [pic(2)]));
    const seen = watchLog();
    await store.set(HISTORY_LIST_KEY, text);
    // Compared as sets because, without print times, the order of a rebuilt list is not fixed by
    // the sort.
    expect(new Set(HistoryHelpers.getAllStoredHistoryKeys(store))).toEqual(new Set(['old', 'older']));
    expect(seen.some((e) => e.level === 'error' && e.message.startsWith(`JSON: ${text}\n`))).toBe(true);
    expect(recentReports().some((r) => r.kind === 'message' && r.message === text)).toBe(true);
    // Reading leaves the stored text as it was; the next store writes a whole list.
    expect(store.getString(HISTORY_LIST_KEY)).toBe(text);
    await HistoryHelpers.storeHistory(store, 'N', argOf('n'));
    expect(listed()[0]).toBe('N');
    expect(new Set(listed())).toEqual(new Set(['N', 'old', 'older']));
  });

  it('a missing key list with records still stored is rebuilt; with none it is an empty history', async () => {
    expect(HistoryHelpers.getAllStoredHistoryKeys(store)).toEqual([]);
    // Writes the record directly, so no key list exists and the key can only come from the
    // record's own name in the store.
    await store.set(historyRecordKey('lost'), JSON.stringify(argOf('lost').toJson()));
    expect(HistoryHelpers.getAllStoredHistoryKeys(store)).toEqual(['lost']);
  });

  it('a null key list is an empty history without a report', async () => {
    await store.set(HISTORY_LIST_KEY, 'null');
    expect(HistoryHelpers.getAllStoredHistoryKeys(store)).toEqual([]);
    expect(recentReports()).toEqual([]);
  });

  it('gives none for a missing, null or corrupt record, logging only the corrupt one', async () => {
    const seen = watchLog();
    await store.set(historyRecordKey('nul'), 'null');
    // Valid JSON of the wrong shape: it gets past the parse and fails when the entry is built from
    // it, whereas a stored null returns before that step.
    await store.set(historyRecordKey('bad'), '{"datas": 3, "type": "x"}');
    expect(await HistoryHelpers.getHistoryByKey(store, 'missing')).toBeUndefined();
    expect(await HistoryHelpers.getHistoryByKey(store, 'nul')).toBeUndefined();
    expect(await HistoryHelpers.getHistoryByKey(store, 'bad')).toBeUndefined();
    expect(seen.filter((e) => e.level === 'error').map((e) => e.message)).toEqual(['Failed to load History by [bad]']);
  });

  it('deletes a key and its record; deleting an unknown key rewrites the list unchanged', async () => {
    await HistoryHelpers.storeHistory(store, 'A', argOf('a'));
    await HistoryHelpers.storeHistory(store, 'B', argOf('b'));
    // Returns nothing to await; the list and the record must both read as changed straight after
    // the call.
    HistoryHelpers.deleteHistoryByKey(store, 'A');
    expect(listed()).toEqual(['B']);
    expect(store.has(historyRecordKey('A'))).toBe(false);
    HistoryHelpers.deleteHistoryByKey(store, 'zzz');
    expect(listed()).toEqual(['B']);
  });

  it('a store write the medium refuses is logged and reported, never thrown, and other keys still land', async () => {
    const seen = watchLog();
    const medium = new MemoryMedium();
    // Refuses only A's record, so the key list write before it still succeeds.
    medium.refuse = (c) => c.key === historyRecordKey('A');
    const refusing = await SettingsStore.open(medium);
    await expect(HistoryHelpers.storeHistory(refusing, 'A', argOf('a'))).resolves.toBeUndefined();
    expect(seen.some((e) => e.message === 'failed to store History' && String((e.error as Error).message).includes(historyRecordKey('A')))).toBe(true);
    expect(recentReports().length).toBeGreaterThan(0);
    // The list is written before the record, so A stays listed without one; the history screen
    // drops such a key when it loads.
    expect(medium.data.get(HISTORY_LIST_KEY)).toBe('["A"]');
    await HistoryHelpers.storeHistory(refusing, 'B', argOf('b'));
    expect(medium.data.has(historyRecordKey('B'))).toBe(true);
  });
});

describe('HistoryLogic', () => {
  it('a history whose list is garbled still lists its three records, newest first', async () => {
    const at = (t: string, name: string) => new DrillArg({ datas: [pic(1)], type: DrillResourceType.image, fileName: name, printTime: t });
    // Stored as middle, newest, oldest, so neither storing order nor its reverse gives the
    // expected result; only sorting by print time does.
    await HistoryHelpers.storeHistory(store, 'c', at('2026-03-01 10:00:00.000', 'middle'));
    await HistoryHelpers.storeHistory(store, 'a', at('2026-04-01 10:00:00.000', 'newest'));
    await HistoryHelpers.storeHistory(store, 'b', at('2026-02-01 10:00:00.000', 'oldest'));
    // The cut-off text does not mention c at all, so its entry can only come back from its record.
    await store.set(HISTORY_LIST_KEY, '["a", "b"');
    const logic = new HistoryLogic({ store, openJob: async () => undefined });
    await logic.initSavedHistoryData();
    expect(logic.state.histories.map((h) => h.fileName)).toEqual(['newest', 'middle', 'oldest']);
  });

  it('shows the 10 newest of 11, drops unreadable records and their keys, and keeps the rest', async () => {
    for (let i = 1; i <= 11; i++) await HistoryHelpers.storeHistory(store, `k${i}`, argOf(`n${i}`));
    await store.set(historyRecordKey('k5'), 'not json');
    const logic = new HistoryLogic({ store, openJob: async () => undefined });
    // Reading the 11 keys prunes k1's record, then the loop finds k5 unreadable and k1 missing and
    // deletes both keys, which leaves nine.
    await logic.initSavedHistoryData();
    expect(logic.state.histories.map((h) => h.fileName)).toEqual(['n11', 'n10', 'n9', 'n8', 'n7', 'n6', 'n4', 'n3', 'n2']);
    expect(listed()).toEqual(['k11', 'k10', 'k9', 'k8', 'k7', 'k6', 'k4', 'k3', 'k2']);
  });

  it('draws titles and icons and reprints the tapped entry', async () => {
    // Has no file name, so its title falls back to the print time, the same text as the subtitle.
    const pdf = new DrillArg({ datas: [pic(1)], type: DrillResourceType.pdf, printTime: '2024-05-01 09:07:03.120' });
    await HistoryHelpers.storeHistory(store, 'p', pdf);
    // Stored last, so the picture is entry 0 and the PDF entry 1.
    await HistoryHelpers.storeHistory(store, 'i', argOf('photo.png'));
    const opened: DrillArg[] = [];
    const logic = new HistoryLogic({ store, openJob: async (a) => opened.push(a) });
    // Fills the list that `entryView` and `reprint` index into, so it has to finish first.
    await logic.start();
    expect(logic.entryView(0)).toEqual({ icon: 'image', title: 'photo.png', subtitle: '' });
    // Shown to the minute, in the app's language; no milliseconds.
    expect(logic.entryView(1)).toEqual({ icon: 'pdf', title: 'May 1, 2024, 9:07 AM', subtitle: 'May 1, 2024, 9:07 AM' });
    // The same stored entry gives different text here, since the time is formatted when shown and
    // not when saved.
    const german = new HistoryLogic({ store, openJob: async () => undefined, languageTag: () => 'de' });
    await german.start();
    expect(german.entryView(1).subtitle).toBe('01.05.2024, 09:07');
    await logic.reprint(1);
    expect(opened).toHaveLength(1);
    expect(opened[0].type).toBe(DrillResourceType.pdf);
  });
});
