import { createStore, entries, promisifyRequest, type UseStore } from 'idb-keyval';
import type { KeyValueStore, StoreChange, StoreMedium, StoredValue } from '../../platform/key-value-store.ts';
import { log } from '../../base/logger.ts';
import { reportError } from '../../base/error-report.ts';

export const SETTINGS_DB = 'quorvane';
export const SETTINGS_STORE = 'settings';

/** The settings store kept in IndexedDB, one entry per key. */
export class IdbStoreMedium implements StoreMedium {
  private readonly db: UseStore;

  constructor(dbName = SETTINGS_DB, storeName = SETTINGS_STORE) {
    this.db = createStore(dbName, storeName);
  }

  async load(): Promise<Map<string, StoredValue>> {
    const out = new Map<string, StoredValue>();
    for (const [key, value] of await entries<IDBValidKey, unknown>(this.db)) {
      if (typeof key === 'string' && isScalar(value)) out.set(key, value);
      else log.warning(`Settings: ignoring stored entry ${String(key)}, which holds no scalar value`);
    }
    return out;
  }

  /** One transaction in the order given: either every change lands or none does. */
  apply(changes: StoreChange[]): Promise<void> {
    return this.db('readwrite', (os) => {
      for (const c of changes) {
        if ('remove' in c) os.delete(c.key);
        else os.put(c.value, c.key);
      }
      return promisifyRequest(os.transaction);
    });
  }
}

function isScalar(v: unknown): v is StoredValue {
  return v === null || typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v));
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
