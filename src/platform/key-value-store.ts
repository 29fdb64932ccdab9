/** Values the settings store keeps: JSON scalars only; records go in as JSON text. */
export type StoredValue = string | number | boolean | null;

/** One change queued for the medium, in the order it was made. */
export type StoreChange = { key: string; value: StoredValue } | { key: string; remove: true };

/**
 * Where the settings store's contents live between runs (IndexedDB, a file,
 * native preferences). Two operations, nothing else: the store above does the
 * batching, ordering and retrying.
 */
export interface StoreMedium {
  /**
   * Everything stored, read once at start-up. A medium left in a shape it
   * cannot write to repairs itself here, keeping every value it can still read.
   */
  load(): Promise<Map<string, StoredValue>>;
  /**
   * Writes the changes in order, all or none; rejects when they could not be
   * made durable. A rejected call must leave the medium as it was before it.
   */
  apply(changes: StoreChange[]): Promise<void>;
}

/** The app's settings store: synchronous reads from memory, asynchronous flushes. */
export interface KeyValueStore {
  get(key: string): StoredValue | undefined;
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  has(key: string): boolean;
  keys(): string[];
  /**
   * Changes the in-memory copy at once (the next read sees it) and flushes it.
   * Resolves true once the value is on the medium, false when the medium
   * refused it (the in-memory copy keeps it for this run). Never rejects.
   */
  set(key: string, value: StoredValue): Promise<boolean>;
  /** As `set`, for a removal. */
  remove(key: string): Promise<boolean>;
  /** Completes when every queued flush has finished. */
  flushed(): Promise<void>;
}
