import { log } from '../../base/logger.ts';

/** The page itself: its address, its language and its service worker. */
export interface WebPage {
  /**
   * Puts the address back to the frame without a reload, so the router starts there; answers the
   * address the page was opened at (path and query), which the app then opens on top of the frame.
   */
  startAtFrame(): { pathname: string; search: string };
  /** Loads the app afresh at the frame. */
  reloadAtFrame(): void;
  /** The document's language, a BCP 47 tag such as "en-US", and its writing direction. */
  setLanguage(tag: string, dir: 'ltr' | 'rtl'): void;
  /** Registers the offline worker; a browser without one, or a refusal, is logged and left. */
  registerServiceWorker(url: string): void;
  /** Runs a task once the start-up is over (a second on) and the page has a moment to spare. */
  whenIdle(task: () => void): void;
}

export const webPage: WebPage = {
  startAtFrame() {
    const { pathname, search } = window.location;
    if (pathname !== '/' || search !== '') window.history.replaceState(null, '', '/');
    return { pathname, search };
  },
  reloadAtFrame() {
    window.location.replace('/');
  },
  setLanguage(tag, dir) {
    document.documentElement.lang = tag;
    document.documentElement.dir = dir;
  },
  registerServiceWorker(url) {
    if (!('serviceWorker' in navigator)) return;
    navigator.serviceWorker.register(url, { scope: '/' }).catch((e: unknown) => log.warning('service worker not registered', e));
  },
  whenIdle(task) {
    // Idle moments come already between the start's first frames; a second on, it is drawn.
    globalThis.setTimeout(() => {
      // Safari has no idle callback.
      if ('requestIdleCallback' in window) window.requestIdleCallback(task, { timeout: 3000 });
      else task();
    }, 1000);
  },
};
