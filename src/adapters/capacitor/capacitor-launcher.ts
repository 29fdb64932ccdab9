import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { Launcher, StoreIds } from '../../platform/launcher.ts';
import type { OperatingSystem } from '../../platform/platform-info.ts';

/** Hands web, mail and store addresses to the apps the system has for them. */
export class CapacitorLauncher implements Launcher {
  constructor(
    private readonly launcher: Pick<AppLauncherPlugin, 'openUrl'>,
    private readonly os: OperatingSystem,
  ) {}

  async openUrl(url: string): Promise<void> {
    const { completed } = await this.launcher.openUrl({ url });
    if (!completed) throw new Error(`No app opened ${url}`);
  }

  async openStorePage(ids: StoreIds): Promise<void> {
    if (this.os === 'ios') return this.openUrl(`itms-apps://apps.apple.com/app/id${encodeURIComponent(ids.ios)}`);
    const id = encodeURIComponent(ids.android);
    try {
      await this.openUrl(`market://details?id=${id}`);
    } catch {
      // A phone without the store app still has a browser.
      await this.openUrl(`https://play.google.com/store/apps/details?id=${id}`);
    }
  }
}
