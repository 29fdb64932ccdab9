import type { UsbConfiguration, UsbDeviceFilter, UsbEndpoint, UsbInterface, UsbOutTransfer, UsbPrinterDevice, UsbService, Unsubscribe } from '../../src/platform/usb-printer.ts';

/** An interface with one alternate setting of the given class and endpoints. */
export function usbInterface(interfaceNumber: number, interfaceClass: number, endpoints: UsbEndpoint[], alternates = 1): UsbInterface {
  const list = Array.from({ length: alternates }, (_, alternateSetting) => ({ alternateSetting, interfaceClass, interfaceSubclass: 1, interfaceProtocol: 2, endpoints }));
  return { interfaceNumber, alternate: list[0], alternates: list, claimed: false };
}

export const bulkOut = (endpointNumber: number, packetSize = 64): UsbEndpoint => ({ endpointNumber, direction: 'out', type: 'bulk', packetSize });
export const bulkIn = (endpointNumber: number): UsbEndpoint => ({ endpointNumber, direction: 'in', type: 'bulk', packetSize: 64 });

/** A typical label printer: one configuration, the printer interface with a bulk OUT and a bulk IN endpoint. */
export function printerConfiguration(outEndpoint = 2): UsbConfiguration {
  return { configurationValue: 1, interfaces: [usbInterface(0, 7, [bulkIn(1), bulkOut(outEndpoint)])] };
}

export interface FakeUsbFaults {
  /** open() rejects with this (Windows' driver holding the device). */
  refuseOpen?: Error;
  /** claimInterface() rejects with this (the system's driver holds the interface). */
  refuseClaim?: Error;
  /** The transfer that would pass this many bytes in all takes up to it and stalls; fires once. */
  stallAtByte?: number;
  /** Transfers stay in flight until the device is reset or closed (or `completeLate` is called). */
  hang?: boolean;
  /** reset() rejects with this. */
  refuseReset?: Error;
  /** Each transfer takes at most this many bytes. */
  takeAtMost?: number;
}

/** A USB device in the shape of WebUSB's `USBDevice`, recording what it is asked to do. */
export class FakeUsbDevice implements UsbPrinterDevice {
  opened = false;
  configuration: UsbConfiguration | null = null;
  faults: FakeUsbFaults = {};
  /** Every byte the printer took, in order. */
  readonly received: number[] = [];
  /** The sizes of the transfers asked for, in order. */
  readonly transfers: number[] = [];
  readonly calls: string[] = [];
  /** Transfers in flight: each completes (taking its bytes) or is cancelled. */
  private readonly inFlight: { data: Uint8Array; resolve: (r: UsbOutTransfer) => void; reject: (e: Error) => void }[] = [];

  constructor(
    readonly configurations: UsbConfiguration[] = [printerConfiguration()],
    readonly vendorId = 0x0a5f,
    readonly productId = 0x0100,
    readonly productName = 'Label Printer 4x6',
    readonly manufacturerName = 'Acme',
    readonly serialNumber = 'SN1',
  ) {}

  get bytes(): Uint8Array {
    return Uint8Array.from(this.received);
  }

  async open(): Promise<void> {
    this.calls.push('open');
    if (this.faults.refuseOpen) throw this.faults.refuseOpen;
    this.opened = true;
  }

  async close(): Promise<void> {
    this.calls.push('close');
    this.cancelInFlight();
    this.opened = false;
    for (const c of this.configurations) for (const i of c.interfaces) i.claimed = false;
  }

  async selectConfiguration(value: number): Promise<void> {
    this.calls.push(`selectConfiguration ${value}`);
    this.needOpen();
    this.configuration = this.configurations.find((c) => c.configurationValue === value) ?? null;
    if (!this.configuration) throw new Error('NotFoundError: The configuration value provided is not supported by the device.');
  }

  async claimInterface(n: number): Promise<void> {
    this.calls.push(`claimInterface ${n}`);
    this.needOpen();
    if (this.faults.refuseClaim) throw this.faults.refuseClaim;
    this.iface(n).claimed = true;
  }

