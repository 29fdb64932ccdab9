import type { StoreIds } from './launcher.ts';

/** How the running app moves to a newer release that the update check found. */
export interface AppUpdates {
  /**
   * "reload": the new version's files reach the device by themselves (a web app's service worker
   * holds them, waiting); "store": the app's page in its app store.
   */
  readonly way: 'reload' | 'store';
  /** Reloads into the waiting version, or opens the store page. */
  take(ids: StoreIds): Promise<void>;
}
