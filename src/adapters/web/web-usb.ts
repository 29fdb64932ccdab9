import type { UsbDeviceFilter, UsbPrinterDevice, UsbService, Unsubscribe } from '../../platform/usb-printer.ts';

/** The part of WebUSB's `navigator.usb` the app uses; its devices already have the platform's shape. */
export interface WebUsb {
  requestDevice(options: { filters: UsbDeviceFilter[] }): Promise<UsbPrinterDevice>;
  getDevices(): Promise<UsbPrinterDevice[]>;
  addEventListener(type: 'disconnect', listener: (event: { device: UsbPrinterDevice }) => void): void;
  removeEventListener(type: 'disconnect', listener: (event: { device: UsbPrinterDevice }) => void): void;
}

/** The browser's WebUSB, where it has one (Chromium on the desktop and Android). */
export function browserUsb(): WebUsb | undefined {
  return (navigator as Navigator & { usb?: WebUsb }).usb;
}

/** USB printers through WebUSB. */
export class WebUsbService implements UsbService {
  constructor(private readonly usb: WebUsb) {}

  requestDevice(filters: UsbDeviceFilter[]): Promise<UsbPrinterDevice> {
    return this.usb.requestDevice({ filters });
  }

  getDevices(): Promise<UsbPrinterDevice[]> {
    return this.usb.getDevices();
  }

  listenDisconnect(listener: (device: UsbPrinterDevice) => void): Unsubscribe {
    const onDisconnect = (event: { device: UsbPrinterDevice }) => listener(event.device);
    this.usb.addEventListener('disconnect', onDisconnect);
    return async () => this.usb.removeEventListener('disconnect', onDisconnect);
  }
}
