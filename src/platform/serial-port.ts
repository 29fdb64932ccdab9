/**
 * A classic Bluetooth serial port service (serial port profile): what the
 * classic transport and the classic printer screen need from the platform.
 */
import type { Unsubscribe } from './ble-central.ts';

export type { Unsubscribe };

/** Adapter states by their numeric codes; 12 means on. */
export const SerialAdapterCode = {
  unknown: -2,
  error: -1,
  off: 10,
  turningOn: 11,
  on: 12,
  turningOff: 13,
} as const;

export interface SerialAdapterState {
  code: number;
  /** The state's name as the service reports it ("on", "off", ...). */
  name: string;
}

export function serialStateOf(code: number): SerialAdapterState {
  const entry = Object.entries(SerialAdapterCode).find(([, c]) => c === code);
  return { code, name: entry ? entry[0] : 'unknown' };
}

export type ClassicDeviceType = 'unknown' | 'classic' | 'le' | 'dual';
export type BondState = 'none' | 'bonding' | 'bonded';

export interface ClassicDevice {
  name?: string;
  /** The Bluetooth address (or the port's stable name where the platform has no address). */
  address: string;
  type: ClassicDeviceType;
  bondState: BondState;
}

export interface DiscoveryResult {
  device: ClassicDevice;
  rssi: number;
}

export type PairingVariant = 'pin' | 'passkey' | 'consent' | 'other';

export interface PairingRequest {
  address: string;
  variant: PairingVariant;
}

/** Answers a pairing request: a PIN for the PIN variant, undefined to let the system ask. */
export type PairingHandler = (request: PairingRequest) => string | undefined;

/** The ordered output of an open connection. */
export interface SerialOutput {
  /**
   * Queues bytes behind everything added before; never waits. The promise settles once these
   * bytes went out (or failed), so a caller can tell how far a broken stream got.
   */
  add(bytes: Uint8Array): Promise<void>;
  /** Resolves once every added array is written; rejects with the first failure. */
  allSent(): Promise<void>;
}

export interface SerialConnection {
  readonly isConnected: boolean;
  readonly output: SerialOutput;
  close(): Promise<void>;
}

export interface SerialDiscovery {
  cancel(): Promise<void>;
}

export interface SerialPortService {
  adapterState(): Promise<SerialAdapterState>;
  listenAdapterState(listener: (state: SerialAdapterState) => void): Unsubscribe;
  /** Asks the system to switch the adapter on or off; true when it agreed. */
  requestEnable(on: boolean): Promise<boolean>;
  openSettings(): Promise<void>;

  /**
   * Present where a discovery must come from the user's tap (a browser's port chooser):
   * the devices already granted, listed without asking anything of the user.
   */
  knownDevices?(): Promise<DiscoveryResult[]>;
  /** Starts a discovery; each found device is reported, `onDone` runs when it ends. */
  startDiscovery(onResult: (result: DiscoveryResult) => void, onDone: () => void): SerialDiscovery;
  cancelDiscovery(): Promise<void>;
  /** Bonds with a device; true when the bond was made. */
  bond(address: string): Promise<boolean>;
  /** Installs (or, with undefined, removes) the automatic answer to pairing requests. */
  setPairingHandler(handler: PairingHandler | undefined): void;

  /** Opens a serial port profile connection. */
  connect(address: string): Promise<SerialConnection>;
}
