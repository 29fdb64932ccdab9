/**
 * Logics registered by type: a screen's Logic is put when its route opens and
 * deleted when it closes; long-lived ones are put at start-up.
 */
type Ctor<T> = abstract new (...args: never[]) => T;

export class LogicRegistry {
  private readonly items = new Map<Ctor<unknown>, unknown>();

  put<T>(type: Ctor<T>, instance: T): T {
    this.items.set(type, instance);
    return instance;
  }

  find<T>(type: Ctor<T>): T | undefined {
    return this.items.get(type) as T | undefined;
  }

  /** Like find, but a missing Logic is a programming error. */
  get<T>(type: Ctor<T>): T {
    const found = this.find(type);
    if (found === undefined) throw new Error(`No ${type.name} registered`);
    return found;
  }

  /** Removes the entry only when it is still this instance (a newer route may have replaced it). */
  delete<T>(type: Ctor<T>, instance?: T): void {
    if (instance === undefined || this.items.get(type) === instance) this.items.delete(type);
  }
}

export const registry = new LogicRegistry();
