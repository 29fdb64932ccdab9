import { Logic } from '../../base/logic.ts';
import { log } from '../../base/logger.ts';
import { reportError } from '../../base/error-report.ts';
import { RouteeArg } from '../../jobs/routee-arg.ts';
import { BluetoothProtocolType } from '../../link/protocol-type.ts';
import { realTimers, sleep, withTimeout, type Timers } from '../../link/timers.ts';
import { AppConnectedDevice } from '../../connect/app-connected-device.ts';
import { BLUE_NAME_KEY, CLASSIC_MAC_KEY } from '../../connect/connect-keys.ts';
import type { ClassicDevice, DiscoveryResult, SerialDiscovery, SerialPortService, Unsubscribe } from '../../platform/serial-port.ts';
import type { MissingPermission } from '../../platform/bluetooth-permissions.ts';
import { SerialAdapterCode, serialStateOf } from '../../platform/serial-port.ts';
import { MatchMachine } from './match-machine.ts';
import { connectAfterAsking, storeConnected, tellConnected, tellConnectFailed, tellConnectRefused } from './connect-flow.ts';
import { isDebugOn, type PrinterServices } from './printer-services.ts';
import { initialClassicState, type ClassicState } from './classic-state.ts';

/** The pause before a requested disconnect. */
export const CLASSIC_DISCONNECT_DELAY_MS = 500;
/** A bond request that has not been answered by then counts as failed. */
export const BOND_TIMEOUT_MS = 30_000;

/**
 * The rows the discovery section shows: devices with a name that are not
 * low-energy only; each of the app's models goes to the top, ahead of those
 * placed before it, every other device to the end.
 */
export function discoveryRows(results: readonly DiscoveryResult[]): DiscoveryResult[] {
  const rows: DiscoveryResult[] = [];
  for (const r of results) {
    const name = r.device.name;
    if (!name || r.device.type === 'le') continue;
    if (MatchMachine.isMatch(name)) rows.unshift(r);
    else rows.push(r);
  }
  return rows;
}

function sameAddress(a: DiscoveryResult, b: DiscoveryResult): boolean {
  return a.device.address === b.device.address;
}

function withoutAddress(list: DiscoveryResult[], address: string): DiscoveryResult[] {
  return list.filter((r) => r.device.address !== address);
}

/**
 * The classic printer page's controller: checks location and adapter,
 * discovers devices over the serial service, bonds when needed (answering PIN
 * requests itself), connects and disconnects. The reconnection at start drives
 * it too, through `state.results`, `state.isDiscovering` and `connectDevice`.
 */
export class ClassicLogic extends Logic<ClassicState> {
  lastConnedResult: DiscoveryResult | undefined;
  private discovery: SerialDiscovery | undefined;
  private adapterSub: Unsubscribe | undefined;
  private stopStatus: (() => void) | undefined;
  private locationChecked: Promise<void> = Promise.resolve();
  /** The tail of a requested disconnect; a connection waits for it so it cannot undo the new link. */
  private disconnectTail: Promise<void> = Promise.resolve();
  private closed = false;
  private started = false;
  private readonly timers: Timers;

  constructor(private readonly services: PrinterServices) {
    super(initialClassicState());
    this.timers = services.timers ?? realTimers;
  }

  get serial(): SerialPortService | undefined {
    return this.services.bluemax.serial;
  }

  /** The device the classic transport holds (kept after a drop), shown under "Connected". */
  get connectedDevice(): ClassicDevice | undefined {
    return this.services.bluemax.classicConnectedDevice;
  }

  /** Whether this platform answers pairing requests through the app. */
  get hasPairing(): boolean {
    return this.services.platform.os === 'android';
  }

  /** Whether location services take part in discovery here. */
  get hasLocation(): boolean {
    return this.services.location !== undefined;
  }

  get rows(): DiscoveryResult[] {
    return discoveryRows(this.state.results1);
  }

  /** Reads the link and adapter, starts discovery and follows the status stream; runs once. */
  async onInit(): Promise<void> {
    if (this.started || this.closed) return;
    this.started = true;
    await this._initState();
    if (this.closed) return;
    this.stopStatus = this.services.watchConnected((device) => {
      if (device?.method !== 'Classic') this.state.isConnected = false;
      this.refresh();
    });
  }

