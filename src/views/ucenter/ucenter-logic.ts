/*
 * Backs the user centre tab: it mirrors the connected printer into its state, opens routes and web
 * addresses through the shell services, and toggles a stored debug flag. The printer subscription
 * lasts from construction until disposal.
 */
import { Logic } from '../../base/logic.ts';
import type { ShellServices } from '../components/shell-services.ts';
import type { ShownPrinter } from '../components/printer-status.ts';
import { PRIVACY_POLICY_PATH, USER_AGREEMENT_PATH, instructionAddress } from '../components/servers.ts';

export interface UCenterState {
  device: ShownPrinter | undefined;
}

export type UCenterServices = Pick<ShellServices, 'store' | 'overlays' | 'printer' | 'launcher' | 'servers' | 'navigation' | 'hasRoute'>;

/** The user centre tab: the printer row, the links, and the hidden debug switch. */
export class UCenterLogic extends Logic<UCenterState> {
  private readonly unsubscribe: () => void;

  constructor(private readonly services: UCenterServices) {
    super({ device: services.printer.connectedDevice() });
    this.unsubscribe = services.printer.listen((device) => {
      this.state.device = device;
      this.refresh();
    });
  }

  /** Toggles the debug mode; the toasts are deliberately not translated. */
  async enableDebugModel(): Promise<void> {
    const { store, overlays } = this.services;
    // Only a stored true counts as on, so a missing value is switched on by the first call.
    if (store.getBool('IS_DEBUG') === true) {
      // The write starts before the toast but is awaited after it, so the toast does not wait for
      // storage.
      const written = store.set('IS_DEBUG', false);
      overlays.toast('close');
      await written;
    } else {
      const written = store.set('IS_DEBUG', true);
      overlays.toast('open');
      await written;
    }
  }

  open(route: string): void {
    // A route the shell does not know is ignored, with no message.
    if (this.services.hasRoute(route)) void this.services.navigation.push(route);
  }

  openInstruction(): void {
    void this.services.launcher.openUrl(instructionAddress(this.services.servers));
  }

  openPrivacyPolicy(): void {
    void this.services.launcher.openUrl(this.services.servers.primary + PRIVACY_POLICY_PATH);
  }

  openUserAgreement(): void {
    void this.services.launcher.openUrl(this.services.servers.primary + USER_AGREEMENT_PATH);
  }

  protected override onDispose(): void {
    // Without this the printer service would go on calling refresh on a disposed logic.
    this.unsubscribe();
  }
}
