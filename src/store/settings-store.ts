import type { KeyValueStore, StoreChange, StoreMedium, StoredValue } from '../platform/key-value-store.ts';
import { log } from '../base/logger.ts';
import { reportError } from '../base/error-report.ts';
import { StoreKeys } from './keys.ts';

/** How often a key refused in a batch is tried again on its own before it counts as not stored. */
export const WRITE_ATTEMPTS_ALONE = 2;
/** How many later flushes that succeed give a refused key one more try of its own (a disk that had filled up may have room again). */
export const LATER_ATTEMPTS = 3;

/** A tiny write-and-remove that tells "this one value was refused" from "nothing can be stored". */
const PROBE: StoreChange[] = [
  { key: StoreKeys.storeProbe, value: true },
  { key: StoreKeys.storeProbe, remove: true },
];

interface Queued {
  change: StoreChange;
  settle: (stored: boolean) => void;
}

/**
 * The settings store: every read is served from the in-memory copy, every change
 * lands there at once and is flushed to the medium afterwards, in order.
 *
 * A batch the medium refuses is written again key by key, so one value that
 * cannot be stored (a large record on a full disk) never takes the others down,
 * and each caller learns whether its own value was stored.
 */
export class SettingsStore implements KeyValueStore {
  private readonly values: Map<string, StoredValue>;
  private pending: Queued[] = [];
  private flushing: Promise<void> = Promise.resolve();
  private scheduled: Promise<void> | undefined;
  private unwritable = false;
  /** Keys the medium refused, with the later tries they have left. */
  private readonly unsaved = new Map<string, number>();
  private readonly cannotKeepListeners = new Set<() => void>();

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
    initial.delete(StoreKeys.storeProbe);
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

  set(key: string, value: StoredValue): Promise<boolean> {
    this.values.set(key, value);
    return this.queue({ key, value });
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.queue({ key, remove: true });
  }

  flushed(): Promise<void> {
    return (this.scheduled ?? this.flushing).then(() => undefined);
  }

  /** True once the medium has refused even a tiny write: nothing changed in this run will be kept. */
  get cannotKeep(): boolean {
    return this.unwritable;
  }

  /**
   * Calls `listener` once, when the medium is found to store nothing (at once if
   * that is already known). Gives a function that stops listening.
   */
  onCannotKeep(listener: () => void): () => void {
    if (this.unwritable) {
      queueMicrotask(listener);
      return () => undefined;
    }
    this.cannotKeepListeners.add(listener);
    return () => this.cannotKeepListeners.delete(listener);
  }

  /**
   * Changes made in the same turn go to the medium together; batches run one
   * after another so the medium sees them in the order they were made.
   */
  private queue(change: StoreChange): Promise<boolean> {
    return new Promise<boolean>((settle) => {
      this.pending.push({ change, settle });
      if (!this.scheduled) {
        this.scheduled = this.flushing.then(() => this.flushPending());
        this.flushing = this.scheduled;
      }
    });
  }

  private async flushPending(): Promise<void> {
    this.scheduled = undefined;
    const batch = this.pending;
    this.pending = [];
    const outcome = new Map<string, boolean>();
    try {
      await this.medium.apply(batch.map((q) => q.change));
      for (const q of batch) outcome.set(q.change.key, true);
    } catch (e) {
      log.warning(`Settings flush failed for ${batch.map((q) => q.change.key).join(', ')}; writing each key on its own`, e);
      // Within a batch the last change of a key is the one that counts.
      const lastByKey = new Map<string, StoreChange>();
      for (const q of batch) lastByKey.set(q.change.key, q.change);
      for (const [key, change] of lastByKey) outcome.set(key, await this.writeAlone(change));
    }
    for (const [key, stored] of outcome) {
      if (stored) this.unsaved.delete(key);
      else this.unsaved.set(key, LATER_ATTEMPTS);
    }
    const outcomes = [...outcome.values()];
    // Callers hear back only once it is known whether anything can be stored at all.
    if (outcomes.includes(false)) await this.checkWritable();
    // The medium takes writes again: give keys refused earlier another go, each on its own.
    if (outcomes.includes(true)) await this.retryUnsaved(outcome);
    for (const q of batch) q.settle(outcome.get(q.change.key) === true);
  }

  /** Keys refused in earlier flushes (not those just tried) are written again alone, a bounded number of times. */
  private async retryUnsaved(justTried: Map<string, boolean>): Promise<void> {
    for (const [key, left] of [...this.unsaved]) {
      if (justTried.has(key)) continue;
      const change: StoreChange = this.values.has(key) ? { key, value: this.values.get(key) as StoredValue } : { key, remove: true };
      try {
        await this.medium.apply([change]);
        this.unsaved.delete(key);
        log.info(`Settings: "${key}" stored on a later attempt`);
      } catch {
        if (left <= 1) this.unsaved.delete(key);
        else this.unsaved.set(key, left - 1);
      }
    }
  }

  private async writeAlone(change: StoreChange): Promise<boolean> {
    let last: unknown;
    for (let attempt = 0; attempt < WRITE_ATTEMPTS_ALONE; attempt++) {
      try {
        await this.medium.apply([change]);
        return true;
      } catch (e) {
        last = e;
      }
    }
    // The in-memory copy keeps the value for this run; later flushes try it again, a few times.
    log.error(`Settings: "${change.key}" could not be stored`, last);
    reportError(last);
    return false;
  }

  private async checkWritable(): Promise<void> {
    if (this.unwritable) return;
    try {
      await this.medium.apply(PROBE);
      return;
    } catch (e) {
      log.error('Settings: the device stores nothing; changes last only until the app closes', e);
      reportError(e);
    }
    this.unwritable = true;
    for (const listener of this.cannotKeepListeners) {
      // A listener that throws must not stall the flushes queued behind this one.
      try {
        listener();
      } catch (e) {
        log.error('Settings: a cannot-keep listener failed', e);
        reportError(e);
      }
    }
    this.cannotKeepListeners.clear();
  }
}

/** A medium that keeps nothing between runs: tests and the first frames before wiring. */
export class MemoryMedium implements StoreMedium {
  readonly data = new Map<string, StoredValue>();
  applied: StoreChange[][] = [];
  /** Fails this many of the next calls to apply. */
  failNext = 0;
  /** A batch holding a change this refuses fails whole, as one transaction would. */
  refuse: (change: StoreChange) => boolean = () => false;

  async load(): Promise<Map<string, StoredValue>> {
    return new Map(this.data);
  }

  async apply(changes: StoreChange[]): Promise<void> {
    if (this.failNext > 0) {
      this.failNext--;
      throw new Error('Simulated storage failure');
    }
    if (changes.some((c) => this.refuse(c))) throw new Error('Simulated refusal: no space left');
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
