/*
 * Simulates a Bluetooth LE radio in memory, so tests can drive scanning, links and writes without
 * hardware. Methods change the stored adapter state, scan flag or device map first and emit to the
 * matching listeners afterwards, so a listener that queries the fake sees the new value. Tests set
 * the public fields before the call they should affect and read `calls` and `writes` afterwards.
 * Writes are not entered in `calls`, so their order relative to connects and disconnects is not
 * recorded.
 */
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
import { KeyedListeners, Listeners } from '../../src/link/listeners.ts';

export interface RecordedWrite {
  deviceId: string;
  serviceUuid: string;
  characteristicUuid: string;
  bytes: Uint8Array;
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
  /**
   * Counts from 1 over `writes`: with 3, the first two writes pass this check and the third
   * rejects. A retry is the fourth write and passes again.
   */
  failWriteAt: number | undefined;

  readonly writes: RecordedWrite[] = [];
  readonly calls: string[] = [];
  readonly connected = new Map<string, BleDevice>();
  scanResults: BleScanResult[] = [];
  scanning = false;

  private readonly adapterListeners = new Listeners<BleAdapterState>();
  private readonly stateListeners = new KeyedListeners<BleConnectionState>();
  private readonly scanListeners = new Listeners<BleScanResult[]>();
  private readonly scanningListeners = new Listeners<boolean>();
  private readonly pending: { resolve: () => void; reject: (e: Error) => void }[] = [];

  listenAdapterState(listener: (state: BleAdapterState) => void): Unsubscribe {
    const unsubscribe = this.adapterListeners.add(listener);
    // Runs before the unsubscribe function is returned, so the listener cannot use that handle
    // during this first call.
    listener(this.adapter);
    return unsubscribe;
  }

  /** Reports an adapter state without touching the links. */
  reportAdapter(state: BleAdapterState): void {
    this.adapter = state;
    this.adapterListeners.emit(state);
  }

  /** Switches the adapter; anything but on drops every link, as a real radio would. */
  setAdapter(state: BleAdapterState): void {
    this.reportAdapter(state);
    // Adapter listeners have already heard the new state when the links go down. The ids are
    // copied first because `dropLink` deletes from the map being walked.
    if (state !== 'on') for (const id of [...this.connected.keys()]) this.dropLink(id);
  }

  async startScan(_options: BleScanOptions): Promise<void> {
    this.calls.push('startScan');
    this.scanning = true;
    this.scanningListeners.emit(true);
  }

  async stopScan(): Promise<void> {
    this.calls.push('stopScan');
    this.scanning = false;
    this.scanningListeners.emit(false);
  }

  report(results: BleScanResult[]): void {
    this.scanResults = results;
    this.scanListeners.emit(results);
  }

  listenScanResults(listener: (results: BleScanResult[]) => void): Unsubscribe {
    return this.scanListeners.add(listener);
  }

  listenIsScanning(listener: (scanning: boolean) => void): Unsubscribe {
    const unsubscribe = this.scanningListeners.add(listener);
    listener(this.scanning);
    return unsubscribe;
  }

  async connectedDevices(): Promise<BleDevice[]> {
    return [...this.connected.values()];
  }

  async connect(device: BleDevice): Promise<void> {
    this.calls.push(`connect ${device.id}`);
    const behaviour = this.connectBehaviour;
    // Never settles and leaves the device out of `connected`, so the caller's own timeout has to
    // end the wait.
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
    const unsubscribe = this.stateListeners.add(device.id, listener);
    listener(this.connected.has(device.id) ? 'connected' : 'disconnected');
    return unsubscribe;
  }

  listenerCount(deviceId: string): number {
    return this.stateListeners.count(deviceId);
  }

  async writeWithResponse(device: BleDevice, serviceUuid: string, characteristicUuid: string, bytes: Uint8Array): Promise<void> {
    // Recorded before any failure or hold, so a rejected write is in the list too. The copy keeps
    // the record right if the caller reuses its buffer.
    this.writes.push({ deviceId: device.id, serviceUuid, characteristicUuid, bytes: bytes.slice() });
    if (this.failWriteAt === this.writes.length) throw new Error('GATT write failed');
    if (!this.holdWrites) return;
    // Held writes settle oldest first. Clearing `holdWrites` later affects new writes only; those
    // already queued still need `ackNext()`.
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
    // Emitted even if the device was not linked. Held writes stay pending, since a drop does not
    // settle them.
    this.setState(deviceId, 'disconnected');
  }

  private setState(deviceId: string, state: BleConnectionState): void {
    this.stateListeners.emit(deviceId, state);
  }
}
