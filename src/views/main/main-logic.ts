import { Logic } from '../../base/logic.ts';
import type { Overlays } from '../../platform/overlays.ts';
import type { Translator } from '../../platform/translator.ts';
import type { PrinterStatus } from '../components/printer-status.ts';

export interface MainState {
  tabIndex: number;
  /** Back presses while a printer was connected; never reset while the frame lives. */
  backPresses: number;
}

export interface MainServices {
  printer: PrinterStatus;
  overlays: Overlays;
  i18n: Translator;
  /** Closes the topmost overlay, if one is shown. */
  dismissTopOverlay(): Promise<unknown>;
}

/** Presses that leave the app while a printer is connected. */
const LEAVING_PRESS = 3;

/** The frame: which tab is shown, and the guarded back button. */
export class MainLogic extends Logic<MainState> {
  constructor(private readonly services: MainServices) {
    super({ tabIndex: 0, backPresses: 0 });
  }

  selectTab(index: number): void {
    if (this.state.tabIndex === index) return;
    this.state.tabIndex = index;
    this.refresh();
  }

  /** Whether the back press may leave the frame (and so the app). */
  async onBackPress(): Promise<'leave' | 'stay'> {
    const { printer, overlays, i18n } = this.services;
    if (!(await printer.isConnected())) return 'leave';
    this.state.backPresses++;
    if (this.state.backPresses === LEAVING_PRESS) {
      void printer.disconnect();
      return 'leave';
    }
    await this.services.dismissTopOverlay();
    overlays.toast(`${i18n.t('g.back.tip.start')}${LEAVING_PRESS - this.state.backPresses}${i18n.t('g.back.tip.end')}`);
    return 'stay';
  }
}
