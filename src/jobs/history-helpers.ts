import { reportError, reportMessage } from '../base/error-report.ts';
import { log } from '../base/logger.ts';
import type { KeyValueStore } from '../platform/key-value-store.ts';
import { StoreKeys, historyRecordKey } from '../store/keys.ts';
import { DrillArg } from './drill-arg.ts';

export const HISTORY_LIST_KEY = StoreKeys.historyList;
/** Above this many keys, each read of the list drops the oldest record. */
export const HISTORY_SOFT_LIMIT = 10;

export { historyRecordKey };

/** The print history in the settings store: a key list, newest first, and one record per key. */
export const HistoryHelpers = {
  /** Never fails: a corrupt list reads as empty (and is logged and reported). */
  getAllStoredHistoryKeys(store: KeyValueStore): string[] {
    const stored = store.get(HISTORY_LIST_KEY);
    if (stored === undefined) return [];
    const text = String(stored);
    try {
      const decoded: unknown = JSON.parse(text);
      if (decoded === null) return [];
      if (!Array.isArray(decoded)) throw new TypeError(`expected a list, got ${typeof decoded}`);
      const keys = decoded.map((k) => String(k));
      if (keys.length > HISTORY_SOFT_LIMIT) {
        const oldest = historyRecordKey(keys[keys.length - 1]);
        store.remove(oldest).catch((e: unknown) => log.error(`Failed to prune History [${oldest}]`, e));
      }
      return keys;
    } catch (e) {
      log.error(`JSON: ${text}\n${errorText(e)}`);
      reportMessage(text, { error: errorText(e) });
      return [];
    }
  },

  /** Adds or refreshes an entry and moves it to the front; failures are logged, never thrown. */
  async storeHistory(store: KeyValueStore, key: string, arg: DrillArg): Promise<void> {
    try {
      const keys = HistoryHelpers.getAllStoredHistoryKeys(store).filter((k) => k !== key);
      keys.unshift(key);
      await store.set(HISTORY_LIST_KEY, JSON.stringify(keys));
      const recordKey = historyRecordKey(key);
      const json = JSON.stringify(arg.toJson());
      await store.set(recordKey, json);
      log.debug(`Store History [${recordKey}]: ${json}`);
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
      return DrillArg.fromJson(decoded);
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
      store.set(HISTORY_LIST_KEY, JSON.stringify(keys)).catch(failed);
      store.remove(historyRecordKey(key)).catch(failed);
    } catch (e) {
      log.error(`Failed to load History by [${key}]`, e);
      reportError(e);
    }
  },
};

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}
