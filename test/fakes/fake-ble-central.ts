import type {
  BleAdapterState,
  BleCentral,
  BleConnectionState,
  BleDevice,
  BleScanOptions,
  BleScanResult,
  BleServiceInfo,
  Unsubscribe,
} from '../../src/platform/ble-central.ts';

export interface RecordedWrite {
  deviceId: string;
  serviceUuid: string;
  characteristicUuid: string;
  bytes: Uint8Array;
}

type Listeners<T> = Set<(v: T) => void>;

function emitAll<T>(set: Listeners<T>, value: T): void {
  for (const l of [...set]) l(value);
}

/**
 * A scriptable BLE central. Writes are acknowledged at once unless `holdWrites`
 * is set, in which case each waits for `ackNext()` / `failNext()`.
 */
export class FakeBleCentral implements BleCentral {
  adapter: BleAdapterState = 'on';
  services: BleServiceInfo[] = [{ uuid: 'svc-1', characteristics: [{ uuid: 'chr-1', write: true, writeWithoutResponse: false }] }];
  /** What `connect` does: resolve, reject with an error, or never settle. */
  connectBehaviour: 'ok' | 'hang' | Error = 'ok';
  holdWrites = false;
  failWriteAt: number | undefined;

  readonly writes: RecordedWrite[] = [];
  readonly calls: string[] = [];
  readonly connected = new Map<string, BleDevice>();
  scanResults: BleScanResult[] = [];
  scanning = false;

  private readonly adapterListeners: Listeners<BleAdapterState> = new Set();
  private readonly stateListeners = new Map<string, Listeners<BleConnectionState>>();
  private readonly scanListeners: Listeners<BleScanResult[]> = new Set();
  private readonly scanningListeners: Listeners<boolean> = new Set();
  private readonly pending: { resolve: () => void; reject: (e: Error) => void }[] = [];

  listenAdapterState(listener: (state: BleAdapterState) => void): Unsubscribe {
    this.adapterListeners.add(listener);
    listener(this.adapter);
    return async () => void this.adapterListeners.delete(listener);
  }

  /** Reports an adapter state without touching the links. */
  reportAdapter(state: BleAdapterState): void {
    this.adapter = state;
    emitAll(this.adapterListeners, state);
  }

  /** Switches the adapter; anything but on drops every link, as a real radio would. */
  setAdapter(state: BleAdapterState): void {
    this.reportAdapter(state);
    if (state !== 'on') for (const id of [...this.connected.keys()]) this.dropLink(id);
  }

  async startScan(_options: BleScanOptions): Promise<void> {
    this.calls.push('startScan');
    this.scanning = true;
    emitAll(this.scanningListeners, true);
  }

  async stopScan(): Promise<void> {
    this.calls.push('stopScan');
    this.scanning = false;
    emitAll(this.scanningListeners, false);
  }

  report(results: BleScanResult[]): void {
    this.scanResults = results;
    emitAll(this.scanListeners, results);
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
    return [...this.connected.values()];
  }

  async connect(device: BleDevice): Promise<void> {
    this.calls.push(`connect ${device.id}`);
    const behaviour = this.connectBehaviour;
    if (behaviour === 'hang') return new Promise<void>(() => undefined);
    if (behaviour instanceof Error) throw behaviour;
    this.connected.set(device.id, device);
    this.setState(device.id, 'connected');
  }

  async discoverServices(device: BleDevice): Promise<BleServiceInfo[]> {
    this.calls.push(`discover ${device.id}`);
    return this.services;
  }

  listenConnectionState(device: BleDevice, listener: (state: BleConnectionState) => void): Unsubscribe {
    let set = this.stateListeners.get(device.id);
    if (!set) this.stateListeners.set(device.id, (set = new Set()));
    set.add(listener);
    listener(this.connected.has(device.id) ? 'connected' : 'disconnected');
    return async () => void set.delete(listener);
  }

  listenerCount(deviceId: string): number {
    return this.stateListeners.get(deviceId)?.size ?? 0;
  }

  async writeWithResponse(device: BleDevice, serviceUuid: string, characteristicUuid: string, bytes: Uint8Array): Promise<void> {
    this.writes.push({ deviceId: device.id, serviceUuid, characteristicUuid, bytes: bytes.slice() });
    if (this.failWriteAt === this.writes.length) throw new Error('GATT write failed');
    if (!this.holdWrites) return;
    return new Promise<void>((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  get pendingWrites(): number {
    return this.pending.length;
  }

  ackNext(): void {
    this.pending.shift()?.resolve();
  }

  async disconnect(device: BleDevice): Promise<void> {
    this.calls.push(`disconnect ${device.id}`);
    this.dropLink(device.id);
  }

  dropLink(deviceId: string): void {
    this.connected.delete(deviceId);
    this.setState(deviceId, 'disconnected');
  }

  private setState(deviceId: string, state: BleConnectionState): void {
    const set = this.stateListeners.get(deviceId);
    if (set) emitAll(set, state);
  }
}