  async _initState(): Promise<void> {
    const serial = this.serial;
    if (!serial) return;
    const arg = this.services.navigation.currentArg();
    if (arg instanceof RouteeArg) this.state.routeeArg = arg;
    // Discovery waits for this answer, so a slow location check cannot refuse the first discovery.
    this.locationChecked = this.readLocation();
    try {
      // The classic transport's own link: a BLE printer connected beside it is none of this page's.
      if (await this.services.bluemax.classicProvider.isConnected()) {
        this.state.isConnected = true;
        this.state.bluetoothState = serialStateOf(SerialAdapterCode.on);
      } else {
        this.state.bluetoothState = await serial.adapterState();
        // A browser's port chooser only opens from a tap: opening lists what is granted, "Search" asks.
        if (this.searchNeedsTap) void this.listKnownDevices(serial);
        else void this.startDiscovery(true);
      }
    } catch (e) {
      log.error('classic printer page could not read the link state', e);
      reportError(e);
    }
    if (this.closed) return;
    this.adapterSub = serial.listenAdapterState((state) => {
      this.state.bluetoothState = state;
      this.state.isDiscovering = false;
      this.state.isConnected = false;
      this.refresh();
      void this.restartDiscovery();
    });
    await this.locationChecked;
    this.refresh();
    this._setAutoTryPin();
  }

  private async readLocation(): Promise<void> {
    const location = this.services.location;
    if (!location) {
      this.state.isEnabledLocation = true;
      return;
    }
    try {
      this.state.isEnabledLocation = await location.isEnabled();
    } catch (e) {
      log.warning('location service check failed', e);
      this.state.isEnabledLocation = false;
    }
  }

  /** Whether a discovery here needs the user's tap (a browser's port chooser). */
  get searchNeedsTap(): boolean {
    return this.serial?.knownDevices !== undefined;
  }

  /** Where discovery needs a tap: what opening the page does in its place, with the same start. */
  private async listKnownDevices(serial: SerialPortService): Promise<void> {
    try {
      if (!(await this.beforeDiscovery(true))) return;
      if (this.closed || !serial.knownDevices) return;
      for (const result of await serial.knownDevices()) {
        if (this.closed) return;
        this.onDiscovered(result);
      }
    } catch (e) {
      log.warning('granted serial ports could not be listed', e);
    }
  }

  /** False when a permission was refused: nothing of the discovery may run then. */
  private async beforeDiscovery(disconnect: boolean): Promise<boolean> {
    // Discovery lists the paired printers too, which needs the connect permission.
    if (!(await this.permitted('scan', 'connect'))) return false;
    const { bluemax } = this.services;
    if (disconnect) {
      await bluemax.classicProvider.disconnect();
      await this.forgetClassicRecord();
    }
    await this.locationChecked;
    return true;
  }

  /**
   * Asks for each permission in turn. Without them the system refuses every discovery,
   * bond and connection, so a refusal stops here and the page says what is missing.
   */
  private async permitted(...needs: MissingPermission[]): Promise<boolean> {
    const permissions = this.services.permissions;
    if (!permissions) return true;
    for (const need of needs) {
      const granted = need === 'scan' ? await permissions.requestScan() : await permissions.requestConnect();
      if (!granted) {
        log.warning(`classic Bluetooth: the ${need} permission was refused`);
        this.state.missingPermission = need;
        this.state.isDiscovering = false;
        this.refresh();
        return false;
      }
    }
    if (this.state.missingPermission !== undefined) {
      this.state.missingPermission = undefined;
      this.refresh();
    }
    return true;
  }

  /** The way to a refused permission: this app's page of the system settings. */
  async openPermissionSettings(): Promise<void> {
    try {
      await this.services.permissions?.openPermissionSettings();
    } catch (e) {
      log.warning('the app settings did not open', e);
    }
  }

  /** The stored printer goes only when it is a classic one: a BLE or USB printer stays remembered. */
  private async forgetClassicRecord(): Promise<void> {
    const { persist } = this.services;
    if (persist.restoreConnectedDevice()?.method !== 'Classic') return;
    await persist.cleanStoredConnectedDevice();
  }

