/** The part of Web Bluetooth this app uses (the DOM typings do not carry it yet). */
export interface WebBluetoothCharacteristicProperties {
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
}

export interface WebBluetoothCharacteristic {
  readonly uuid: string;
  readonly properties: WebBluetoothCharacteristicProperties;
  /**
   * Optional because some browsers lack it; test for it before calling and fall back to
   * writeValue.
   */
  writeValueWithResponse?(value: BufferSource): Promise<void>;
  writeValue(value: BufferSource): Promise<void>;
}

export interface WebBluetoothService {
  readonly uuid: string;
  getCharacteristics(): Promise<WebBluetoothCharacteristic[]>;
}

export interface WebBluetoothServer {
  readonly connected: boolean;
  connect(): Promise<WebBluetoothServer>;
  disconnect(): void;
  /**
   * Rejects with NotFoundError, rather than resolving to an empty list, when the site may see no
   * service.
   */
  getPrimaryServices(): Promise<WebBluetoothService[]>;
}

export interface WebBluetoothDevice extends EventTarget {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: WebBluetoothServer;
}

export interface WebBluetoothRequestOptions {
  acceptAllDevices?: boolean;
  /**
   * Services not named here stay out of reach after the pick, even though the user chose the
   * device.
   */
  optionalServices?: (number | string)[];
}

export interface WebBluetooth extends EventTarget {
  getAvailability(): Promise<boolean>;
  requestDevice(options: WebBluetoothRequestOptions): Promise<WebBluetoothDevice>;
  /**
   * Missing in some browsers, so callers check for it first.
   */
  getDevices?(): Promise<WebBluetoothDevice[]>;
}
