import type { AppUpdates } from '../../platform/app-updates.ts';
import { SKIP_WAITING_MESSAGE } from './sw-messages.ts';

/** Resolves once the worker has its files (installed, or further on). */
function installed(worker: ServiceWorker): Promise<void> {
  if (worker.state !== 'installing') return Promise.resolve();
  return new Promise((resolve) => {
    const look = () => {
      if (worker.state === 'installing') return;
      worker.removeEventListener('statechange', look);
      resolve();
    };
    worker.addEventListener('statechange', look);
  });
}

/**
 * The web way: a new build's service worker installs beside the running one and waits; Reload
 * lets it take over and loads the page again from its files.
 */
export class WebAppUpdates implements AppUpdates {
  readonly way = 'reload' as const;
  private taking = false;

  async take(): Promise<void> {
    if (this.taking) return;
    this.taking = true;
    const container = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
    const registration = await container?.getRegistration();
    if (!container || !registration) {
      window.location.reload();
      return;
    }
    let worker = registration.waiting ?? registration.installing;
    if (!worker) {
      // The browser has not looked for the new worker yet: ask now.
      await registration.update().catch(() => undefined);
      worker = registration.waiting ?? registration.installing;
    }
    if (!worker) {
      // Nothing newer to switch to (the check raced a deployment back): a plain reload.
      window.location.reload();
      return;
    }
    await installed(worker);
    if (worker.state === 'redundant') {
      // Its install failed; the network has the new files.
      window.location.reload();
      return;
    }
    container.addEventListener('controllerchange', () => window.location.reload(), { once: true });
    worker.postMessage({ type: SKIP_WAITING_MESSAGE });
  }
}
