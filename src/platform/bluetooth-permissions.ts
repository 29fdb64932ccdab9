/**
 * Runtime Bluetooth permissions, asked for before a classic discovery, bond or
 * connection. Where the system grants Bluetooth per device through its own
 * chooser there is no such service.
 */
export interface BluetoothPermissions {
  /** Resolves with whether scanning for devices is allowed. */
  requestScan(): Promise<boolean>;
  /** Resolves with whether connecting to devices is allowed. */
  requestConnect(): Promise<boolean>;
  /** Opens this app's page of the system settings, where a refused permission is granted. */
  openPermissionSettings(): Promise<void>;
}

/** Which permission a refusal left missing. */
export type MissingPermission = 'scan' | 'connect';
