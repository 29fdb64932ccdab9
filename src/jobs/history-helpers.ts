import { reportError } from '../base/error-report.ts';
import { log } from '../base/logger.ts';
import type { KeyValueStore, StoredValue } from '../platform/key-value-store.ts';
import { KeyListHelpers, type CollectionRecord, type KeyedCollection } from '../store/key-list.ts';
import { StoreKeys, historyRecordKey } from '../store/keys.ts';
import { DrillArg } from './drill-arg.ts';

export const HISTORY_LIST_KEY = StoreKeys.historyList;
/** Above this many keys, each read of the list drops the oldest record. */
export const HISTORY_SOFT_LIMIT = 10;

export { historyRecordKey };

/** The history as a keyed collection; a rebuilt list is ordered by each record's print time. */
export const HISTORY_COLLECTION: KeyedCollection = {
  listKey: HISTORY_LIST_KEY,
  prefix: StoreKeys.historyMap,
  newestFirst: (a, b) => printTimeOf(b).localeCompare(printTimeOf(a)),
};

/** The print history in the settings store: a key list, newest first, and one record per key. */
export const HistoryHelpers = {
  /** Never fails: a list that cannot be read is rebuilt from the stored records (and logged and reported). */
  getAllStoredHistoryKeys(store: KeyValueStore): string[] {
    const keys = KeyListHelpers.readKeys(store, HISTORY_COLLECTION);
    if (keys.length > HISTORY_SOFT_LIMIT) {
      const oldest = historyRecordKey(keys[keys.length - 1]);
      void store.remove(oldest).then((removed) => {
        if (!removed) log.error(`Failed to prune History [${oldest}]`);
      });
    }
    return keys;
  },

  /** Adds or refreshes an entry and moves it to the front; failures are logged, never thrown. */
  async storeHistory(store: KeyValueStore, key: string, arg: DrillArg): Promise<void> {
    try {
      const keys = HistoryHelpers.getAllStoredHistoryKeys(store).filter((k) => k !== key);
      keys.unshift(key);
      const listed = await store.set(HISTORY_LIST_KEY, JSON.stringify(keys));
      const recordKey = historyRecordKey(key);
      const json = JSON.stringify(arg.toJson());
      const stored = await store.set(recordKey, json);
      if (!listed || !stored) throw new Error(`the store refused ${listed ? recordKey : HISTORY_LIST_KEY}`);
      // The record's pictures are megabytes of text: the log names it only.
      log.debug(`Store History [${recordKey}]: ${json.length} characters`);
    } catch (e) {
      log.error('failed to store History', e);
      reportError(e);
    }
  },

  /** The entry under `key`, or undefined when it is missing or unreadable. */
  async getHistoryByKey(store: KeyValueStore, key: string): Promise<DrillArg | undefined> {
    try {
      const stored = store.get(historyRecordKey(key));
      if (stored === undefined || stored === null) return undefined;
      const decoded: unknown = JSON.parse(String(stored));
      if (decoded === null) return undefined;
      const entry = DrillArg.fromJson(decoded);
      entry.historyKey = key;
      return entry;
    } catch (e) {
      log.error(`Failed to load History by [${key}]`, e);
      reportError(e);
      return undefined;
    }
  },

  /** Removes the key and its record without waiting for the store. */
  deleteHistoryByKey(store: KeyValueStore, key: string): void {
    try {
      const keys = HistoryHelpers.getAllStoredHistoryKeys(store).filter((k) => k !== key);
      const failed = (e: unknown) => {
        log.error(`Failed to load History by [${key}]`, e);
        reportError(e);
      };
      const done = (ok: boolean) => {
        if (!ok) failed(new Error(`the store refused to delete History [${key}]`));
      };
      void store.set(HISTORY_LIST_KEY, JSON.stringify(keys)).then(done, failed);
      void store.remove(historyRecordKey(key)).then(done, failed);
    } catch (e) {
      log.error(`Failed to load History by [${key}]`, e);
      reportError(e);
    }
  },
};

// Records carry their pictures, so each is decoded once per sort, not once per comparison.
const printTimes = new WeakMap<CollectionRecord, string>();

/** The record's "print_time" (sortable text), or "" when it has none or does not read. */
function printTimeOf(record: CollectionRecord): string {
  let time = printTimes.get(record);
  if (time === undefined) {
    time = readPrintTime(record.value);
    printTimes.set(record, time);
  }
  return time;
}

function readPrintTime(value: StoredValue): string {
  if (typeof value !== 'string') return '';
  try {
    const time: unknown = (JSON.parse(value) as { print_time?: unknown } | null)?.print_time;
    return typeof time === 'string' ? time : '';
  } catch {
    return '';
  }
}
