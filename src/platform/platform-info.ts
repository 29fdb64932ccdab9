/** Which system the app runs on, and which services it has there. */
export type OperatingSystem = 'android' | 'ios' | 'web' | 'macos' | 'windows' | 'linux';

export interface PlatformInfo {
  os: OperatingSystem;
  /** A BLE central is present (Web Bluetooth in a browser, or the native plugin). */
  hasBle: boolean;
  /** A classic serial service is present (Web Serial in a browser, or the native plugin on Android). */
  hasSerial: boolean;
  /** A USB service for printers is present (WebUSB in a browser); absent means none. */
  hasUsb?: boolean;
  /** The device has a camera the app may use. */
  hasCamera: boolean;
  /** The virtual printer is offered even when the debug switch is off (the development build). */
  simByDefault: boolean;
  /** The device's locale, e.g. "en-US" or "zh_HK". */
  deviceLocale(): string;
}
