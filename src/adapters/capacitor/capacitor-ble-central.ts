import type { BleClientInterface, ScanResult } from '@capacitor-community/bluetooth-le';
import type {
  BleAdapterState,
  BleCentral,
  BleConnectionState,
  BleDevice,
  BleScanOptions,
  BleScanResult,
  BleServiceInfo,
  Unsubscribe,
} from '../../platform/ble-central.ts';
import { log } from '../../base/logger.ts';
import { realTimers, type Timers } from '../../link/timers.ts';

/** The plugin calls this central makes; the plugin's `BleClient` has them all. */
export type BlePluginClient = Pick<
  BleClientInterface,
  'initialize' | 'isEnabled' | 'startEnabledNotifications' | 'requestLEScan' | 'stopLEScan' | 'connect' | 'getServices' | 'write' | 'disconnect'
>;

type Listeners<T> = Set<(v: T) => void>;

function emit<T>(set: Listeners<T>, value: T): void {
  for (const l of [...set]) l(value);
}

/** The plugin gives up on its own after this; our link's shorter time-outs come first. */
const PLUGIN_CONNECT_TIMEOUT_MS = 20_000;
const PLUGIN_WRITE_TIMEOUT_MS = 12_000;

/** BLE on Android and iOS through the community Bluetooth LE plugin. */
export class CapacitorBleCentral implements BleCentral {
  private adapter: BleAdapterState | undefined;
  private scanning = false;
  private results = new Map<string, BleScanResult>();
  private scanTimer: unknown;
  private readonly ready: Promise<void>;
  private readonly known = new Map<string, BleDevice>();
  private readonly states = new Map<string, BleConnectionState>();
  private readonly adapterListeners: Listeners<BleAdapterState> = new Set();
  private readonly scanListeners: Listeners<BleScanResult[]> = new Set();
  private readonly scanningListeners: Listeners<boolean> = new Set();
  private readonly stateListeners = new Map<string, Listeners<BleConnectionState>>();

  constructor(
    private readonly client: BlePluginClient,
    private readonly timers: Timers = realTimers,
  ) {
    this.ready = this.start();
    // Callers that need the plugin await `ready` and see the failure; nobody else must.
    this.ready.catch(() => undefined);
  }

  private async start(): Promise<void> {
    try {
      await this.client.initialize({ androidNeverForLocation: true });
    } catch (e) {
      log.warning('Bluetooth LE could not start', e);
      const text = e instanceof Error ? e.message.toLowerCase() : '';
      this.setAdapter(text.includes('permission') || text.includes('unauthori') ? 'unauthorized' : 'unavailable');
      throw e;
    }
    await this.client.startEnabledNotifications((on) => this.setAdapter(on ? 'on' : 'off'));
    this.setAdapter((await this.client.isEnabled()) ? 'on' : 'off');
  }

  listenAdapterState(listener: (state: BleAdapterState) => void): Unsubscribe {
    this.adapterListeners.add(listener);
    if (this.adapter !== undefined) listener(this.adapter);
    return async () => void this.adapterListeners.delete(listener);
  }

  async startScan(options: BleScanOptions): Promise<void> {
    await this.ready;
    if (this.scanning) await this.stopScan();
    this.results = new Map();
    emit(this.scanListeners, []);
    await this.client.requestLEScan({ allowDuplicates: false }, (result) => this.onScanResult(result));
    this.setScanning(true);
    this.scanTimer = this.timers.setTimeout(() => void this.stopScan(), options.timeoutMs);
  }

  async stopScan(): Promise<void> {
    this.timers.clearTimeout(this.scanTimer);
    if (!this.scanning) return;
    this.setScanning(false);
    await this.client.stopLEScan();
  }

  listenScanResults(listener: (results: BleScanResult[]) => void): Unsubscribe {
    this.scanListeners.add(listener);
    return async () => void this.scanListeners.delete(listener);
  }

  listenIsScanning(listener: (scanning: boolean) => void): Unsubscribe {
    this.scanningListeners.add(listener);
    listener(this.scanning);
    return async () => void this.scanningListeners.delete(listener);
  }

  async connectedDevices(): Promise<BleDevice[]> {
    return [...this.known.values()].filter((d) => this.states.get(d.id) === 'connected');
  }

  async connect(device: BleDevice): Promise<void> {
    await this.ready;
    this.known.set(device.id, device);
    this.setState(device.id, 'connecting');
    try {
      await this.client.connect(device.id, (id) => this.setState(id, 'disconnected'), { timeout: PLUGIN_CONNECT_TIMEOUT_MS });
    } catch (e) {
      this.setState(device.id, 'disconnected');
      throw e;
    }
    this.setState(device.id, 'connected');
  }

  async discoverServices(device: BleDevice): Promise<BleServiceInfo[]> {
    const services = await this.client.getServices(device.id);
    return services.map((s) => ({
      uuid: s.uuid,
      characteristics: s.characteristics.map((c) => ({ uuid: c.uuid, write: c.properties.write, writeWithoutResponse: c.properties.writeWithoutResponse })),
    }));
  }

  listenConnectionState(device: BleDevice, listener: (state: BleConnectionState) => void): Unsubscribe {
    let set = this.stateListeners.get(device.id);
    if (!set) this.stateListeners.set(device.id, (set = new Set()));
    set.add(listener);
    listener(this.states.get(device.id) ?? 'disconnected');
    return async () => void set.delete(listener);
  }

  async writeWithResponse(device: BleDevice, serviceUuid: string, characteristicUuid: string, bytes: Uint8Array): Promise<void> {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    await this.client.write(device.id, serviceUuid, characteristicUuid, view, { timeout: PLUGIN_WRITE_TIMEOUT_MS });
  }

  async disconnect(device: BleDevice): Promise<void> {
    this.setState(device.id, 'disconnecting');
    try {
      await this.client.disconnect(device.id);
    } finally {
      this.setState(device.id, 'disconnected');
    }
  }

  private onScanResult(result: ScanResult): void {
    const id = result.device.deviceId;
    const name = result.localName ?? result.device.name ?? '';
    // The plugin does not say whether an advertisement is connectable; printers always are.
    this.results.set(id, { device: { id, name }, connectable: true, rssi: result.rssi });
    this.known.set(id, { id, name });
    emit(this.scanListeners, [...this.results.values()]);
  }

  private setScanning(on: boolean): void {
    if (this.scanning === on) return;
    this.scanning = on;
    emit(this.scanningListeners, on);
  }

  private setAdapter(state: BleAdapterState): void {
    if (this.adapter === state) return;
    this.adapter = state;
    emit(this.adapterListeners, state);
  }

  private setState(id: string, state: BleConnectionState): void {
    if (this.states.get(id) === state) return;
    this.states.set(id, state);
    const set = this.stateListeners.get(id);
    if (set) emit(set, state);
  }
}
