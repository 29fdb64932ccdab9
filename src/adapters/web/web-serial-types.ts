/** The part of Web Serial this app uses (the DOM typings do not carry it yet). */
export interface WebSerialPortInfo {
  usbVendorId?: number;
  usbProductId?: number;
  bluetoothServiceClassId?: number | string;
}

export interface WebSerialPort extends EventTarget {
  readonly writable: WritableStream<Uint8Array> | null;
  getInfo(): WebSerialPortInfo;
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
}

export interface WebSerial extends EventTarget {
  getPorts(): Promise<WebSerialPort[]>;
  requestPort(options?: { allowedBluetoothServiceClassIds?: (number | string)[] }): Promise<WebSerialPort>;
}
