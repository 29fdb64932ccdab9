import { log } from '../../../base/logger.ts';
import { Logic } from '../../../base/logic.ts';
import { AppPersist } from '../../../connect/app-persist.ts';
import type { KeyValueStore } from '../../../platform/key-value-store.ts';
import type { Overlays } from '../../../platform/overlays.ts';
import type { Translator } from '../../../platform/translator.ts';
import type { CommandDialect } from '../../../printcore/command-dialect.ts';
import { loadPictureMode, storePictureMode, type PictureMode } from '../../../printcore/picture-mode.ts';

export interface PrintQualityServices {
  store: KeyValueStore;
  overlays: Overlays;
  i18n: Translator;
}

export interface PrintQualityState {
  pictureMode: PictureMode;
  /** The stored printer's command dialect; none while no printer was ever connected. */
  dialect?: CommandDialect;
  /** A change is being stored: the rows wait for it. */
  saving: boolean;
}

/**
 * The print settings rows that are not part of the print configuration: how
 * pictures become dots (kept on its own key) and the printer's command dialect
 * (kept with the connected printer's record, as it belongs to that printer).
 */
export class PrintQualityLogic extends Logic<PrintQualityState> {
  private readonly persist: AppPersist;

  constructor(private readonly services: PrintQualityServices) {
    super({ pictureMode: loadPictureMode(services.store), saving: false });
    this.persist = new AppPersist(services.store);
    this.state.dialect = this.persist.restoreConnectedDevice()?.dialect;
  }

  setPictureMode(mode: PictureMode): Promise<void> {
    if (mode === this.state.pictureMode) return Promise.resolve();
    this.state.pictureMode = mode;
    return this.save(() => storePictureMode(this.services.store, mode));
  }

  setDialect(dialect: CommandDialect): Promise<void> {
    const device = this.persist.restoreConnectedDevice();
    if (!device || dialect === device.dialect) return Promise.resolve();
    this.state.dialect = dialect;
    return this.save(() => this.persist.storeConnectedDevice(device.withDialect(dialect)));
  }

  /**
   * "Success" only once the value is stored. A value the device would not keep
   * still applies for this run (the store keeps it in memory and tells the user
   * once that settings cannot be kept), so the row keeps showing it.
   */
  private async save(write: () => Promise<boolean>): Promise<void> {
    this.state.saving = true;
    this.refresh();
    try {
      if (await write()) this.services.overlays.toast(this.services.i18n.t('g.success'));
      else log.error('A print setting was not stored');
    } finally {
      this.state.saving = false;
      this.refresh();
    }
  }
}
