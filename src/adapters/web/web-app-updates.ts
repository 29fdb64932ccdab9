import type { AppUpdates } from '../../platform/app-updates.ts';
import { log } from '../../base/logger.ts';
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
    try {
      await this.reloadIntoWaiting();
    } catch (e) {
      // The worker could not be asked; it still takes over once every page of the app has closed.
      log.warning('update: no waiting worker to switch to', e);
      window.location.reload();
    }
  }

  private async reloadIntoWaiting(): Promise<void> {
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
      // No newer worker (the deployment was rolled back since the check): a plain reload.
      window.location.reload();
      return;
    }
    await installed(worker);
    if (worker.state === 'redundant') {
      // Its install failed, so there is nothing to switch to; the browser tries again at a later start.
      window.location.reload();
      return;
    }
    container.addEventListener('controllerchange', () => window.location.reload(), { once: true });
    worker.postMessage({ type: SKIP_WAITING_MESSAGE });
  }
}
