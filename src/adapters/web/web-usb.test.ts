/*
 * Checks that WebUsbService passes its calls on to the `WebUsb` object it is given and unwraps
 * disconnect events to the bare device. The fake records chooser options and keeps its listeners
 * in a set, so the test can fire an event by hand and see the subscription end.
 */
import { describe, expect, test } from 'vitest';
import { FakeUsbDevice } from '../../../test/fakes/fake-usb.ts';
import type { UsbPrinterDevice } from '../../platform/usb-printer.ts';
import { WebUsbService, type WebUsb } from './web-usb.ts';

/** `navigator.usb` as Chromium has it: a chooser, the granted devices, and disconnect events. */
class FakeNavigatorUsb implements WebUsb {
  readonly asked: unknown[] = [];
  readonly listeners = new Set<(event: { device: UsbPrinterDevice }) => void>();
  constructor(private readonly devices: UsbPrinterDevice[]) {}
  async requestDevice(options: { filters: unknown[] }) {
    this.asked.push(options);
    // Hands back the first device whatever the filters say; the test checks the filters through
    // `asked`.
    return this.devices[0];
  }
  async getDevices() {
    return this.devices;
  }
  addEventListener(_type: 'disconnect', listener: (event: { device: UsbPrinterDevice }) => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'disconnect', listener: (event: { device: UsbPrinterDevice }) => void) {
    this.listeners.delete(listener);
  }
}

describe('WebUsbService', () => {
  test('hands the filters to the chooser, lists the granted devices, and hears unplugging until cancelled', async () => {
    const device = new FakeUsbDevice();
    const usb = new FakeNavigatorUsb([device]);
    const service = new WebUsbService(usb);
    expect(await service.requestDevice([{ classCode: 7 }])).toBe(device);
    expect(usb.asked).toEqual([{ filters: [{ classCode: 7 }] }]);
    expect(await service.getDevices()).toEqual([device]);
    const gone: UsbPrinterDevice[] = [];
    const stop = service.listenDisconnect((d) => gone.push(d));
    for (const l of usb.listeners) l({ device });
    await stop();
    // The set removes by identity, so it empties just when the service unsubscribes with the same
    // wrapper function it registered.
    expect(usb.listeners.size).toBe(0);
    expect(gone).toEqual([device]);
  });
});
