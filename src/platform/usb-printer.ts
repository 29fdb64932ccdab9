/**
 * USB printers: what the USB transport and the USB printer page need from the
 * platform. The shapes are those of WebUSB's `USBDevice`, which a browser hands
 * over as it is; a test hands in a fake device of the same shape.
 */
import type { Unsubscribe } from './ble-central.ts';

export type { Unsubscribe };

/** The USB class of printers. */
export const USB_PRINTER_CLASS = 7;

export interface UsbEndpoint {
  endpointNumber: number;
  direction: 'in' | 'out';
  type: 'bulk' | 'interrupt' | 'isochronous';
  packetSize: number;
}

export interface UsbAlternate {
  alternateSetting: number;
  interfaceClass: number;
  interfaceSubclass: number;
  interfaceProtocol: number;
  endpoints: UsbEndpoint[];
}

export interface UsbInterface {
  interfaceNumber: number;
  /** The alternate setting in force. */
  alternate: UsbAlternate | null;
  alternates: UsbAlternate[];
  claimed: boolean;
}

export interface UsbConfiguration {
  configurationValue: number;
  interfaces: UsbInterface[];
}

export interface UsbOutTransfer {
  bytesWritten: number;
  /** "stall": the device refused the data and halted the endpoint. */
  status: 'ok' | 'stall' | 'babble';
}

/** One USB device the user granted. */
export interface UsbPrinterDevice {
  readonly vendorId: number;
  readonly productId: number;
  readonly productName?: string;
  readonly manufacturerName?: string;
  readonly serialNumber?: string;
  readonly opened: boolean;
  /** The configuration in force; null (or undefined) before one is selected. */
  readonly configuration?: UsbConfiguration | null;
  readonly configurations: UsbConfiguration[];
  open(): Promise<void>;
  close(): Promise<void>;
  selectConfiguration(configurationValue: number): Promise<void>;
  claimInterface(interfaceNumber: number): Promise<void>;
  releaseInterface(interfaceNumber: number): Promise<void>;
  selectAlternateInterface(interfaceNumber: number, alternateSetting: number): Promise<void>;
  transferOut(endpointNumber: number, data: Uint8Array<ArrayBuffer>): Promise<UsbOutTransfer>;
  clearHalt(direction: 'in' | 'out', endpointNumber: number): Promise<void>;
  /** Cancels every transfer in flight and resets the device (it may need its interface claimed again). */
  reset?(): Promise<void>;
}

export interface UsbDeviceFilter {
  classCode?: number;
  vendorId?: number;
  productId?: number;
}

export interface UsbService {
  /** Opens the system's chooser; it needs the user's tap. Rejects when the user picks nothing. */
  requestDevice(filters: UsbDeviceFilter[]): Promise<UsbPrinterDevice>;
  /** The devices granted before, listed without asking the user anything. */
  getDevices(): Promise<UsbPrinterDevice[]>;
  /** Hears a granted device being unplugged. */
  listenDisconnect(listener: (device: UsbPrinterDevice) => void): Unsubscribe;
}

/** A name for the device that stays the same across plug-ins: vendor, product and serial number. */
export function usbDeviceId(device: Pick<UsbPrinterDevice, 'vendorId' | 'productId' | 'serialNumber'>): string {
  const hex = (n: number) => n.toString(16).padStart(4, '0');
  return `usb:${hex(device.vendorId)}:${hex(device.productId)}${device.serialNumber ? `:${device.serialNumber}` : ''}`;
}

/** What the page shows for the device. */
export function usbDeviceName(device: Pick<UsbPrinterDevice, 'vendorId' | 'productId' | 'productName' | 'manufacturerName'>): string {
  const name = [device.manufacturerName, device.productName].filter((s) => s && s.trim()).join(' ').trim();
  const hex = (n: number) => n.toString(16).padStart(4, '0');
  return name || `USB printer ${hex(device.vendorId)}:${hex(device.productId)}`;
}
