import type { AppPlugin } from '@capacitor/app';
import type { PackageInfo, PackageInfoSource } from '../../platform/package-info.ts';
import type { SystemBack } from '../../platform/system-back.ts';
import type { OperatingSystem } from '../../platform/platform-info.ts';
import { log } from '../../base/logger.ts';
import { WebAppExit } from '../web/web-app-exit.ts';

/** The installed app's name, identifier, version and build, as the system reports them. */
export class CapacitorPackageInfo implements PackageInfoSource {
  constructor(private readonly app: Pick<AppPlugin, 'getInfo'>) {}

  async read(): Promise<PackageInfo> {
    const info = await this.app.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }
}

/** The Android back button and gesture; once listened to, the system no longer handles them. */
export class CapacitorSystemBack implements SystemBack {
  constructor(private readonly app: Pick<AppPlugin, 'addListener'>) {}

  onBack(handler: () => void): void {
    this.app.addListener('backButton', () => handler()).catch((e: unknown) => log.warning('back button not followed', e));
  }
}

/**
 * Android ends the app; iOS never lets an app end itself, so there, as in a browser, the app
 * is replaced by the notice the root shows.
 */
export class CapacitorAppExit extends WebAppExit {
  constructor(
    private readonly app: Pick<AppPlugin, 'exitApp'>,
    private readonly os: OperatingSystem,
  ) {
    super();
  }

  override exit(code: number): void {
    if (this.os !== 'android') {
      super.exit(code);
      return;
    }
    this.app.exitApp().catch((e: unknown) => {
      log.warning('the app could not end itself', e);
      super.exit(code);
    });
  }
}
