/** Values the settings store keeps: JSON scalars only; records go in as JSON text. */
export type StoredValue = string | number | boolean | null;

/** One change queued for the medium, in the order it was made. */
export type StoreChange = { key: string; value: StoredValue } | { key: string; remove: true };

/** Where the settings store's contents live between runs. */
export interface StoreMedium {
  /** Everything stored, read once at start-up. */
  load(): Promise<Map<string, StoredValue>>;
  /** Writes the changes in order; rejects when they could not be made durable. */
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
  /** Changes the in-memory copy at once; completes once the flush is done. */
  set(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
  /** Completes when every queued flush has finished. */
  flushed(): Promise<void>;
}
