/*
 * Reads the package information once and supplies each row's text, for display and copying alike.
 * Until the read succeeds, only the name row has a value.
 */
import { Logic } from '../../base/logic.ts';
import { log } from '../../base/logger.ts';
import type { PackageInfo } from '../../platform/package-info.ts';
import type { ShellServices } from '../components/shell-services.ts';
import { copyText } from '../components/copy-text.ts';

export interface InfoState {
  info: PackageInfo | undefined;
}

export type InfoRowKey = 'name' | 'id' | 'version' | 'build';

export type InfoServices = Pick<ShellServices, 'packageInfo' | 'clipboard' | 'overlays' | 'i18n'>;

export const APP_DISPLAY_NAME = 'Quorvane';

/** The app's name, package, version and build number. */
export class InfoLogic extends Logic<InfoState> {
  /**
   * Settles when the read is over. A failed read is logged by the second handler, so awaiting this
   * does not throw because of it.
   */
  readonly loaded: Promise<void>;

  constructor(private readonly services: InfoServices) {
    super({ info: undefined });
    this.loaded = services.packageInfo.read().then(
      (info) => {
        this.state.info = info;
        this.refresh();
      },
      (e) => log.error('Package information could not be read', e),
    );
  }

  /** The value a row shows; empty until the package information is read. */
  value(row: InfoRowKey): string {
    const info = this.state.info;
    // Tested before info, so the name does not depend on the read.
    if (row === 'name') return APP_DISPLAY_NAME;
    if (!info) return '';
    return row === 'id' ? info.packageName : row === 'version' ? info.version : info.buildNumber;
  }

  copy(row: InfoRowKey): Promise<void> {
    // Before the read is done, the other rows pass an empty string to copyText.
    return copyText(this.services, this.value(row));
  }
}