  async releaseInterface(n: number): Promise<void> {
    this.calls.push(`releaseInterface ${n}`);
    this.iface(n).claimed = false;
  }

  async selectAlternateInterface(n: number, alternateSetting: number): Promise<void> {
    this.calls.push(`selectAlternateInterface ${n} ${alternateSetting}`);
    const iface = this.iface(n);
    iface.alternate = iface.alternates.find((a) => a.alternateSetting === alternateSetting) ?? null;
  }

  async clearHalt(direction: 'in' | 'out', endpointNumber: number): Promise<void> {
    this.calls.push(`clearHalt ${direction} ${endpointNumber}`);
  }

  async reset(): Promise<void> {
    this.calls.push('reset');
    this.needOpen();
    if (this.faults.refuseReset) throw this.faults.refuseReset;
    this.cancelInFlight();
    for (const c of this.configurations) for (const i of c.interfaces) i.claimed = false;
  }

  /** The transfers still in flight complete now, as a slow printer's would, taking their bytes. */
  completeLate(): void {
    for (const t of this.inFlight.splice(0)) {
      for (const b of t.data) this.received.push(b);
      t.resolve({ bytesWritten: t.data.length, status: 'ok' });
    }
  }

  private cancelInFlight(): void {
    for (const t of this.inFlight.splice(0)) t.reject(new Error('AbortError: The transfer was cancelled.'));
  }

  transferOut(endpointNumber: number, data: Uint8Array): Promise<UsbOutTransfer> {
    this.transfers.push(data.length);
    this.calls.push(`transferOut ${endpointNumber}`);
    this.needOpen();
    const claimed = this.configuration?.interfaces.find((i) => i.claimed && i.alternate?.endpoints.some((e) => e.endpointNumber === endpointNumber && e.direction === 'out'));
    if (!claimed) return Promise.reject(new Error('NotFoundError: The specified endpoint is not part of a claimed and selected alternate interface.'));
    if (this.faults.hang) return new Promise((resolve, reject) => this.inFlight.push({ data: Uint8Array.from(data), resolve, reject }));
    let take = Math.min(data.length, this.faults.takeAtMost ?? data.length);
    let status: UsbOutTransfer['status'] = 'ok';
    const stallAt = this.faults.stallAtByte;
    if (stallAt !== undefined && this.received.length + take >= stallAt) {
      take = Math.max(0, stallAt - this.received.length);
      status = 'stall';
      this.faults = { ...this.faults, stallAtByte: undefined };
    }
    for (let i = 0; i < take; i++) this.received.push(data[i]);
    return Promise.resolve({ bytesWritten: take, status });
  }

  private needOpen(): void {
    if (!this.opened) throw new Error('InvalidStateError: The device must be opened first.');
  }

  private iface(n: number): UsbInterface {
    const found = this.configuration?.interfaces.find((i) => i.interfaceNumber === n);
    if (!found) throw new Error(`NotFoundError: The interface number provided is not supported by the device in its current configuration.`);
    return found;
  }
}

/** `navigator.usb` over fake devices: the chooser gives `chosen`, `getDevices` the granted ones. */
export class FakeUsbService implements UsbService {
  readonly granted: FakeUsbDevice[] = [];
  chosen: FakeUsbDevice | undefined;
  readonly requests: UsbDeviceFilter[][] = [];
  private readonly listeners = new Set<(device: UsbPrinterDevice) => void>();

  async requestDevice(filters: UsbDeviceFilter[]): Promise<UsbPrinterDevice> {
    this.requests.push(filters);
    const device = this.chosen;
    if (!device) throw new Error('NotFoundError: No device selected.');
    if (!this.granted.includes(device)) this.granted.push(device);
    return device;
  }

  async getDevices(): Promise<UsbPrinterDevice[]> {
    return [...this.granted];
  }

  listenDisconnect(listener: (device: UsbPrinterDevice) => void): Unsubscribe {
    this.listeners.add(listener);
    return async () => {
      this.listeners.delete(listener);
    };
  }

  /** The cable is pulled: the device closes and every listener hears it. */
  unplug(device: FakeUsbDevice): void {
    device.opened = false;
    for (const l of [...this.listeners]) l(device);
  }
}
