/*
 * Drives the Bluetooth LE plugin and turns its calls and callbacks into adapter, scan and
 * connection states that listeners can follow. The constructor begins the plugin's start-up at
 * once, and scanning and connecting wait for it through `ready`. A scan collects results by device
 * id and reports the whole list after each advertisement. For a device, connecting comes first,
 * then service discovery, whose UUIDs the writes need. Connection states are kept here per device,
 * set around the plugin's calls and by its disconnect callback.
 */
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
import { KeyedValues, Listeners, ValueStream } from '../../link/listeners.ts';
import { realTimers, type Timers } from '../../link/timers.ts';

/** The plugin calls this central makes; the plugin's `BleClient` has them all. */
export type BlePluginClient = Pick<
  BleClientInterface,
  'initialize' | 'isEnabled' | 'startEnabledNotifications' | 'requestLEScan' | 'stopLEScan' | 'connect' | 'getServices' | 'write' | 'disconnect'
>;

/** The plugin gives up on its own after this; our link's shorter time-outs come first. */
const PLUGIN_CONNECT_TIMEOUT_MS = 20_000;
const PLUGIN_WRITE_TIMEOUT_MS = 12_000;

/** BLE on Android and iOS through the community Bluetooth LE plugin. */
export class CapacitorBleCentral implements BleCentral {
  private readonly adapter = new ValueStream<BleAdapterState>();
  private readonly scanning = new ValueStream(false);
  /**
   * Keyed by device id in the order first heard; a repeated advertisement overwrites its entry and
   * keeps its place.
   */
  private results = new Map<string, BleScanResult>();
  private scanTimer: unknown;
  private readonly ready: Promise<void>;
  /**
   * Devices heard in a scan or connected to. Entries stay across scans and disconnects, so
   * `connectedDevices` has to filter them by state.
   */
  private readonly known = new Map<string, BleDevice>();
  private readonly states = new KeyedValues<BleConnectionState>();
  private readonly scanListeners = new Listeners<BleScanResult[]>();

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
      // The message text alone decides the state: 'unauthori' matches both spellings of
      // "unauthorized", and an error that mentions neither word counts as 'unavailable'.
      const text = e instanceof Error ? e.message.toLowerCase() : '';
      this.adapter.set(text.includes('permission') || text.includes('unauthori') ? 'unauthorized' : 'unavailable');
      throw e;
    }
    // Subscribing before reading the current state means that a switch between the two calls is
    // still reported.
    await this.client.startEnabledNotifications((on) => this.adapter.set(on ? 'on' : 'off'));
    this.adapter.set((await this.client.isEnabled()) ? 'on' : 'off');
  }

  listenAdapterState(listener: (state: BleAdapterState) => void): Unsubscribe {
    return this.adapter.listen(listener);
  }

  async startScan(options: BleScanOptions): Promise<void> {
    await this.ready;
    // Stopping the old scan also clears its timer, which would otherwise cut the new scan short.
    if (this.scanning.value) await this.stopScan();
    this.results = new Map();
    // Empties the listeners' lists, so devices from the previous scan do not linger until the
    // first new advertisement.
    this.scanListeners.emit([]);
    await this.client.requestLEScan({ allowDuplicates: false }, (result) => this.onScanResult(result));
    this.scanning.set(true);
    this.scanTimer = this.timers.setTimeout(() => void this.stopScan(), options.timeoutMs);
  }

  async stopScan(): Promise<void> {
    this.timers.clearTimeout(this.scanTimer);
    if (!this.scanning.value) return;
    // Set before the plugin is awaited, so a second stop arriving meanwhile returns early and does
    // not stop the plugin twice.
    this.scanning.set(false);
    await this.client.stopLEScan();
  }

  listenScanResults(listener: (results: BleScanResult[]) => void): Unsubscribe {
    return this.scanListeners.add(listener);
  }

  listenIsScanning(listener: (scanning: boolean) => void): Unsubscribe {
    return this.scanning.listen(listener);
  }

  async connectedDevices(): Promise<BleDevice[]> {
    return [...this.known.values()].filter((d) => this.states.get(d.id) === 'connected');
  }

  async connect(device: BleDevice): Promise<void> {
    await this.ready;
    this.known.set(device.id, device);
    this.states.set(device.id, 'connecting');
    try {
      // The callback outlives this call: it is how a link that drops later becomes 'disconnected'.
      await this.client.connect(device.id, (id) => this.states.set(id, 'disconnected'), { timeout: PLUGIN_CONNECT_TIMEOUT_MS });
    } catch (e) {
      this.states.set(device.id, 'disconnected');
      throw e;
    }
    this.states.set(device.id, 'connected');
  }

  async discoverServices(device: BleDevice): Promise<BleServiceInfo[]> {
    const services = await this.client.getServices(device.id);
    return services.map((s) => ({
      uuid: s.uuid,
      characteristics: s.characteristics.map((c) => ({ uuid: c.uuid, write: c.properties.write, writeWithoutResponse: c.properties.writeWithoutResponse })),
    }));
  }

  listenConnectionState(device: BleDevice, listener: (state: BleConnectionState) => void): Unsubscribe {
    return this.states.listen(device.id, listener, 'disconnected');
  }

  async writeWithResponse(device: BleDevice, serviceUuid: string, characteristicUuid: string, bytes: Uint8Array): Promise<void> {
    // The view covers just this piece. For a piece at offset 512 of a larger job, a view of
    // `bytes.buffer` alone would start at the job's first byte.
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    await this.client.write(device.id, serviceUuid, characteristicUuid, view, { timeout: PLUGIN_WRITE_TIMEOUT_MS });
  }

  async disconnect(device: BleDevice): Promise<void> {
    this.states.set(device.id, 'disconnecting');
    try {
      await this.client.disconnect(device.id);
    } finally {
      // The device counts as disconnected even when the plugin's call fails; the error still
      // reaches the caller.
      this.states.set(device.id, 'disconnected');
    }
  }

  private onScanResult(result: ScanResult): void {
    const id = result.device.deviceId;
    // The name in the advertisement wins over the one the system has for the device.
    const name = result.localName ?? result.device.name ?? '';
    // The plugin does not say whether an advertisement is connectable; printers always are.
    this.results.set(id, { device: { id, name }, connectable: true, rssi: result.rssi });
    this.known.set(id, { id, name });
    this.scanListeners.emit([...this.results.values()]);
  }
}
