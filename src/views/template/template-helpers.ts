import { reportError } from '../../base/error-report.ts';
import { log } from '../../base/logger.ts';
import { parseKinds, stringifyKinds } from '../../base/num.ts';
import type { KeyValueStore } from '../../platform/key-value-store.ts';
import { KeyListHelpers, type KeyedCollection } from '../../store/key-list.ts';
import { StoreKeys, collectionRecordKey, templateRecordKey } from '../../store/keys.ts';
import { SavedVellumoTemplateData } from './saved-template-data.ts';
import { templateNetworkKey } from './canvas/network-pictures.ts';

/** A stored template text that could not be read, kept so that nothing a user made is lost silently. */
export interface UnreadableTemplate {
  key: string;
  text: string;
  /** Still under its own record key: the copy aside was refused, so the record was not deleted. */
  inPlace?: boolean;
}

/** The saved templates as a keyed collection; a rebuilt list keeps the store's order (records carry no time). */
export const TEMPLATE_COLLECTION: KeyedCollection = { listKey: StoreKeys.templateList, prefix: StoreKeys.templateMap };

const unreadableKey = (key: string) => collectionRecordKey(StoreKeys.templateUnreadable, key);
const UNREADABLE_PREFIX = unreadableKey('');

/**
 * Saved templates in the settings store: a key list, newest first, and one record
 * per key. Every failure is caught here, logged and reported; callers see an empty
 * or absent result (or false from a store that did not happen).
 */
export const TemplateHelpers = {
  /** Never fails: a list that cannot be read is rebuilt from the stored records (and logged and reported). */
  getAllStoredTemplateKeys(store: KeyValueStore): string[] {
    return KeyListHelpers.readKeys(store, TEMPLATE_COLLECTION);
  },

  exists(store: KeyValueStore, key: string): boolean {
    return TemplateHelpers.getAllStoredTemplateKeys(store).includes(key);
  },

  /** Lists the key first, then writes the record; answers whether both writes were made. */
  async storeTemplate(store: KeyValueStore, key: string, record: SavedVellumoTemplateData): Promise<boolean> {
    try {
      const keys = TemplateHelpers.getAllStoredTemplateKeys(store).filter((k) => k !== key);
      keys.unshift(key);
      const listed = await store.set(StoreKeys.templateList, JSON.stringify(keys));
      const recordKey = templateRecordKey(key);
      const json = stringifyKinds(record.toJson());
      // A record that could not be opened again must never be reported as saved.
      SavedVellumoTemplateData.fromJson(parseKinds(json));
      const stored = await store.set(recordKey, json);
      if (!listed || !stored) throw new Error(`the store refused ${listed ? recordKey : StoreKeys.templateList}`);
      if (String(store.get(recordKey) ?? '').length !== json.length) throw new Error(`the store did not keep the whole of ${recordKey}`);
      log.debug(`Store template [${recordKey}]: ${json}`);
      return true;
    } catch (e) {
      log.error('failed to store template', e);
      reportError(e);
      return false;
    }
  },

  /**
   * Stores `record` under its new key in the place `oldKey` had in the list, then forgets the
   * old record. The new record is written before the list names it, so a failure at any step
   * leaves the template readable under one of its names. Answers whether the rename happened.
   */
  async renameTemplate(store: KeyValueStore, oldKey: string, record: SavedVellumoTemplateData): Promise<boolean> {
    try {
      const keys = TemplateHelpers.getAllStoredTemplateKeys(store);
      const at = keys.indexOf(oldKey);
      if (at < 0 || keys.includes(record.key)) throw new Error(`cannot rename template [${oldKey}] to [${record.key}]`);
      if (!(await store.set(templateRecordKey(record.key), stringifyKinds(record.toJson())))) throw new Error(`the store refused ${templateRecordKey(record.key)}`);
      keys[at] = record.key;
      if (!(await store.set(StoreKeys.templateList, JSON.stringify(keys)))) {
        void store.remove(templateRecordKey(record.key));
        throw new Error(`the store refused ${StoreKeys.templateList}`);
      }
      if (!(await store.remove(templateRecordKey(oldKey)))) log.error(`Failed to remove the renamed template [${oldKey}]`);
      return true;
    } catch (e) {
      log.error('failed to rename template', e);
      reportError(e);
      return false;
    }
  },

  async getTemplateByKey(store: KeyValueStore, key: string): Promise<SavedVellumoTemplateData | undefined> {
    try {
      const stored = store.get(templateRecordKey(key));
      if (stored === undefined || stored === null) return undefined;
      const decoded = parseKinds(String(stored));
      if (decoded === null) return undefined;
      return SavedVellumoTemplateData.fromJson(decoded);
    } catch (e) {
      log.error(`Failed to load template by [${key}]`, e);
      reportError(e);
      return undefined;
    }
  },

  /** Removes the key and its record without waiting for the store. */
  deleteTemplateByKey(store: KeyValueStore, key: string): void {
    const failed = (e: unknown) => {
      log.error(`Failed to load template by [${key}]`, e);
      reportError(e);
    };
    const refused = (done: boolean) => {
      if (!done) failed(new Error(`the store refused to delete template [${key}]`));
    };
    try {
      const keys = TemplateHelpers.getAllStoredTemplateKeys(store).filter((k) => k !== key);
      void store.set(StoreKeys.templateList, JSON.stringify(keys)).then(refused, failed);
      void store.remove(templateRecordKey(key)).then(refused, failed);
      if (store.has(templateNetworkKey(key))) void store.remove(templateNetworkKey(key));
    } catch (e) {
      failed(e);
    }
  },

  /**
   * Drops a listed key whose record cannot be used. A record text that is there but
   * unreadable is first copied aside, so that the user can still export it; only once
   * the copy is stored is the record deleted. Answers 'kept' when the copy was refused:
   * the record then stays where it is.
   */
  async pruneTemplate(store: KeyValueStore, key: string): Promise<'pruned' | 'kept'> {
    const stored = store.get(templateRecordKey(key));
    if (stored !== undefined && stored !== null) {
      const kept = await store.set(unreadableKey(key), String(stored));
      if (!kept) {
        log.error(`Failed to keep the unreadable template [${key}]; it stays stored as it is`);
        reportError(new Error(`the store refused the copy of the unreadable template [${key}]`));
        // The refused copy lives only in memory: forget it, so that the record is listed once.
        void store.remove(unreadableKey(key));
        return 'kept';
      }
    }
    TemplateHelpers.deleteTemplateByKey(store, key);
    await store.flushed();
    return 'pruned';
  },

  /** The texts set aside by `pruneTemplate`, in key order. */
  unreadableTemplates(store: KeyValueStore): UnreadableTemplate[] {
    return store
      .keys()
      .filter((k) => k.startsWith(UNREADABLE_PREFIX))
      .sort()
      .map((k) => ({ key: k.slice(UNREADABLE_PREFIX.length), text: String(store.get(k)) }));
  },

  /** Forgets the texts set aside, and the records left in place; waits for the store. */
  async discardUnreadable(store: KeyValueStore, entries: readonly UnreadableTemplate[]): Promise<void> {
    for (const entry of entries) {
      if (entry.inPlace) {
        TemplateHelpers.deleteTemplateByKey(store, entry.key);
        await store.flushed();
      } else await store.remove(unreadableKey(entry.key));
    }
  },
};
