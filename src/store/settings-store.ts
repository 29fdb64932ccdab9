import type { KeyValueStore, StoreChange, StoreMedium, StoredValue } from '../platform/key-value-store.ts';
import { log } from '../base/logger.ts';
import { reportError } from '../base/error-report.ts';

/**
 * The settings store: every read is served from the in-memory copy, every change
 * lands there at once and is flushed to the medium afterwards, in order.
 */
export class SettingsStore implements KeyValueStore {
  private readonly values: Map<string, StoredValue>;
  private pending: StoreChange[] = [];
  private flushing: Promise<void> = Promise.resolve();
  private scheduled: Promise<void> | undefined;

  private constructor(
    private readonly medium: StoreMedium,
    initial: Map<string, StoredValue>,
  ) {
    this.values = initial;
  }

  /** Loads the medium once; a medium that cannot be read starts the app with nothing stored. */
  static async open(medium: StoreMedium): Promise<SettingsStore> {
    let initial = new Map<string, StoredValue>();
    try {
      initial = await medium.load();
    } catch (e) {
      log.error('Settings could not be loaded; starting with none', e);
      reportError(e);
    }
    return new SettingsStore(medium, initial);
  }

  get(key: string): StoredValue | undefined {
    return this.values.get(key);
  }

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  set(key: string, value: StoredValue): Promise<void> {
    this.values.set(key, value);
    return this.queue({ key, value });
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.queue({ key, remove: true });
  }

  flushed(): Promise<void> {
    return (this.scheduled ?? this.flushing).then(() => undefined);
  }

  /**
   * Changes made in the same turn go to the medium together; batches run one
   * after another so the medium sees them in the order they were made.
   */
  private queue(change: StoreChange): Promise<void> {
    this.pending.push(change);
    if (!this.scheduled) {
      this.scheduled = this.flushing.then(async () => {
        this.scheduled = undefined;
        const batch = this.pending;
        this.pending = [];
        try {
          await this.medium.apply(batch);
        } catch (e) {
          // The in-memory copy keeps every value; the next change writes them again.
          log.error(`Settings flush failed for ${batch.map((c) => c.key).join(', ')}`, e);
          reportError(e);
          this.requeue(batch);
        }
      });
      this.flushing = this.scheduled;
    }
    return this.scheduled;
  }

  /** After a failed flush, the next batch carries the current values of the failed keys. */
  private requeue(batch: StoreChange[]): void {
    const keys = new Set(batch.map((c) => c.key));
    const later = new Set(this.pending.map((c) => c.key));
    const redo: StoreChange[] = [];
    for (const key of keys) {
      if (later.has(key)) continue;
      const v = this.values.get(key);
      redo.push(v === undefined && !this.values.has(key) ? { key, remove: true } : { key, value: v as StoredValue });
    }
    this.pending = [...redo, ...this.pending];
  }
}

/** A medium that keeps nothing between runs: tests and the first frames before wiring. */
export class MemoryMedium implements StoreMedium {
  readonly data = new Map<string, StoredValue>();
  applied: StoreChange[][] = [];
  failNext = 0;

  async load(): Promise<Map<string, StoredValue>> {
    return new Map(this.data);
  }

  async apply(changes: StoreChange[]): Promise<void> {
    if (this.failNext > 0) {
      this.failNext--;
      throw new Error('Simulated storage failure');
    }
    this.applied.push(changes);
    for (const c of changes) {
      if ('remove' in c) this.data.delete(c.key);
      else this.data.set(c.key, c.value);
    }
  }
}

/** An opened store over a fresh in-memory medium. */
export function memoryStore(): Promise<SettingsStore> {
  return SettingsStore.open(new MemoryMedium());
}
