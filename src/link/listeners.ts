import type { Unsubscribe } from '../platform/ble-central.ts';

/** The listeners of one stream. A listener removed while others are being called still hears this call. */
export class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Unsubscribe {
    this.set.add(listener);
    return async () => void this.set.delete(listener);
  }

  emit(value: T): void {
    for (const l of [...this.set]) l(value);
  }

  get size(): number {
    return this.set.size;
  }
}

/**
 * A stream with a current value: a new listener hears it at once (unless it is
 * still unknown), then every change. Setting the same value again says nothing.
 */
export class ValueStream<T> {
  private readonly listeners = new Listeners<T>();

  /** `undefined` leaves the value unknown until the first `set`. */
  constructor(private current?: T) {}

  get value(): T | undefined {
    return this.current;
  }

  listen(listener: (value: T) => void): Unsubscribe {
    const unsubscribe = this.listeners.add(listener);
    if (this.current !== undefined) listener(this.current);
    return unsubscribe;
  }

  set(value: T): void {
    if (this.current === value) return;
    this.current = value;
    this.listeners.emit(value);
  }
}

/** Listeners kept apart by key, such as one device's connection state. */
export class KeyedListeners<T> {
  private readonly byKey = new Map<string, Listeners<T>>();

  add(key: string, listener: (value: T) => void): Unsubscribe {
    let listeners = this.byKey.get(key);
    if (!listeners) this.byKey.set(key, (listeners = new Listeners()));
    return listeners.add(listener);
  }

  emit(key: string, value: T): void {
    this.byKey.get(key)?.emit(value);
  }

  count(key: string): number {
    return this.byKey.get(key)?.size ?? 0;
  }
}

/**
 * A current value per key with its listeners: a new listener hears the key's
 * value at once (or the caller's fallback for a key never set), then every change.
 */
export class KeyedValues<T> {
  private readonly values = new Map<string, T>();
  private readonly listeners = new KeyedListeners<T>();

  get(key: string): T | undefined {
    return this.values.get(key);
  }

  listen(key: string, listener: (value: T) => void, fallback: T): Unsubscribe {
    const unsubscribe = this.listeners.add(key, listener);
    listener(this.values.get(key) ?? fallback);
    return unsubscribe;
  }

  set(key: string, value: T): void {
    if (this.values.get(key) === value) return;
    this.values.set(key, value);
    this.listeners.emit(key, value);
  }
}
