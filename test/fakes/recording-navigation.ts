/*
 * Keeps navigation as an array of entries, where each holds the resolver of the promise its `push`
 * returned. Popping an entry settles that promise, which is how a screen's result reaches its
 * opener.
 */
import type { Navigation } from '../../src/platform/navigation.ts';

interface Entry {
  route: string;
  arg: unknown;
  resolve: (result: unknown) => void;
}

/**
 * A route stack in memory. `onPush` lets a test play the opened screen: it gets
 * the route and argument and may return the result the screen hands back.
 */
export class RecordingNavigation implements Navigation {
  readonly stack: Entry[] = [{ route: '/', arg: undefined, resolve: () => {} }];
  readonly pushed: { route: string; arg: unknown }[] = [];
  onPush: ((route: string, arg: unknown) => unknown | Promise<unknown>) | undefined;

  push<R = unknown>(route: string, arg?: unknown): Promise<R | undefined> {
    this.pushed.push({ route, arg });
    return new Promise<R | undefined>((resolve) => {
      this.stack.push({ route, arg, resolve: resolve as (r: unknown) => void });
      if (this.onPush) {
        void Promise.resolve(this.onPush(route, arg)).then((result) => {
          // The played screen may already have been popped or covered by another route; then its
          // result is discarded instead of closing the wrong entry.
          if (this.stack.at(-1)?.route === route) this.pop(result);
        });
      }
    });
  }

  replace(route: string, arg?: unknown): void {
    const top = this.stack.pop();
    this.pushed.push({ route, arg });
    // The new screen inherits the resolver, so whoever pushed the replaced one gets this screen's
    // result.
    this.stack.push({ route, arg, resolve: top?.resolve ?? (() => {}) });
  }

  pop(result?: unknown): void {
    if (this.stack.length <= 1) return;
    this.stack.pop()!.resolve(result);
  }

  popToRoot(): void {
    // Openers are answered with undefined, topmost first.
    while (this.stack.length > 1) this.pop();
  }

  currentArg<A = unknown>(): A | undefined {
    return this.stack.at(-1)?.arg as A | undefined;
  }

  currentRoute(): string {
    return this.stack.at(-1)!.route;
  }
}
