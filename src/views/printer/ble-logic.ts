import { Logic } from '../../base/logic.ts';
import { log } from '../../base/logger.ts';
import { reportError } from '../../base/error-report.ts';
import { RouteeArg } from '../../jobs/routee-arg.ts';
import { BluetoothProtocolType } from '../../link/protocol-type.ts';
import type { BleCentral, BleDevice, BleScanResult, Unsubscribe } from '../../platform/ble-central.ts';
import { MatchMachine } from './match-machine.ts';
import { BLE_UUID_KEY, BLUE_NAME_KEY } from '../../connect/connect-keys.ts';
import { AppConnectedDevice } from '../../connect/app-connected-device.ts';
import { connectAfterAsking, storeConnected, tellConnected, tellConnectFailed, tellConnectRefused } from './connect-flow.ts';
import { isDebugOn, type PrinterServices } from './printer-services.ts';
import { initialBleState, type BleState } from './ble-state.ts';

/** The page's scan length; the reconnection at start uses a shorter one. */
export const BLE_PAGE_SCAN_SECONDS = 60;
export const PRINTS_ROUTE = '/printer/prints';

/** Puts a result at the front when it is one of the app's models, otherwise at the end. */
function placeByMatch(list: BleScanResult[], result: BleScanResult): void {
  if (MatchMachine.isMatch(result.device.name)) list.unshift(result);
  else list.push(result);
}

function without(list: BleScanResult[], id: string): BleScanResult[] {
  return list.filter((r) => r.device.id !== id);
}

/**
 * The BLE printer page's controller: scans, lists found printers (the app's
 * models first), connects the chosen one and disconnects it. The reconnection
 * at start drives it too, through `restartDiscovery`, `state.rets0`,
 * `connectDevice` and `stopScan`, without a page.
 */
export class BleLogic extends Logic<BleState> {
  /** The printer connected from this page, kept to list it again after a disconnect. */
  lastConnedResult: BleScanResult | undefined;
  private readonly cancels: Unsubscribe[] = [];
  private scanResults: Unsubscribe | undefined;
  private stopStatus: (() => void) | undefined;
  private closed = false;
  private started = false;
  /** Set when the controller goes without stopping a scan under way. */
  private leaveScan = false;

  constructor(private readonly services: PrinterServices) {
    super(initialBleState());
  }

  get central(): BleCentral {
    return this.services.bluemax.central;
  }

  /** The device the BLE transport holds, shown under "Connected". */
  get connectedDevice(): BleDevice | undefined {
    return this.services.bluemax.bleConnectedDevice;
  }

  /** Whether the connected device is the virtual printer, whose prints can be shown. */
  get connectedIsVirtual(): boolean {
    const device = this.connectedDevice;
    return device !== undefined && this.services.virtualPrinter?.isVirtualDevice(device.id) === true;
  }

  /** Starts following the central and the status stream; runs once, however often it is called. */
  onInit(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this._initState();
    this.stopStatus = this.services.watchConnected((device) => {
      this.state.isConnected = device !== undefined;
      this.refresh();
    });
  }

  _initState(): void {
    const arg = this.services.navigation.currentArg();
    if (arg instanceof RouteeArg) this.state.routeeArg = arg;
    const central = this.central;
    this.cancels.push(
      central.listenAdapterState((state) => {
        this.state.adapterState = state;
        this.refresh();
      }),
      central.listenIsScanning((scanning) => {
        this.state.isScanning = scanning;
        this.refresh();
      }),
    );
    this.scanResults = central.listenScanResults((results) => this.onScanReport(results));
  }

  /** Each report holds every result of the scan so far. */
  private onScanReport(results: BleScanResult[]): void {
    const s = this.state;
    for (const result of results) {
      const name = result.device.name;
      if (!name || !result.connectable) continue;
      if (s.rets0.some((r) => r.device.id === result.device.id)) continue;
      // The printer under "Connected" is not listed a second time.
      if (this.lastConnedResult?.device.id === result.device.id) continue;
      if (!name.includes(s.searchWord)) continue;
      placeByMatch(s.rets0, result);
      placeByMatch(s.rets1, result);
    }
    this.refresh();
  }

