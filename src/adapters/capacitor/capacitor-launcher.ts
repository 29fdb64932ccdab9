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

  openStorePage(ids: StoreIds): Promise<void> {
    return this.openUrl(
      this.os === 'ios' ? `itms-apps://apps.apple.com/app/id${encodeURIComponent(ids.ios)}` : `market://details?id=${encodeURIComponent(ids.android)}`,
    );
  }
}
