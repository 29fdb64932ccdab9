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

/** A central that owns some devices (the virtual printer) beside the platform's. */
export interface OwningBleCentral extends BleCentral {
  owns(deviceId: string): boolean;
}

/**
 * Shows the virtual printer beside real printers: scans both, merges their
 * reports, and sends every device operation to the central that owns it.
 */
export class CompositeBleCentral implements BleCentral {
  constructor(
    private readonly real: BleCentral,
    private readonly sim: OwningBleCentral,
    /** Asked at every scan: the debug switch can change while the app runs. */
    private readonly simEnabled: () => boolean = () => true,
  ) {}

  private pick(device: BleDevice): BleCentral {
    return this.sim.owns(device.id) ? this.sim : this.real;
  }

  /** On when either is on; otherwise the real adapter's state, which is what the user can fix. */
  listenAdapterState(listener: (state: BleAdapterState) => void): Unsubscribe {
    let real: BleAdapterState | undefined;
    let sim: BleAdapterState | undefined;
    let last: BleAdapterState | undefined;
    const update = () => {
      const anyOn = real === 'on' || sim === 'on';
      // Until both have spoken, only "on" is certain.
      if (!anyOn && (real === undefined || sim === undefined)) return;
      const merged: BleAdapterState = anyOn ? 'on' : (real ?? 'unknown');
      if (merged === last) return;
      last = merged;
      listener(merged);
    };
    const a = this.real.listenAdapterState((s) => ((real = s), update()));
    const b = this.sim.listenAdapterState((s) => ((sim = this.simEnabled() ? s : 'off'), update()));
    return async () => {
      await Promise.all([a(), b()]);
    };
  }

  async startScan(options: BleScanOptions): Promise<void> {
    // Start the real one first: in a browser it opens the device chooser, which needs the user's tap to be recent.
    const scans = [this.real.startScan(options)];
    if (this.simEnabled()) scans.push(this.sim.startScan(options));
    const outcomes = await Promise.allSettled(scans);
    const failures = outcomes.filter((o): o is PromiseRejectedResult => o.status === 'rejected');
    for (const f of failures) log.warning('a scan could not start', f.reason);
    if (failures.length === outcomes.length) throw failures[0].reason;
  }

  async stopScan(): Promise<void> {
    await Promise.allSettled([this.real.stopScan(), this.sim.stopScan()]);
  }

  listenScanResults(listener: (results: BleScanResult[]) => void): Unsubscribe {
    let real: BleScanResult[] = [];
    let sim: BleScanResult[] = [];
    const emit = () => listener([...real, ...sim]);
    const a = this.real.listenScanResults((r) => ((real = r), emit()));
    const b = this.sim.listenScanResults((r) => ((sim = r), emit()));
    return async () => {
      await Promise.all([a(), b()]);
    };
  }

  listenIsScanning(listener: (scanning: boolean) => void): Unsubscribe {
    let real = false;
    let sim = false;
    let last: boolean | undefined;
    const emit = () => {
      const merged = real || sim;
      if (merged === last) return;
      last = merged;
      listener(merged);
    };
    const a = this.real.listenIsScanning((s) => ((real = s), emit()));
    const b = this.sim.listenIsScanning((s) => ((sim = s), emit()));
    return async () => {
      await Promise.all([a(), b()]);
    };
  }

  async connectedDevices(): Promise<BleDevice[]> {
    const [real, sim] = await Promise.allSettled([this.real.connectedDevices(), this.sim.connectedDevices()]);
    return [...(real.status === 'fulfilled' ? real.value : []), ...(sim.status === 'fulfilled' ? sim.value : [])];
  }

  connect(device: BleDevice): Promise<void> {
    return this.pick(device).connect(device);
  }

  discoverServices(device: BleDevice): Promise<BleServiceInfo[]> {
    return this.pick(device).discoverServices(device);
  }

  listenConnectionState(device: BleDevice, listener: (state: BleConnectionState) => void): Unsubscribe {
    return this.pick(device).listenConnectionState(device, listener);
  }

  writeWithResponse(device: BleDevice, serviceUuid: string, characteristicUuid: string, bytes: Uint8Array): Promise<void> {
    return this.pick(device).writeWithResponse(device, serviceUuid, characteristicUuid, bytes);
  }

  disconnect(device: BleDevice): Promise<void> {
    return this.pick(device).disconnect(device);
  }
}

/** Stands in where the platform has no BLE at all, so the virtual printer can still be offered. */
export class UnavailableBleCentral implements BleCentral {
  listenAdapterState(listener: (state: BleAdapterState) => void): Unsubscribe {
    listener('unavailable');
    return async () => undefined;
  }
  async startScan(): Promise<void> {
    throw new Error('Bluetooth is not available here');
  }
  async stopScan(): Promise<void> {}
  listenScanResults(): Unsubscribe {
    return async () => undefined;
  }
  listenIsScanning(listener: (scanning: boolean) => void): Unsubscribe {
    listener(false);
    return async () => undefined;
  }
  async connectedDevices(): Promise<BleDevice[]> {
    return [];
  }
  async connect(): Promise<void> {
    throw new Error('Bluetooth is not available here');
  }
  async discoverServices(): Promise<BleServiceInfo[]> {
    throw new Error('Bluetooth is not available here');
  }
  listenConnectionState(_device: BleDevice, listener: (state: BleConnectionState) => void): Unsubscribe {
    listener('disconnected');
    return async () => undefined;
  }
  async writeWithResponse(): Promise<void> {
    throw new Error('Bluetooth is not available here');
  }
  async disconnect(): Promise<void> {}
}
