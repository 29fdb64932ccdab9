import type { PluginListenerHandle } from '@capacitor/core';

/** A device as our Android plugin describes it. */
export interface NativeClassicDevice {
  name?: string | null;
  address: string;
  type: 'unknown' | 'classic' | 'le' | 'dual';
  bondState: 'none' | 'bonding' | 'bonded';
}

/**
 * Our own Android plugin "ClassicSerial" (android/app/src/main/java/app/quorvane/serial/):
 * classic Bluetooth with the serial port profile. Bytes travel as Base64 and arrive unchanged;
 * the writes of one connection run in the order they were made.
 */
export interface ClassicSerialPlugin {
  /** Android 12+: BLUETOOTH_SCAN; before it: the location permission discovery needed. */
  requestScan(): Promise<{ granted: boolean }>;
  /** Android 12+: BLUETOOTH_CONNECT; granted at once before it. */
  requestConnect(): Promise<{ granted: boolean }>;
  /** `required` is false where discovery works with location services off (Android 12+). */
  isLocationEnabled(): Promise<{ enabled: boolean; required: boolean }>;

  /** The adapter's state code (10 off, 11 turning on, 12 on, 13 turning off; -1 no adapter). */
  getAdapterState(): Promise<{ code: number }>;
  /** Asks the user to switch Bluetooth on; switching off is refused (`agreed` false). */
  requestEnable(options: { on: boolean }): Promise<{ agreed: boolean }>;
  /** The Bluetooth settings; with `app`, this app's page, where refused permissions are granted. */
  openSettings(options?: { app?: boolean }): Promise<void>;

  /**
   * The paired devices. This call and those below reject with code "PERMISSION_DENIED" when
   * the permission they need was refused (scan for discovery, connect for the others).
   */
  bondedDevices(): Promise<{ devices: NativeClassicDevice[] }>;
  /** Found devices arrive as "deviceFound" events, then one "discoveryFinished". */
  startDiscovery(): Promise<void>;
  cancelDiscovery(): Promise<void>;
  /**
   * Resolves once the bond is made or refused; rejects when the system gives no answer within
   * `timeoutMs`. A bond still running from an earlier call is waited for, not started again.
   */
  bond(options: { address: string; timeoutMs?: number }): Promise<{ bonded: boolean }>;
  /** The PIN answered to PIN pairing requests from now on; none lets the system ask the user. */
  setPairingPin(options: { pin?: string }): Promise<void>;

  /** Opens an RFCOMM link to the serial port profile; rejects after `timeoutMs`. */
  connect(options: { address: string; timeoutMs: number }): Promise<{ connectionId: string }>;
  /** Resolves once these bytes are written to the socket; after a failed piece every later one fails. */
  write(options: { connectionId: string; data: string }): Promise<void>;
  /** Resolves once every write handed over before it has run; rejects with the first failure. */
  drain(options: { connectionId: string }): Promise<void>;
  isConnected(options: { connectionId: string }): Promise<{ connected: boolean }>;
  /**
   * Resolves once what is queued went out and the socket closed; a write the printer never takes
   * is cut off after 5 s. No native thread waits for it.
   */
  close(options: { connectionId: string }): Promise<void>;

  addListener(event: 'adapterState', listener: (e: { code: number }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'deviceFound', listener: (e: { device: NativeClassicDevice; rssi: number }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'discoveryFinished', listener: () => void): Promise<PluginListenerHandle>;
  addListener(event: 'pairingRequest', listener: (e: { address: string; variant: 'pin' | 'passkey' | 'other'; answered: boolean }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'connectionLost', listener: (e: { connectionId: string }) => void): Promise<PluginListenerHandle>;
}
