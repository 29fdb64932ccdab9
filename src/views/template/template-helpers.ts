import { reportError, reportMessage } from '../../base/error-report.ts';
import { log } from '../../base/logger.ts';
import { parseKinds, stringifyKinds } from '../../base/num.ts';
import type { KeyValueStore } from '../../platform/key-value-store.ts';
import { StoreKeys, collectionRecordKey, templateRecordKey } from '../../store/keys.ts';
import { SavedVellumoTemplateData } from './saved-template-data.ts';

/** A stored template text that could not be read, kept so that nothing a user made is lost silently. */
export interface UnreadableTemplate {
  key: string;
  text: string;
}

const unreadableKey = (key: string) => collectionRecordKey(StoreKeys.templateUnreadable, key);
const UNREADABLE_PREFIX = unreadableKey('');

/**
 * Saved templates in the settings store: a key list, newest first, and one record
 * per key. Every failure is caught here, logged and reported; callers see an empty
 * or absent result (or false from a store that did not happen).
 */
export const TemplateHelpers = {
  getAllStoredTemplateKeys(store: KeyValueStore): string[] {
    const stored = store.get(StoreKeys.templateList);
    if (stored === undefined) return [];
    const text = String(stored);
    try {
      const decoded: unknown = JSON.parse(text);
      if (decoded === null) return [];
      if (!Array.isArray(decoded)) throw new TypeError(`expected a list, got ${typeof decoded}`);
      return decoded.map((k) => String(k));
    } catch (e) {
      log.error(`JSON: ${text}\n${errorText(e)}`);
      reportError(e);
      reportMessage(text, { json: text, message: errorText(e) });
      return [];
    }
  },

  exists(store: KeyValueStore, key: string): boolean {
    return TemplateHelpers.getAllStoredTemplateKeys(store).includes(key);
  },

  /** Lists the key first, then writes the record; answers whether both writes were made. */
  async storeTemplate(store: KeyValueStore, key: string, record: SavedVellumoTemplateData): Promise<boolean> {
    try {
      const keys = TemplateHelpers.getAllStoredTemplateKeys(store).filter((k) => k !== key);
      keys.unshift(key);
      await store.set(StoreKeys.templateList, JSON.stringify(keys));
      const recordKey = templateRecordKey(key);
      const json = stringifyKinds(record.toJson());
      await store.set(recordKey, json);
      log.debug(`Store template [${recordKey}]: ${json}`);
      return true;
    } catch (e) {
      log.error('failed to store template', e);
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
    try {
      const keys = TemplateHelpers.getAllStoredTemplateKeys(store).filter((k) => k !== key);
      store.set(StoreKeys.templateList, JSON.stringify(keys)).catch(failed);
      store.remove(templateRecordKey(key)).catch(failed);
    } catch (e) {
      failed(e);
    }
  },

  /**
   * Drops a listed key whose record cannot be used. A record text that is there but
   * unreadable is first copied aside, so that the user can still export it.
   */
  pruneTemplate(store: KeyValueStore, key: string): void {
    const stored = store.get(templateRecordKey(key));
    if (stored !== undefined && stored !== null) {
      store.set(unreadableKey(key), String(stored)).catch((e: unknown) => {
        log.error(`Failed to keep the unreadable template [${key}]`, e);
        reportError(e);
      });
    }
    TemplateHelpers.deleteTemplateByKey(store, key);
  },

  /** The texts set aside by `pruneTemplate`, in key order. */
  unreadableTemplates(store: KeyValueStore): UnreadableTemplate[] {
    return store
      .keys()
      .filter((k) => k.startsWith(UNREADABLE_PREFIX))
      .sort()
      .map((k) => ({ key: k.slice(UNREADABLE_PREFIX.length), text: String(store.get(k)) }));
  },

  /** Forgets the texts set aside; waits for the store. */
  async discardUnreadable(store: KeyValueStore, keys: readonly string[]): Promise<void> {
    for (const key of keys) await store.remove(unreadableKey(key));
  },
};

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}
