/*
 * Checks that the keys of a collection can be read when its stored list is good, broken or
 * missing. Each test gets a fresh memory store holding two template records and some neighbouring
 * keys, writes a list text where it needs one, and compares the keys that readKeys returns and, in
 * some cases, the number of error reports.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearReports, recentReports } from '../base/error-report.ts';
import { KeyListHelpers, type KeyedCollection } from './key-list.ts';
import { memoryStore, type SettingsStore } from './settings-store.ts';
import { StoreKeys, templateRecordKey } from './keys.ts';

const templates: KeyedCollection = { listKey: StoreKeys.templateList, prefix: StoreKeys.templateMap };

let store: SettingsStore;
beforeEach(async () => {
  store = await memoryStore();
  clearReports();
  // Neighbours that share the start of the prefix must never be taken for records.
  await store.set(StoreKeys.templateList.replace('list', 'listing'), '1');
  await store.set(`${StoreKeys.templateMap}x:other`, '{}');
  // This key is the bare record prefix, so its record key would be empty and rebuildKeys skips it.
  await store.set(`${StoreKeys.templateMap}:`, '{}');
  await store.set(templateRecordKey('first'), '{"n":1}');
  await store.set(templateRecordKey('second'), '{"n":2}');
});

describe('KeyListHelpers.readKeys', () => {
  // The last column counts reports: unreadable text gives two, one for the error and one for the
  // text itself, while null counts as an empty list.
  it.each([
    // A stored record the list does not name is shown again, after the listed ones.
    ['a readable list', '["second","x"]', ['second', 'x', 'first'], 0],
    ['a JSON null', 'null', ['first', 'second'], 0],
    ['text that is not JSON', '["second",', ['first', 'second'], 2],
    ['an object', '{"first":true}', ['first', 'second'], 2],
  ])('%s', async (_, text, keys, reports) => {
    await store.set(templates.listKey, text);
    expect(KeyListHelpers.readKeys(store, templates)).toEqual(keys);
    expect(recentReports()).toHaveLength(reports);
    expect(store.getString(templates.listKey)).toBe(text);
  });

  it('turns listed elements into text', async () => {
    await store.set(templates.listKey, '[1, "b", true]');
    expect(KeyListHelpers.readKeys(store, templates)).toEqual(['1', 'b', 'true', 'first', 'second']);
  });

  it('rebuilds a missing list from the records, ordered by the collection when it can tell', async () => {
    expect(KeyListHelpers.readKeys(store, templates)).toEqual(['first', 'second']);
    // Higher n comes first, so "second" with 2 goes before "first" with 1.
    const byNumberDown: KeyedCollection = { ...templates, newestFirst: (a, b) => JSON.parse(String(b.value)).n - JSON.parse(String(a.value)).n };
    expect(KeyListHelpers.readKeys(store, byNumberDown)).toEqual(['second', 'first']);
    expect(recentReports()).toHaveLength(0);
  });
});
