/**
 * Runtime Bluetooth permissions, asked for before a classic discovery. Where
 * the system grants Bluetooth per device through its own chooser there is no
 * such service.
 */
export interface BluetoothPermissions {
  /** Resolves with whether scanning for devices is allowed. */
  requestScan(): Promise<boolean>;
  /** Resolves with whether connecting to devices is allowed. */
  requestConnect(): Promise<boolean>;
}
