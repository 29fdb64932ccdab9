import { promisifyRequest } from 'idb-keyval';
import type { KeyValueStore, StoreChange, StoreMedium, StoredValue } from '../../platform/key-value-store.ts';
import { log } from '../../base/logger.ts';
import { reportError } from '../../base/error-report.ts';
import { isScalar, openSettingsDb } from './idb-settings-db.ts';

export const SETTINGS_DB = 'quorvane';
export const SETTINGS_STORE = 'settings';

/** The settings store kept in IndexedDB, one entry per key. */
export class IdbStoreMedium implements StoreMedium {
  private db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly dbName = SETTINGS_DB,
    private readonly storeName = SETTINGS_STORE,
    // Absent in some private modes and embedded views: the store then runs on its memory copy.
    private readonly factory: IDBFactory | undefined = globalThis.indexedDB,
  ) {}

  /** Opens (repairing a database of the wrong shape first) and reads every entry. */
  async load(): Promise<Map<string, StoredValue>> {
    const db = await this.database();
    const os = db.transaction(this.storeName, 'readonly').objectStore(this.storeName);
    const [keys, values] = await Promise.all([promisifyRequest(os.getAllKeys()), promisifyRequest(os.getAll())]);
    const out = new Map<string, StoredValue>();
    keys.forEach((key, i) => {
      const value: unknown = values[i];
      if (typeof key === 'string' && isScalar(value)) out.set(key, value);
      else log.warning(`Settings: ignoring stored entry ${String(key)}, which holds no scalar value`);
    });
    return out;
  }

  /** One transaction in the order given: either every change lands or none does. */
  async apply(changes: StoreChange[]): Promise<void> {
    const db = await this.database();
    let tx: IDBTransaction;
    try {
      tx = db.transaction(this.storeName, 'readwrite');
    } catch (e) {
      // A connection closed under us (another tab upgrading, storage cleared): the next attempt reopens.
      this.db = undefined;
      throw e;
    }
    const os = tx.objectStore(this.storeName);
    try {
      for (const c of changes) {
        if ('remove' in c) os.delete(c.key);
        else os.put(c.value, c.key);
      }
    } catch (e) {
      // A put that throws must not let the ones before it commit alone.
      tx.abort();
      throw e;
    }
    await promisifyRequest(tx);
  }

  private database(): Promise<IDBDatabase> {
    if (!this.db) {
      const factory = this.factory;
      if (!factory) return Promise.reject(new Error('IndexedDB is not available'));
      const opening = openSettingsDb(factory, this.dbName, this.storeName).then((db) => {
        const forget = () => {
          if (this.db === opening) this.db = undefined;
        };
        // Let another tab upgrade or repair the database; this one reopens on its next write.
        db.onversionchange = () => {
          db.close();
          forget();
        };
        db.onclose = forget;
        return db;
      });
      opening.catch(() => {
        if (this.db === opening) this.db = undefined;
      });
      this.db = opening;
    }
    return this.db;
  }
}

/**
 * Pushes pending writes out when the page is hidden or unloaded. The browser
 * does not wait for them, but starting the transaction there is what lets it
 * finish. Gives a function that stops listening.
 */
export function flushOnPageHide(store: KeyValueStore, target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window): () => void {
  const flush = () => {
    store.flushed().catch((e: unknown) => {
      log.error('Settings flush on page hide failed', e);
      reportError(e);
    });
  };
  const onVisibility = () => {
    if (typeof document !== 'undefined' && document.visibilityState === 'hidden') flush();
  };
  target.addEventListener('pagehide', flush);
  target.addEventListener('visibilitychange', onVisibility);
  return () => {
    target.removeEventListener('pagehide', flush);
    target.removeEventListener('visibilitychange', onVisibility);
  };
}
