/** Named routes with arguments and awaited results. */
export interface Navigation {
  /** Opens `route`; completes with the result the screen hands back when it closes (undefined when none). */
  push<R = unknown>(route: string, arg?: unknown): Promise<R | undefined>;
  /** Replaces the current screen with `route`. */
  replace(route: string, arg?: unknown): void;
  /** Closes the current screen, handing `result` to the screen that opened it. */
  pop(result?: unknown): void;
  /** Closes every screen above the first. */
  popToRoot(): void;
  /** The argument the current route was opened with. */
  currentArg<A = unknown>(): A | undefined;
  /** The path of the screen shown now. */
  currentRoute(): string;
}
