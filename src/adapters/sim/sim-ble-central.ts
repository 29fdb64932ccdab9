/*
 * Presents a VirtualPrinter as a Bluetooth central. Scanning is played out here with two timers,
 * one that reports the printer and one that ends the scan, while radio and link state stay in the
 * printer and are passed on from there. Operations on a device check its id first, so a foreign
 * device never reaches the printer.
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
} from '../../platform/ble-central.ts';
import { Listeners, ValueStream } from '../../link/listeners.ts';
import { realTimers, type Timers } from '../../link/timers.ts';
import type { VirtualPrinter } from './virtual-printer.ts';

/** A BLE central whose only peripheral is the virtual printer. */
export class SimBleCentral implements BleCentral {
  private readonly scanning = new ValueStream(false);
  private results: BleScanResult[] = [];
  private scanTimers: unknown[] = [];
  private readonly scanListeners = new Listeners<BleScanResult[]>();

  constructor(
    readonly printer: VirtualPrinter,
    private readonly timers: Timers = realTimers,
    /** How long after the scan starts the printer is "heard". */
    private readonly advertiseDelayMs = 150,
  ) {}

  owns(deviceId: string): boolean {
    return this.printer.isVirtualDevice(deviceId);
  }

  listenAdapterState(listener: (state: BleAdapterState) => void): Unsubscribe {
    // The printer calls back at once with the current state, so a new listener hears it before
    // this method returns. Radio off also ends a running scan.
    const cancel = this.printer.listenRadio((on) => {
      if (!on) void this.stopScan();
      listener(on ? 'on' : 'off');
    });
    return async () => cancel();
  }

  async startScan(options: BleScanOptions): Promise<void> {
    if (!this.printer.radioOn) throw new Error('Bluetooth adapter is off');
    // Old timers go first, or the end timer of an earlier scan would cut this one short. The empty
    // list then clears the previous find from the listeners.
    this.clearScanTimers();
    this.results = [];
    this.emitResults();
    this.scanning.set(true);
    // With the default 150 ms and a 4000 ms timeout, the printer appears at 150 and the scan ends
    // at 4000. With a 100 ms timeout both fall at 100, and the report is queued first so that it
    // gets out before the stop.
    this.scanTimers.push(
      this.timers.setTimeout(() => {
        if (!this.scanning.value) return;
        this.results = [{ device: { ...this.printer.device }, connectable: true, rssi: -42 }];
        this.emitResults();
      }, Math.min(this.advertiseDelayMs, options.timeoutMs)),
      this.timers.setTimeout(() => void this.stopScan(), options.timeoutMs),
    );
  }

  /**
   * No empty list is sent, so what was found stands until the next scan starts.
   */
  async stopScan(): Promise<void> {
    this.clearScanTimers();
    this.scanning.set(false);
  }

  listenScanResults(listener: (results: BleScanResult[]) => void): Unsubscribe {
    return this.scanListeners.add(listener);
  }

  listenIsScanning(listener: (scanning: boolean) => void): Unsubscribe {
    return this.scanning.listen(listener);
  }

  async connectedDevices(): Promise<BleDevice[]> {
    return this.printer.connectionState === 'connected' ? [{ ...this.printer.device }] : [];
  }

  /**
   * Sets no time limit: with `hangConnect` this promise never settles, so the caller must bound
   * the wait.
   */
  async connect(device: BleDevice): Promise<void> {
    this.requireOwn(device);
    await this.printer.acceptConnection();
  }

  async discoverServices(device: BleDevice): Promise<BleServiceInfo[]> {
    this.requireOwn(device);
    if (this.printer.connectionState !== 'connected') throw new Error('GATT error: the virtual printer is not connected');
    return this.printer.services.map((s) => ({ uuid: s.uuid, characteristics: s.characteristics.map((c) => ({ ...c })) }));
  }

  listenConnectionState(device: BleDevice, listener: (state: BleConnectionState) => void): Unsubscribe {
    if (!this.owns(device.id)) {
      listener('disconnected');
      return async () => undefined;
    }
    const cancel = this.printer.listenLink(listener);
    return async () => cancel();
  }

  writeWithResponse(device: BleDevice, serviceUuid: string, characteristicUuid: string, bytes: Uint8Array): Promise<void> {
    this.requireOwn(device);
    // The pair must be one the printer lists; this is checked before the link state, which
    // `receive` looks at itself.
    const known = this.printer.services.some((s) => s.uuid === serviceUuid && s.characteristics.some((c) => c.uuid === characteristicUuid));
    if (!known) return Promise.reject(new Error(`GATT error: no characteristic ${serviceUuid}/${characteristicUuid}`));
    return this.printer.receive(bytes);
  }

  async disconnect(device: BleDevice): Promise<void> {
    this.requireOwn(device);
    await this.printer.disconnect();
  }

  private requireOwn(device: BleDevice): void {
    if (!this.owns(device.id)) throw new Error(`Unknown device ${device.id}`);
  }

  private clearScanTimers(): void {
    for (const t of this.scanTimers) this.timers.clearTimeout(t);
    this.scanTimers = [];
  }

  private emitResults(): void {
    this.scanListeners.emit([...this.results]);
  }
}
