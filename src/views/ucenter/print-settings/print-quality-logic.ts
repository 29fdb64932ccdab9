import { log } from '../../../base/logger.ts';
import { Logic } from '../../../base/logic.ts';
import { AppPersist } from '../../../connect/app-persist.ts';
import type { DrillLogic } from '../../../jobs/drill-logic.ts';
import { printTestPage } from '../../../jobs/test-page.ts';
import type { CanvasFactory } from '../../../platform/drawing.ts';
import type { KeyValueStore } from '../../../platform/key-value-store.ts';
import type { Overlays } from '../../../platform/overlays.ts';
import type { Translator } from '../../../platform/translator.ts';
import type { CommandDialect } from '../../../printcore/command-dialect.ts';
import { loadPageTurn, storePageTurn, type PageTurn } from '../../../printcore/page-turn.ts';
import { loadPictureMode, storePictureMode, type PictureMode } from '../../../printcore/picture-mode.ts';

export interface PrintQualityServices {
  store: KeyValueStore;
  overlays: Overlays;
  i18n: Translator;
  /** Where the test page is drawn; without one the test page is not offered. */
  canvas?: CanvasFactory;
}

export interface PrintQualityState {
  pictureMode: PictureMode;
  /** How pages turn onto the label (kept on its own key, like the picture mode). */
  pageTurn: PageTurn;
  /** The stored printer's command dialect; none while no printer was ever connected. */
  dialect?: CommandDialect;
  /** A change is being stored: the rows wait for it. */
  saving: boolean;
  /** A print runs (this page's or any other): the test page waits, as Print does. */
  printing: boolean;
}

/**
 * The print settings rows that are not part of the print configuration: how
 * pictures become dots (kept on its own key) and the printer's command dialect
 * (kept with the connected printer's record, as it belongs to that printer).
 */
export class PrintQualityLogic extends Logic<PrintQualityState> {
  private readonly persist: AppPersist;
  private readonly stopFollowing: (() => void) | undefined;

  constructor(
    private readonly services: PrintQualityServices,
    /** The print job controller, whose one-run-at-a-time rule the test page follows. */
    private readonly drill?: DrillLogic,
  ) {
    super({ pictureMode: loadPictureMode(services.store), pageTurn: loadPageTurn(services.store), saving: false, printing: drill?.state.printing ?? false });
    this.persist = new AppPersist(services.store);
    this.state.dialect = this.persist.restoreConnectedDevice()?.dialect;
    this.stopFollowing = drill?.subscribe(() => {
      if (drill.state.printing === this.state.printing) return;
      this.state.printing = drill.state.printing;
      this.refresh();
    });
  }

  protected override onDispose(): void {
    this.stopFollowing?.();
  }

  get canPrintTestPage(): boolean {
    return this.drill !== undefined && this.services.canvas !== undefined;
  }

  /** Prints the calibration page with the settings as they are now; a press during a print is ignored. */
  printTestPage(): Promise<void> {
    const { drill } = this;
    const canvas = this.services.canvas;
    if (!drill || !canvas) return Promise.resolve();
    return printTestPage(drill, canvas);
  }

  setPictureMode(mode: PictureMode): Promise<void> {
    if (mode === this.state.pictureMode) return Promise.resolve();
    this.state.pictureMode = mode;
    return this.save(() => storePictureMode(this.services.store, mode));
  }

  setPageTurn(turn: PageTurn): Promise<void> {
    if (turn === this.state.pageTurn) return Promise.resolve();
    this.state.pageTurn = turn;
    return this.save(() => storePageTurn(this.services.store, turn));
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
