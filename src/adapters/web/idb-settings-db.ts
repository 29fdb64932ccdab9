import { promisifyRequest } from 'idb-keyval';
import type { StoredValue } from '../../platform/key-value-store.ts';
import { log } from '../../base/logger.ts';
import { reportError } from '../../base/error-report.ts';

/** How long a repair waits for other tabs to let go of the old database before giving up. */
export const REPAIR_BLOCKED_MS = 3000;

/**
 * Opens the settings database, whatever version it is at, and makes sure it
 * holds `storeName` as a plain key-value store (out-of-line keys). A database
 * left in another shape (by another build, or damaged) is rebuilt at the next
 * version, keeping every value that still reads; one that cannot be opened at
 * all is deleted and made afresh.
 */
export async function openSettingsDb(factory: IDBFactory, name: string, storeName: string): Promise<IDBDatabase> {
  let db: IDBDatabase;
  try {
    db = await openAt(factory, name, undefined, (created) => {
      if (!created.objectStoreNames.contains(storeName)) created.createObjectStore(storeName);
    });
  } catch (e) {
    log.error(`Settings database ${name} cannot be opened; making it afresh`, e);
    reportError(e);
    await deleteDb(factory, name);
    return rebuild(factory, name, storeName, undefined, new Map());
  }
  if (hasPlainStore(db, storeName)) return db;
  const kept = await salvage(db, storeName);
  const version = db.version;
  db.close();
  log.warning(`Settings database ${name} (version ${version}) has no usable "${storeName}" store; rebuilding it with ${kept.size} values that still read`);
  try {
    return await rebuild(factory, name, storeName, version + 1, kept);
  } catch (e) {
    log.error(`Settings database ${name} could not be upgraded; making it afresh`, e);
    reportError(e);
    await deleteDb(factory, name);
    return rebuild(factory, name, storeName, undefined, kept);
  }
}

function hasPlainStore(db: IDBDatabase, storeName: string): boolean {
  if (!db.objectStoreNames.contains(storeName)) return false;
  try {
    return db.transaction(storeName, 'readonly').objectStore(storeName).keyPath === null;
  } catch {
    return false;
  }
}

/**
 * Every value of the old store that still reads: a scalar under a text key, or
 * (in a store keyed by a field) a record whose "value" field is a scalar.
 */
async function salvage(db: IDBDatabase, storeName: string): Promise<Map<string, StoredValue>> {
  const kept = new Map<string, StoredValue>();
  if (!db.objectStoreNames.contains(storeName)) return kept;
  try {
    const os = db.transaction(storeName, 'readonly').objectStore(storeName);
    const keys = await promisifyRequest(os.getAllKeys());
    const values = await promisifyRequest(os.getAll());
    keys.forEach((key, i) => {
      if (typeof key !== 'string') return;
      const value: unknown = values[i];
      if (isScalar(value)) kept.set(key, value);
      else if (typeof value === 'object' && value !== null && isScalar((value as { value?: unknown }).value)) kept.set(key, (value as { value: StoredValue }).value);
    });
  } catch (e) {
    log.warning(`Settings database: the old "${storeName}" store could not be read`, e);
  }
  return kept;
}

/** Opens at `version` (a fresh database when undefined), replacing the store with one holding `kept`. */
function rebuild(factory: IDBFactory, name: string, storeName: string, version: number | undefined, kept: Map<string, StoredValue>): Promise<IDBDatabase> {
  return openAt(factory, name, version, (db) => {
    if (db.objectStoreNames.contains(storeName)) db.deleteObjectStore(storeName);
    const os = db.createObjectStore(storeName);
    for (const [key, value] of kept) os.put(value, key);
  });
}

function openAt(factory: IDBFactory, name: string, version: number | undefined, upgrade: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = version === undefined ? factory.open(name) : factory.open(name, version);
    let gaveUp = false;
    let blockedTimer: ReturnType<typeof setTimeout> | undefined;
    request.onupgradeneeded = () => {
      try {
        upgrade(request.result);
      } catch (e) {
        request.transaction?.abort();
        reject(e);
      }
    };
    request.onblocked = () => {
      blockedTimer ??= setTimeout(() => {
        gaveUp = true;
        reject(new Error(`Settings database ${name} is held open by another tab`));
      }, REPAIR_BLOCKED_MS);
    };
    request.onsuccess = () => {
      clearTimeout(blockedTimer);
      const db = request.result;
      if (gaveUp) db.close();
      else resolve(db);
    };
    request.onerror = () => {
      clearTimeout(blockedTimer);
      reject(request.error ?? new Error(`Settings database ${name} cannot be opened`));
    };
  });
}

function deleteDb(factory: IDBFactory, name: string): Promise<void> {
  return new Promise((resolve) => {
    const request = factory.deleteDatabase(name);
    request.onsuccess = () => resolve();
    // A delete that fails or stays blocked leaves the open after it to report the fault.
    request.onerror = () => resolve();
    request.onblocked = () => setTimeout(resolve, REPAIR_BLOCKED_MS);
  });
}

export function isScalar(v: unknown): v is StoredValue {
  return v === null || typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v));
}
