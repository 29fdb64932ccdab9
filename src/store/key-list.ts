import type { KeyValueStore, StoredValue } from '../platform/key-value-store.ts';
import { log } from '../base/logger.ts';
import { reportError, reportMessage } from '../base/error-report.ts';
import { collectionRecordKey } from './keys.ts';

/** One record of a keyed collection as the store holds it. */
export interface CollectionRecord {
  /** The record's key inside the collection (without the prefix). */
  key: string;
  value: StoredValue;
}

/**
 * A keyed collection in the store (the history, the saved templates): a JSON
 * list of record keys under `listKey`, newest first, and each record under
 * `prefix`, ":" and its key.
 */
export interface KeyedCollection {
  listKey: string;
  prefix: string;
  /**
   * Orders records newest first when the list has to be rebuilt from them.
   * Without it they keep the store's order.
   */
  newestFirst?: (a: CollectionRecord, b: CollectionRecord) => number;
}

/** Reading and rebuilding the key list of a keyed collection. */
export const KeyListHelpers = {
  /**
   * The collection's keys, newest first. Never fails. A list that cannot be
   * read (not JSON, not a list) is logged and reported and the keys are rebuilt
   * from the records stored under the prefix, so that a broken index hides
   * nothing and the next store does not orphan the old records. A missing list
   * with records still stored is rebuilt the same way, and a record the list
   * does not name is added after the listed ones. The stored list itself is
   * left as it is until the collection next writes it.
   */
  readKeys(store: KeyValueStore, collection: KeyedCollection): string[] {
    const stored = store.get(collection.listKey);
    if (stored === undefined) {
      const found = KeyListHelpers.rebuildKeys(store, collection);
      if (found.length) log.warning(`${collection.listKey} is missing; rebuilt from ${found.length} stored records`);
      return found;
    }
    const text = String(stored);
    try {
      const decoded: unknown = JSON.parse(text);
      if (decoded !== null && !Array.isArray(decoded)) throw new TypeError(`expected a list, got ${typeof decoded}`);
      const listed = (decoded ?? []).map((k) => String(k));
      // A record the list lost (a write between the two that did not happen) is shown again, after the listed ones.
      const known = new Set(listed);
      const orphans = KeyListHelpers.rebuildKeys(store, collection).filter((k) => !known.has(k));
      if (orphans.length) log.warning(`${collection.listKey} lacks ${orphans.length} stored records; they are listed again`);
      return orphans.length ? [...listed, ...orphans] : listed;
    } catch (e) {
      const message = errorText(e);
      log.error(`JSON: ${text}\n${message}`);
      reportError(e);
      reportMessage(text, { json: text, message });
      const found = KeyListHelpers.rebuildKeys(store, collection);
      log.warning(`${collection.listKey} rebuilt from ${found.length} stored records`);
      return found;
    }
  },

  /** The keys of every record stored under the collection's prefix, newest first when the collection can tell. */
  rebuildKeys(store: KeyValueStore, collection: KeyedCollection): string[] {
    const head = collectionRecordKey(collection.prefix, '');
    const records: CollectionRecord[] = [];
    for (const storeKey of store.keys()) {
      if (!storeKey.startsWith(head) || storeKey.length === head.length) continue;
      records.push({ key: storeKey.slice(head.length), value: store.get(storeKey) ?? null });
    }
    if (collection.newestFirst) records.sort(collection.newestFirst);
    return records.map((r) => r.key);
  },
};

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}
