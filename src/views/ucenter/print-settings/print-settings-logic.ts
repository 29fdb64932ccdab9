import { reportError } from '../../../base/error-report.ts';
import { log } from '../../../base/logger.ts';
import { Logic } from '../../../base/logic.ts';
import { Real, numValue, parseWhole, stringifyKinds } from '../../../base/num.ts';
import { RouteeArg } from '../../../jobs/routee-arg.ts';
import type { KeyValueStore } from '../../../platform/key-value-store.ts';
import type { Navigation } from '../../../platform/navigation.ts';
import type { Overlays } from '../../../platform/overlays.ts';
import type { Translator } from '../../../platform/translator.ts';
import { PRINT_CONF_KEY, loadPrintConf } from '../../../printcore/load-print-conf.ts';
import { PrintConf, type PrintDPI } from '../../../printcore/print-conf.ts';
import { PrintSettingsState } from './print-settings-state.ts';

export interface PrintSettingsServices {
  store: KeyValueStore;
  navigation: Navigation;
  overlays: Overlays;
  i18n: Translator;
}

export const DENSITY_RANGE = { min: 1, max: 15 } as const;
export const SPEED_RANGE = { min: 1, max: 8 } as const;
export const OFFSET_RANGE = { min: -10000, max: 10000, step: 0.1 } as const;

/** Offsets keep one decimal and stay inside the box's range. */
export function clampOffset(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const bounded = Math.min(OFFSET_RANGE.max, Math.max(OFFSET_RANGE.min, value));
  // Rounding on tenths as integers keeps 1.1 + 0.1 at 1.2, not 1.2000000000000002.
  const tenths = Math.round(bounded * 10);
  return tenths === 0 ? 0 : tenths / 10;
}

/** The print settings screen: every accepted change is stored at once. */
export class PrintSettingsLogic extends Logic<PrintSettingsState> {
  constructor(
    private readonly services: PrintSettingsServices,
    routeArg?: unknown,
  ) {
    super(new PrintSettingsState());
    if (routeArg instanceof RouteeArg) this.state.routeArg = routeArg;
    this.readStored();
  }

  private t(key: string): string {
    return this.services.i18n.t(key);
  }

  private readStored(): void {
    // An unreadable stored value reads as none (logged there): the defaults stay.
    const stored = loadPrintConf(this.services.store);
    if (stored) this.fillInputs(stored);
  }

  private fillInputs(conf: PrintConf): void {
    const s = this.state;
    s.printConf = conf;
    s.densityText = String(conf.density);
    s.speedText = String(conf.speed);
    s.xValue = clampOffset(numValue(conf.pointX));
    s.yValue = clampOffset(numValue(conf.pointY));
  }

  /**
   * Stores the whole configuration; "Success" only once the medium has it. A
   * refused write keeps the change for this run; the store tells the user once
   * that settings cannot be kept.
   */
  updatePrintSetting(): Promise<void> {
    const text = stringifyKinds(this.state.printConf.toJson());
    log.info(`Print config: ${text}`);
    const written = this.services.store.set(PRINT_CONF_KEY, text);
    this.refresh();
    return written.then(
      (stored) => {
        if (stored) this.services.overlays.toast(this.t('g.success'));
        else log.error('The print configuration was not stored');
      },
      (e: unknown) => {
        log.error('Failed to store the print configuration', e);
        reportError(e);
      },
    );
  }

  setDensityText(text: string): void {
    this.state.densityText = text;
    this.refresh();
  }

  setSpeedText(text: string): void {
    this.state.speedText = text;
    this.refresh();
  }

  changeDensity(hasFocus: boolean): void {
    this.commitWhole('density', hasFocus);
  }

  changeSpeed(hasFocus: boolean): void {
    this.commitWhole('speed', hasFocus);
  }

  private commitWhole(field: 'density' | 'speed', hasFocus: boolean): void {
    if (hasFocus) return;
    const s = this.state;
    const text = field === 'density' ? s.densityText : s.speedText;
    if (text.trim() === '') return;
    const range = field === 'density' ? DENSITY_RANGE : SPEED_RANGE;
    const value = parseWhole(text);
    if (value === undefined || value < range.min || value > range.max) {
      this.services.overlays.toast(this.t('tip.error.not_support_value'));
      const back = String(s.printConf[field]);
      if (field === 'density') s.densityText = back;
      else s.speedText = back;
      this.refresh();
      return;
    }
    if (value === s.printConf[field]) return;
    s.printConf[field] = value;
    void this.updatePrintSetting();
  }

  /** The box's value changed (typing or a step); bounded to the box's range and one decimal. */
  setPointX(value: number): void {
    this.state.xValue = clampOffset(value);
    this.refresh();
  }

  setPointY(value: number): void {
    this.state.yValue = clampOffset(value);
    this.refresh();
  }

  /** The step buttons: one tenth up or down, saved at once. */
  stepPointX(direction: 1 | -1): void {
    this.setPointX(this.state.xValue + direction * OFFSET_RANGE.step);
    this.changePointX(false);
  }

  stepPointY(direction: 1 | -1): void {
    this.setPointY(this.state.yValue + direction * OFFSET_RANGE.step);
    this.changePointY(false);
  }

  changePointX(hasFocus: boolean): void {
    this.commitOffset('pointX', hasFocus);
  }

  changePointY(hasFocus: boolean): void {
    this.commitOffset('pointY', hasFocus);
  }

  private commitOffset(field: 'pointX' | 'pointY', hasFocus: boolean): void {
    if (hasFocus) return;
    const s = this.state;
    const value = field === 'pointX' ? s.xValue : s.yValue;
    if (value === numValue(s.printConf[field])) return;
    // The box holds reals; the stream writes them with their decimal (12.0, not 12).
    s.printConf[field] = new Real(value);
    void this.updatePrintSetting();
  }

  changeAutoScaleImageSwitch(value: boolean): void {
    this.state.printConf.autoScaleSmallImage = value;
    void this.updatePrintSetting();
  }

  changeDPI(dpi: PrintDPI | undefined): void {
    if (!dpi) return;
    this.state.printConf.dpi = dpi;
    void this.updatePrintSetting();
  }

  /** The reset button and title-bar icon: asks first, then stores the defaults. */
  async askReset(): Promise<void> {
    const ok = await this.services.overlays.confirm({
      title: this.t('tip.confirm.delete'),
      message: this.t('tip.may_lost_data_before'),
      ok: this.t('g.yes'),
      cancel: this.t('g.cancel'),
      destructive: true,
    });
    if (ok) void this.resetPrintConf();
  }

  resetPrintConf(): Promise<void> {
    this.fillInputs(new PrintConf());
    return this.updatePrintSetting();
  }

  /** Stores, then hands the configuration back to the screen that asked for it (if any). */
  confirmConfig(): Promise<void> {
    const done = this.updatePrintSetting();
    const arg = this.state.routeArg;
    if (arg) arg.goPage(this.services.navigation, this.state.printConf.copyWith());
    return done;
  }
}
