/**
 * The system's back button or back gesture (Android). Where there is one, the app handles
 * every press itself: an open overlay closes, a screen's own back rule runs, and on the
 * main frame the frame decides whether the press leaves the app.
 */
export interface SystemBack {
  /** From now on every press calls `handler` instead of the system's own handling. */
  onBack(handler: () => void): void;
}

/** A screen's own answer to the system back, in place of simply closing it. */
export type BackRule = () => void | Promise<void>;

/** Where screens put their own back rule while they are shown. */
export interface BackRules {
  /** `rule` runs for a back press while `route` is the screen on top; gives a function that removes it. */
  register(route: string, rule: BackRule): () => void;
}
