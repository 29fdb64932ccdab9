/**
 * A Bluetooth Low Energy central: what the printer link and the BLE printer
 * screen need from the platform. Streams call their listener with the current
 * value at once when one is known, then with every change.
 */
export type BleAdapterState = 'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

export type BleConnectionState = 'disconnected' | 'connecting' | 'connected' | 'disconnecting';

/** A peripheral as the link sees it; `name` is "" when the device advertises none. */
export interface BleDevice {
  id: string;
  name: string;
}

export interface BleScanResult {
  device: BleDevice;
  /** The advertisement says the device accepts connections. */
  connectable: boolean;
  rssi?: number;
}

export interface BleCharacteristicInfo {
  uuid: string;
  write: boolean;
  writeWithoutResponse: boolean;
}

export interface BleServiceInfo {
  uuid: string;
  characteristics: BleCharacteristicInfo[];
}

/** Ends a listener; resolves once the platform has let go of it. */
export type Unsubscribe = () => Promise<void>;

export interface BleScanOptions {
  /** The scan stops by itself after this long. */
  timeoutMs: number;
  /**
   * Started by the app, not by the user's tap: nothing may ask the user (a browser's
   * device chooser needs a tap). Where scanning needs such a prompt, only the devices
   * the system already allows are reported.
   */
  quiet?: boolean;
}

export interface BleCentral {
  /** Adapter state: the current one at once, then every change. */
  listenAdapterState(listener: (state: BleAdapterState) => void): Unsubscribe;

  /**
   * Starts a scan; resolves once it is running. Results arrive through
   * `listenScanResults`; a scan already running is restarted.
   */
  startScan(options: BleScanOptions): Promise<void>;
  stopScan(): Promise<void>;
  /** Each report carries every result found so far in the current scan. */
  listenScanResults(listener: (results: BleScanResult[]) => void): Unsubscribe;
  listenIsScanning(listener: (scanning: boolean) => void): Unsubscribe;

  /** Devices the system currently has connected. */
  connectedDevices(): Promise<BleDevice[]>;
  /**
   * Connects (with the platform's automatic reconnection where it has one) and
   * resolves when the device reports the connected state. No time-out of its own.
   */
  connect(device: BleDevice): Promise<void>;
  /** Services in the order the platform lists them, characteristics in theirs. */
  discoverServices(device: BleDevice): Promise<BleServiceInfo[]>;
  /** The device's connection state: the current one at once, then every change. */
  listenConnectionState(device: BleDevice, listener: (state: BleConnectionState) => void): Unsubscribe;
  /** Resolves when the write response arrives; rejects when it reports failure. */
  writeWithResponse(device: BleDevice, serviceUuid: string, characteristicUuid: string, bytes: Uint8Array): Promise<void>;
  disconnect(device: BleDevice): Promise<void>;
}