  async startDiscovery(disconnect = true): Promise<void> {
    const serial = this.serial;
    if (!serial) return;
    try {
      if (!(await this.beforeDiscovery(disconnect))) return;
      log.info('start discovery');
      if (this.closed || !this._isReadyDiscovery()) return;
      if (disconnect) this.state.isConnected = false;
      this.cancelOwnDiscovery();
      const discovery = serial.startDiscovery(
        (result) => {
          if (this.discovery === discovery) this.onDiscovered(result);
        },
        () => {
          if (this.discovery !== discovery) return;
          this.state.isDiscovering = false;
          this.refresh();
        },
      );
      this.discovery = discovery;
      this.state.isDiscovering = true;
      this.refresh();
    } catch (e) {
      log.error('classic discovery did not start', e);
      reportError(e);
      this.state.isDiscovering = false;
      this.refresh();
    }
  }

  _isReadyDiscovery(): boolean {
    const s = this.state;
    log.info(`ready discovery condition: is_discovering: ${s.isDiscovering}, is_enabled_location: ${s.isEnabledLocation}`);
    if (s.isDiscovering) {
      log.info('state.isDiscovering...');
      return false;
    }
    if (s.bluetoothState.code === SerialAdapterCode.on) {
      if (s.isEnabledLocation) return true;
      log.info('!state.isEnabledLocation...');
      return false;
    }
    log.info('!state.bluetoothState.isEnabled...');
    s.isDiscovering = false;
    return false;
  }

  private onDiscovered(result: DiscoveryResult): void {
    const s = this.state;
    const name = result.device.name ?? '';
    if (name.includes(s.searchWord)) {
      if (s.results.some((r) => sameAddress(r, result))) return;
      s.results.push(result);
      if (!s.results1.some((r) => sameAddress(r, result))) s.results1.push(result);
    }
    this.refresh();
  }

  private cancelOwnDiscovery(): void {
    const previous = this.discovery;
    this.discovery = undefined;
    previous?.cancel().catch((e: unknown) => log.warning('classic discovery did not cancel', e));
  }

  async restartDiscovery(): Promise<void> {
    const serial = this.serial;
    if (!serial) return;
    // Cancelling wants the scan permission as much as starting does.
    if (!(await this.permitted('scan'))) return;
    try {
      await serial.cancelDiscovery();
    } catch (e) {
      log.warning('classic discovery did not cancel', e);
    }
    this.cancelOwnDiscovery();
    this.state.isDiscovering = false;
    this.state.results1 = [];
    this.state.results = [];
    this.refresh();
    void this.startDiscovery(false);
  }

  searchWordChange(word: string): void {
    this.state.searchWord = word;
    this.state.results1 = this.state.results.filter((r) => (r.device.name ?? '').includes(word));
    this.refresh();
  }

  /** A tap on a device's connect button: asks first when a printer is connected. */
  async onConnectTap(result: DiscoveryResult): Promise<void> {
    await connectAfterAsking(
      this.services,
      this.state.isConnected,
      () => this.disconnect(),
      () => this.connectDevice(result),
    );
  }

  async connectDevice(result: DiscoveryResult): Promise<void> {
    const { bluemax, overlays, translator, store } = this.services;
    const serial = this.serial;
    const connecting = translator.t('g.connecting');
    let target = result;
    if (!(await this.permitted('connect'))) return;
    try {
      overlays.showLoading(connecting);
      await this.disconnectTail;
      await bluemax.disconnect();
      const device = result.device;
      if (device.bondState !== 'bonded' && serial) {
        log.info(`Bonding with ${device.address}...`);
        const bonded = await withTimeout(this.timers, serial.bond(device.address), BOND_TIMEOUT_MS, () => new Error(`Bonding with ${device.address} got no answer`));
        log.info(`Bonding with ${device.address} has ${bonded ? 'successes' : 'failed'}.`);
        target = { device: { ...device, bondState: bonded ? 'bonded' : 'none' }, rssi: result.rssi };
        const replace = (list: DiscoveryResult[]) => list.map((r) => (sameAddress(r, result) ? target : r));
        this.state.results = replace(this.state.results);
        this.state.results1 = replace(this.state.results1);
        this.refresh();
      }
    } catch (e) {
      overlays.dismissLoading();
      reportError(e);
      log.error('classic bonding failed', e);
      overlays.toast(translator.t('tip.error.bluetooth_bonding'));
      return;
    }
    try {
      const device = target.device;
      const ok = await bluemax.connectClassic(
        device,
        () => overlays.dismissLoading(),
        () => overlays.showLoading(connecting),
      );
      if (!ok) {
        tellConnectRefused(this.services, 'Classic');
        return;
      }
      const name = device.name ?? '';
      const proposed = await storeConnected(this.services, AppConnectedDevice.classic(name, device.address));
      bluemax.setProtocolUsed(BluetoothProtocolType.classic);
      void store.set(CLASSIC_MAC_KEY, device.address);
      void store.set(BLUE_NAME_KEY, name);
      this.state.results = withoutAddress(this.state.results, device.address);
      this.state.results1 = withoutAddress(this.state.results1, device.address);
      this.lastConnedResult = target;
      this.state.isConnected = true;
      this.refresh();
      tellConnected(this.services, this.state.routeeArg, proposed);
    } catch (e) {
      tellConnectFailed(this.services, `classic connection to ${target.device.address} failed`, e);
    } finally {
      overlays.dismissLoading();
    }
  }