  /**
   * Empties the lists and starts a scan of `seconds`. The scan is started
   * before anything is awaited, so a browser still sees the user's tap.
   */
  /** `quiet`: started by the app rather than a tap, so nothing may prompt the user. */
  async restartDiscovery(seconds: number, quiet = false): Promise<void> {
    this.state.rets0 = [];
    this.state.rets1 = [];
    this.refresh();
    try {
      await this.central.startScan({ timeoutMs: seconds * 1000, quiet });
    } catch (e) {
      // A chooser the user closed ends up here too; the page simply stays as it is.
      log.warning('BLE scan did not start', e);
      reportError(e);
    }
  }

  async stopScan(): Promise<void> {
    try {
      await this.central.stopScan();
    } catch (e) {
      log.warning('BLE scan did not stop', e);
    }
  }

  searchWordChange(word: string): void {
    this.state.searchWord = word;
    this.state.rets1 = this.state.rets0.filter((r) => r.device.name.includes(word));
    this.refresh();
  }

  /** A tap on a printer's connect button: asks first when another printer is connected. */
  async onConnectTap(result: BleScanResult): Promise<void> {
    await connectAfterAsking(
      this.services,
      this.state.isConnected,
      () => this.disconnect(),
      () => this.connectDevice(result),
    );
  }

  async connectDevice(result: BleScanResult): Promise<void> {
    const { bluemax, overlays, translator, store } = this.services;
    const connecting = translator.t('g.connecting');
    overlays.showLoading(connecting);
    try {
      await bluemax.disconnect();
      const device = result.device;
      const ok = await bluemax.connectBle(
        device,
        () => overlays.dismissLoading(),
        () => overlays.showLoading(connecting),
      );
      if (!ok) {
        tellConnectRefused(this.services, 'BLE');
        return;
      }
      const proposed = await storeConnected(this.services, AppConnectedDevice.ble(device.name, device.id));
      bluemax.setProtocolUsed(BluetoothProtocolType.ble);
      void store.set(BLE_UUID_KEY, device.id);
      void store.set(BLUE_NAME_KEY, device.name);
      await this.stopScan();
      this.state.rets0 = without(this.state.rets0, device.id);
      this.state.rets1 = without(this.state.rets1, device.id);
      this.lastConnedResult = result;
      this.state.isConnected = true;
      this.refresh();
      tellConnected(this.services, this.state.routeeArg, proposed);
    } catch (e) {
      tellConnectFailed(this.services, `BLE connection to ${result.device.name || result.device.id} failed`, e);
    } finally {
      // The end callback normally closes it; a failure before the attempt started must not leave it up.
      overlays.dismissLoading();
    }
  }

  async disconnect(): Promise<void> {
    const { persist, bluemax } = this.services;
    try {
      await persist.cleanStoredConnectedDevice();
      await bluemax.disconnect();
    } catch (e) {
      log.error('BLE disconnect failed', e);
      reportError(e);
    }
    this.state.isConnected = false;
    const last = this.lastConnedResult;
    if (last) {
      placeByMatch(this.state.rets0, last);
      placeByMatch(this.state.rets1, last);
      this.lastConnedResult = undefined;
    }
    this.refresh();
  }

  isDebug(): boolean {
    return isDebugOn(this.services.store);
  }

  openPrints(): void {
    void this.services.navigation.push(PRINTS_ROUTE);
  }

  async onClose(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.stopStatus?.();
    this.stopStatus = undefined;
    const scan = this.scanResults;
    this.scanResults = undefined;
    try {
      if (scan) await scan();
      await Promise.all(this.cancels.splice(0).map((c) => c()));
    } finally {
      if (!this.leaveScan) await this.stopScan();
    }
  }

  /**
   * Disposes the controller but leaves a scan under way to end by itself: the central's
   * scan is shared, and the one running may be a page's.
   */
  disposeLeavingScan(): void {
    this.leaveScan = true;
    this.dispose();
  }

  protected override onDispose(): void {
    void this.onClose();
  }
}
