import { Logic } from '../../base/logic.ts';
import { log } from '../../base/logger.ts';
import { reportError } from '../../base/error-report.ts';
import { DrillArg } from '../../jobs/drill-arg.ts';
import { DrillResourceType } from '../../jobs/drill-resource-type.ts';
import { ForwardMode } from '../../printcore/print-enums.ts';
import { RouteeArg } from '../../jobs/routee-arg.ts';
import { PRINTER_MANAGE_ROUTE } from '../../jobs/drill-routes.ts';
import type { ShellServices } from '../components/shell-services.ts';
import type { ShownPrinter } from '../components/printer-status.ts';
import { lastPathSegment } from '../components/file-type.ts';
import { pickImages } from '../components/file-helpers.ts';
import { PRIVACY_POLICY_PATH, USER_AGREEMENT_PATH } from '../components/servers.ts';
import { checkUpdate } from './update-check.ts';
import type { AppVersion } from './app-version.ts';
import { workButtons, type BtnInfo, type WorkTag } from './work-buttons.ts';

export const FIRST_START_KEY = 'IS_FIRST_START';
export const DEBUG_KEY = 'IS_DEBUG';
export const SKIP_UPDATE_KEY = 'SKIP_UPDATE_VERSION';

export interface WorkspaceState {
  workModeBtns: BtnInfo[];
  workBtnHeight: number;
  device: ShownPrinter | undefined;
  /** The release offered in the update dialog, while it is open. */
  updateOffer: AppVersion | undefined;
  /** What the dialog's second button does: reload into the waiting version (web) or open the store page. */
  updateWay: 'reload' | 'store';
  consentOpen: boolean;
}

export type WorkspaceServices = Pick<
  ShellServices,
  | 'store'
  | 'navigation'
  | 'overlays'
  | 'i18n'
  | 'platform'
  | 'packageInfo'
  | 'http'
  | 'launcher'
  | 'files'
  | 'pathResolver'
  | 'exit'
  | 'servers'
  | 'appUpdates'
  | 'printer'
  | 'autoReconnect'
  | 'goToDrillPage'
  | 'hasRoute'
  | 'now'
>;

/** The home tab: its buttons, and the work done once when the app starts. */
export class WorkspaceLogic extends Logic<WorkspaceState> {
  private started = false;
  private pickingGallery = false;
  private unsubscribe: (() => void) | undefined;
  /** Settles when the update check has run and its dialog (if any) is up; tests wait on it. */
  versionCheck: Promise<void> = Promise.resolve();

  constructor(private readonly services: WorkspaceServices) {
    super({
      workModeBtns: workButtons(services.platform, services.hasRoute),
      workBtnHeight: 160,
      device: undefined,
      updateOffer: undefined,
      updateWay: services.appUpdates?.way ?? 'store',
      consentOpen: false,
    });
  }

  /** Runs once, when the frame first builds the tab. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const { store, platform, printer } = this.services;
    if (platform.os !== 'android') this.state.device = printer.connectedDevice();
    this.unsubscribe = printer.listen((device) => {
      this.state.device = device;
      this.refresh();
    });
    this.versionCheck = this.initVersionCheck();
    if (!store.has(FIRST_START_KEY)) {
      // After the current frame, so the dialog opens over a drawn screen.
      setTimeout(() => this.openConsent(), 0);
    }
    if (!store.has(DEBUG_KEY)) void store.set(DEBUG_KEY, false);
    this.services.autoReconnect?.start();
  }

  /** The argument the connected-printer bar hands to the printer screen. */
  printerRoutee(): RouteeArg {
    return new RouteeArg('/workspace', ForwardMode.back);
  }

  /** The printer screen, as the connected-printer bar opens it. */
  openPrinter(): void {
    if (this.services.hasRoute(PRINTER_MANAGE_ROUTE)) void this.services.navigation.push(PRINTER_MANAGE_ROUTE, this.printerRoutee());
  }

  async handleWorkBtn(tag: WorkTag): Promise<void> {
    if (tag === 'gallery') return this.handleChooseGallery();
    const button = this.state.workModeBtns.find((b) => b.tag === tag);
    if (button?.route) void this.services.navigation.push(button.route);
  }

  /** A second tap while a pick is under way is ignored; a pick or read that fails says why. */
  async handleChooseGallery(): Promise<void> {
    if (this.pickingGallery) return;
    this.pickingGallery = true;
    try {
      const picked = await pickImages(this.services);
      if (picked.length === 0) return;
      const datas: Uint8Array[] = [];
      for (const file of picked) datas.push(await file.read());
      const first = picked[0];
      const arg = new DrillArg({ datas, type: DrillResourceType.image, fileName: lastPathSegment(first.path ?? first.name), isFromFilePage: true });
      await this.services.goToDrillPage(arg);
    } catch (e) {
      log.error('Picking from the gallery failed', e);
      reportError(e);
      this.services.overlays.toast(this.services.i18n.t('tip.error.generic', { message: e instanceof Error ? e.message : String(e) }));
    } finally {
      this.pickingGallery = false;
    }
  }

  async checkUpdate(): Promise<AppVersion | undefined> {
    const { http, packageInfo, servers, now } = this.services;
    return checkUpdate({ http, packageInfo, now, bases: [servers.primary, servers.secondary] });
  }

  /** "Not yet": this version is not offered again; a later one is. */
  async updateNotYet(): Promise<void> {
    const offer = this.state.updateOffer;
    if (!offer) return;
    await this.services.store.set(SKIP_UPDATE_KEY, offer.version);
    this.closeUpdate();
  }

  /** "Go" opens the store page; "Reload" (web) switches to the version already waiting on the device. */
  async updateGo(): Promise<void> {
    this.closeUpdate();
    const { appUpdates, launcher, servers } = this.services;
    await (appUpdates ? appUpdates.take(servers.storeIds) : launcher.openStorePage(servers.storeIds));
  }

  async agreeConsent(): Promise<void> {
    this.state.consentOpen = false;
    this.refresh();
    await this.services.store.set(FIRST_START_KEY, true);
  }

  declineConsent(): void {
    this.state.consentOpen = false;
    this.refresh();
    this.services.exit.exit(0);
  }

  /** A tapped link of the consent text, by the text it shows. */
  openTerms(linkText: string): void {
    const { i18n, launcher, servers } = this.services;
    const path = linkText === i18n.t('g.user.title') ? USER_AGREEMENT_PATH : linkText === i18n.t('g.privacy.title') ? PRIVACY_POLICY_PATH : undefined;
    if (path) void launcher.openUrl(servers.primary + path);
  }

  protected override onDispose(): void {
    this.unsubscribe?.();
  }

  private openConsent(): void {
    if (this.isDisposed) return;
    this.state.consentOpen = true;
    this.refresh();
  }

  private closeUpdate(): void {
    this.state.updateOffer = undefined;
    this.refresh();
  }

  private async initVersionCheck(): Promise<void> {
    try {
      const offer = await this.checkUpdate();
      if (!offer) return;
      if (this.services.store.getString(SKIP_UPDATE_KEY) === offer.version) {
        log.info(`This version(${offer.version}) is skipped to upgrade`);
        return;
      }
      this.state.updateOffer = offer;
      this.refresh();
    } catch (e) {
      log.error('Update check failed', e);
      reportError(e);
    }
  }
}
