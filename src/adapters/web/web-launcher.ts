import type { Launcher } from '../../platform/launcher.ts';

export class WebLauncher implements Launcher {
  async openUrl(url: string): Promise<void> {
    if (url.startsWith('mailto:')) {
      window.location.href = url;
      return;
    }
    window.open(url, '_blank', 'noopener,noreferrer');
  }

  /** A web app's "store page" is its newest build: reloading lets the service worker bring it in. */
  async openStorePage(): Promise<void> {
    const registration = await navigator.serviceWorker?.getRegistration();
    await registration?.update().catch(() => undefined);
    window.location.reload();
  }
}
