import type { Navigation } from '../platform/navigation.ts';

/** What the stack asks of the router underneath (Ionic's router in the app, a fake in tests). */
export interface RouterDriver {
  push(path: string): void;
  replace(path: string): void;
  /** One step back in the history. */
  back(): void;
  /** `steps` entries back in one go. */
  backBy(steps: number): void;
  /** Starts again at `path` with no history above it. */
  root(path: string): void;
}

export type LocationAction = 'PUSH' | 'POP' | 'REPLACE';

interface Entry {
  /** Tells one visit of a route from another visit of the same route. */
  visit: number;
  route: string;
  arg: unknown;
  /** The history entry's key, once the router has reported it. */
  key: string | undefined;
  resolve: (result: unknown) => void;
  result?: unknown;
}

/**
 * Named routes with arguments and awaited results over a history router. The
 * router stays the source of truth for what is shown: every location change it
 * reports (our own pushes, the back button, the browser's history) is folded
 * into the stack here, and a screen that leaves the stack resolves its promise.
 */
export class RouteStack implements Navigation {
  private readonly entries: Entry[];
  private driver: RouterDriver | undefined;
  /** A jump to the root is under way; the router reports it as a replace. */
  private expectingRoot = false;
  private readonly listeners = new Set<() => void>();
  private nextVisit = 1;
  private version = 0;
  /**
   * The address a visit shows: its route, with what it was opened on where that can be opened
   * again from the address alone (a saved template by its key). Set at wiring.
   */
  addressOf: (route: string, arg: unknown) => string = (route) => route;

  constructor(initialRoute = '/', initialKey?: string) {
    this.entries = [this.entry(initialRoute, undefined, initialKey, () => {})];
  }

  /** The location shown when the router starts. */
  adoptInitial(pathname: string, key: string): void {
    if (this.entries.length === 1) {
      this.entries[0].route = pathname;
      this.entries[0].key = key;
    }
  }

  attach(driver: RouterDriver): void {
    this.driver = driver;
  }

  /** Routes in the stack, bottom first (for tests and diagnostics). */
  routes(): string[] {
    return this.entries.map((e) => e.route);
  }

  /** Called after every change of the stack: our own pushes and replaces, and what the router reports. */
  onChange = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Grows with every change, for views that redraw from the stack. */
  getVersion = (): number => this.version;

  /**
   * The visit of `route` nearest the top of the stack that the router has shown (the
   * bottom screen counts from the start), if the route is open.
   */
  shownVisit(route: string): number | undefined {
    return findLast(this.entries, (e, i) => e.route === route && (e.key !== undefined || i === 0))?.visit;
  }

  isOpen(visit: number): boolean {
    return this.entries.some((e) => e.visit === visit);
  }

  push<R = unknown>(route: string, arg?: unknown): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this.entries.push(this.entry(route, arg, undefined, resolve as (r: unknown) => void));
      this.changed();
      this.requireDriver().push(this.addressOf(route, arg));
    });
  }

  replace(route: string, arg?: unknown): void {
    const top = this.top();
    // The promise of the replaced screen is handed on: its opener awaits whoever takes its place.
    this.entries[this.entries.length - 1] = this.entry(route, arg, undefined, top.resolve);
    this.changed();
    this.requireDriver().replace(this.addressOf(route, arg));
  }

  pop(result?: unknown): void {
    if (this.entries.length <= 1) return;
    this.top().result = result;
    this.requireDriver().back();
  }

  popToRoot(): void {
    if (this.entries.length <= 1) return;
    if (this.entries.every((e) => e.key !== undefined)) {
      this.requireDriver().backBy(this.entries.length - 1);
    } else {
      this.expectingRoot = true;
      this.requireDriver().root(this.entries[0].route);
    }
  }

  currentArg<A = unknown>(): A | undefined {
    return this.top().arg as A | undefined;
  }

  currentRoute(): string {
    return this.top().route;
  }

  /** Folds a location change reported by the router into the stack. */
  locationChanged(pathname: string, key: string, action: LocationAction): void {
    if (action === 'PUSH') this.onPush(pathname, key);
    else if (action === 'REPLACE') this.onReplace(pathname, key);
    else this.onPop(pathname, key);
    this.changed();
  }

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  private entry(route: string, arg: unknown, key: string | undefined, resolve: (result: unknown) => void): Entry {
    return { visit: this.nextVisit++, route, arg, key, resolve };
  }

  private onPush(pathname: string, key: string): void {
    const top = this.top();
    if (top.key === undefined && top.route === pathname) {
      top.key = key;
      return;
    }
    // A push we did not ask for (a link): an entry with no argument.
    this.entries.push(this.entry(pathname, undefined, key, () => {}));
  }

  private onReplace(pathname: string, key: string): void {
    if (this.expectingRoot) {
      this.expectingRoot = false;
      this.closeAbove(0);
      this.entries[0].route = pathname;
      this.entries[0].key = key;
      return;
    }
    const top = this.top();
    if (top.key === undefined && top.route === pathname) {
      top.key = key;
      return;
    }
    // The router went back by replacing the location (a screen opened without history below it).
    const below = this.entries.length - 2;
    if (below >= 0 && this.entries[below].route === pathname) {
      this.closeAbove(below);
      this.entries[below].key = key;
      return;
    }
    if (top.route === pathname) {
      top.key = key;
      return;
    }
    // Another route in the top's place is another visit.
    this.entries[this.entries.length - 1] = this.entry(pathname, top.arg, key, top.resolve);
  }

  private onPop(pathname: string, key: string): void {
    const index = findLastIndex(this.entries, (e) => e.key === key);
    if (index >= 0) {
      this.closeAbove(index);
      return;
    }
    // History the stack has not seen (forward, or entries from before a reload).
    const byRoute = findLastIndex(this.entries, (e) => e.route === pathname);
    if (byRoute >= 0 && byRoute < this.entries.length - 1) {
      this.closeAbove(byRoute);
      this.entries[byRoute].key = key;
      return;
    }
    this.entries.push(this.entry(pathname, undefined, key, () => {}));
  }

  private closeAbove(index: number): void {
    while (this.entries.length - 1 > index) {
      const gone = this.entries.pop()!;
      gone.resolve(gone.result);
    }
  }

  private top(): Entry {
    return this.entries[this.entries.length - 1];
  }

  private requireDriver(): RouterDriver {
    if (!this.driver) throw new Error('Navigation used before the router was attached');
    return this.driver;
  }
}

function findLast<T>(items: T[], test: (item: T, index: number) => boolean): T | undefined {
  const i = findLastIndex(items, test);
  return i >= 0 ? items[i] : undefined;
}

function findLastIndex<T>(items: T[], test: (item: T, index: number) => boolean): number {
  for (let i = items.length - 1; i >= 0; i--) if (test(items[i], i)) return i;
  return -1;
}