  /**
   * Waits half a second, then asks the transport to disconnect without waiting
   * for it; the stored record goes once the link is closed. Completes after the
   * pause.
   */
  async disconnect(): Promise<void> {
    await sleep(this.timers, CLASSIC_DISCONNECT_DELAY_MS);
    const { bluemax } = this.services;
    this.disconnectTail = bluemax.classicProvider
      .disconnect()
      .then(async () => {
        await this.forgetClassicRecord();
        this.state.isConnected = false;
        this.refresh();
      })
      .catch((e: unknown) => {
        log.error('classic disconnect failed', e);
        reportError(e);
      });
    const last = this.lastConnedResult;
    if (last) {
      if (!this.state.results.some((r) => sameAddress(r, last))) this.state.results.push(last);
      if (!this.state.results1.some((r) => sameAddress(r, last))) this.state.results1.push(last);
      this.lastConnedResult = undefined;
      this.refresh();
    }
  }

  _setAutoTryPin(): void {
    const serial = this.serial;
    if (!serial) return;
    if (!this.state.autoAcceptPairingRequests) {
      serial.setPairingHandler(undefined);
      return;
    }
    serial.setPairingHandler((request) => {
      log.info(`Trying to auto-pair with Pin ${this.state.pinValue}`);
      return request.variant === 'pin' ? this.state.pinValue : undefined;
    });
  }

  updateAutoAcceptPairingRequests(value: boolean): void {
    this.state.autoAcceptPairingRequests = value;
    this._setAutoTryPin();
    this.refresh();
  }

  updatePinValue(pin: string): void {
    this.state.pinValue = pin;
    this.refresh();
  }

  /** Opens the PIN dialog; a non-empty answer becomes the PIN. */
  async editPin(): Promise<void> {
    const { overlays, translator } = this.services;
    const answer = await overlays.textInput({
      title: 'Pin',
      message: translator.t('tip.pin_default'),
      initial: this.state.pinValue,
      placeholder: 'Pin',
      ok: translator.t('g.confirm'),
      cancel: translator.t('g.cancel'),
      inputMode: 'numeric',
    });
    if (answer) this.updatePinValue(answer);
  }

  async checkLocationService(): Promise<void> {
    const location = this.services.location;
    if (!location) return;
    try {
      if (await location.isEnabled()) {
        this.state.isEnabledLocation = true;
        this.refresh();
      }
    } catch (e) {
      log.warning('location service check failed', e);
    }
  }

  async requestOperateBluetooth(enable: boolean): Promise<void> {
    try {
      await this.serial?.requestEnable(enable);
    } catch (e) {
      log.warning('switching the Bluetooth adapter failed', e);
    }
    this.refresh();
  }

  async openSettings(): Promise<void> {
    try {
      await this.serial?.openSettings();
    } catch (e) {
      log.warning('Bluetooth settings did not open', e);
    }
  }

  isDebug(): boolean {
    return isDebugOn(this.services.store);
  }

  async onClose(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.stopStatus?.();
    this.serial?.setPairingHandler(undefined);
    this.cancelOwnDiscovery();
    const adapter = this.adapterSub;
    this.adapterSub = undefined;
    if (adapter) await adapter();
  }

  protected override onDispose(): void {
    void this.onClose();
  }
}
