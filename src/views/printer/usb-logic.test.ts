/*
 * Drives the USB printer controller against a fake USB service and a real `Bluemax`, from the
 * first choice to disconnection and a simulated restart. Each test builds its own kit and puts a
 * device in `chosen`, which the chooser hands back, or in `granted`, which is listed without
 * asking. It then calls the controller as the page would and reads the outcome from the
 * controller's state, the stored record, the toasts and the calls the fake device recorded.
 */
import { describe, expect, test } from 'vitest';
import { Bluemax } from '../../link/bluemax.ts';
import { CommandDialect } from '../../printcore/command-dialect.ts';
import { FakeUsbDevice, FakeUsbService } from '../../../test/fakes/fake-usb.ts';
import { flush, printerKit } from './testing/printer-kit.ts';
import { UsbLogic } from './usb-logic.ts';
import { ClassicLogic } from './classic-logic.ts';

async function usbKit() {
  const kit = await printerKit({ os: 'web', hasSerial: false, hasUsb: true });
  const usb = new FakeUsbService();
  const bluemax = new Bluemax({ ble: kit.central, serial: kit.serial, usb, store: kit.store, platform: kit.services.platform, timers: kit.timers });
  // The spread comes first so that this `bluemax` replaces the kit's own. The controller and the
  // assertions must share one instance, or a connection made by one would not be seen by the
  // other.
  const services = { ...kit.services, bluemax };
  return { ...kit, usb, bluemax, services };
}

describe('UsbLogic', () => {
  test('choosing a printer connects it, stores it with the dialect its name proposes, and makes USB the transport', async () => {
    const kit = await usbKit();
    const device = new FakeUsbDevice(undefined, 0x0a5f, 0x0164, 'ZTC ZD420-203dpi ZPL', 'Maker');
    kit.usb.chosen = device;
    const logic = new UsbLogic(kit.services);
    await logic.onInit();
    await logic.choose();
    // One request holding one filter: class code 7 is the USB printer class, so the chooser offers
    // printers only.
    expect(kit.usb.requests).toEqual([[{ classCode: 7 }]]);
    expect(logic.state.isConnected).toBe(true);
    const record = kit.services.persist.restoreConnectedDevice();
    // The name is maker and product joined by a space. The id carries the vendor and product
    // numbers as four hex digits each, 0x0a5f becoming `0a5f`, followed by the serial number;
    // `reconnectStored` later finds the device by this id.
    expect(record?.toJson()).toEqual({ method: 'Usb', name: 'Maker ZTC ZD420-203dpi ZPL', vid: 0x0a5f, pid: 0x0164, id: 'usb:0a5f:0164:SN1', dialect: 'zpl' });
    expect(kit.bluemax.useProtocolType()).toBe('usb');
    // The proposal is said, so the user knows where to change it.
    expect(kit.overlays.toasts).toEqual(['tip.ok.connect', 'tip.dialect.proposed{"dialect":"g.print.dialect.zpl"}']);
    // `write` names no transport, so the bytes arriving at the device show that USB is the one in
    // use.
    await kit.bluemax.write(Uint8Array.of(0x5e, 0x58, 0x41));
    expect([...device.bytes]).toEqual([0x5e, 0x58, 0x41]);
  });

  test('a printer the system holds: the page shows why and what to do; closing the chooser says nothing', async () => {
    const kit = await usbKit();
    const device = new FakeUsbDevice();
    device.faults = { refuseClaim: new Error('Unable to claim interface.') };
    kit.usb.chosen = device;
    const logic = new UsbLogic(kit.services);
    await logic.onInit();
    await logic.choose();
    expect(logic.state.isConnected).toBe(false);
    // Only the start of the text is matched: the transport's own reason, then the browser's
    // message, then the advice for the user.
    expect(logic.state.failure).toMatch(/^the printer is claimed by the system: Unable to claim interface\. On Windows/);
    expect(kit.overlays.toasts).toEqual(['tip.error.connect_print{"type":"USB"}']);
    expect(kit.services.persist.restoreConnectedDevice()).toBeUndefined();

    // Without a chosen device the fake chooser ends as if the user had closed it. The one toast
    // still counted below is from the refused claim above.
    kit.usb.chosen = undefined;
    await logic.choose();
    expect(kit.overlays.toasts).toHaveLength(1);
  });

  test('a second tap while connecting does nothing', async () => {
    const kit = await usbKit();
    const device = new FakeUsbDevice();
    kit.usb.granted.push(device);
    const logic = new UsbLogic(kit.services);
    await logic.onInit();
    expect(logic.state.known).toEqual([device]);
    // Neither call is awaited before the other starts, so the second meets the first still under
    // way. One `open` among the recorded calls proves that a single connection was attempted.
    const first = logic.onConnectTap(device);
    const second = logic.onConnectTap(device);
    await Promise.all([first, second]);
    expect(device.calls.filter((c) => c === 'open')).toHaveLength(1);
    expect(logic.state.known).toEqual([]);
  });

  test('at start-up the stored printer is found among the granted devices and connected without a tap, keeping its dialect', async () => {
    const kit = await usbKit();
    const device = new FakeUsbDevice();
    kit.usb.chosen = device;
    const first = new UsbLogic(kit.services);
    await first.onInit();
    await first.choose();
    const chosen = kit.services.persist.restoreConnectedDevice()!;
    // The dialect is set explicitly here because reconnecting stores the record again; the last
    // expectation checks that this second storing keeps it.
    await kit.services.persist.storeConnectedDevice(chosen.withDialect(CommandDialect.escpos));
    // The app starts again: the device is closed, the browser still grants it.
    await kit.bluemax.usbTransport.disconnect();
    // A new `Bluemax` on the same store and USB service stands for the restarted app: what was
    // saved and granted survives, the open connection does not.
    const fresh = new Bluemax({ ble: kit.central, usb: kit.usb, store: kit.store, platform: kit.services.platform, timers: kit.timers });
    kit.usb.chosen = undefined;
    const logic = new UsbLogic({ ...kit.services, bluemax: fresh });
    expect(await logic.reconnectStored()).toBe(true);
    await flush();
    expect(await fresh.isConnected()).toBe(true);
    // Still the single request from `first.choose()`, so the reconnection did not open the
    // chooser.
    expect(kit.usb.requests).toHaveLength(1);
    expect(kit.services.persist.restoreConnectedDevice()?.dialect).toBe(CommandDialect.escpos);
  });

  test('opening the classic page, which starts afresh on its own transport, leaves a USB printer connected and remembered', async () => {
    const kit = await usbKit();
    kit.usb.chosen = new FakeUsbDevice();
    const logic = new UsbLogic(kit.services);
    await logic.onInit();
    await logic.choose();
    const classic = new ClassicLogic(kit.services);
    await classic.onInit();
    await flush();
    expect(kit.services.persist.restoreConnectedDevice()?.method).toBe('Usb');
    expect(await kit.bluemax.isConnected()).toBe(true);
    classic.dispose();
  });

  test('disconnect releases the printer and forgets the stored USB record', async () => {
    const kit = await usbKit();
    const device = new FakeUsbDevice();
    kit.usb.chosen = device;
    const logic = new UsbLogic(kit.services);
    await logic.onInit();
    await logic.choose();
    await logic.disconnect();
    // The interface is released before the device is closed, and nothing is called on the device
    // afterwards.
    expect(device.calls.slice(-2)).toEqual(['releaseInterface 0', 'close']);
    expect(kit.services.persist.restoreConnectedDevice()).toBeUndefined();
    // Disconnecting does not withdraw the browser's grant, so the printer returns to the list and
    // can be connected again without the chooser.
    expect(logic.state.known).toEqual([device]);
  });
});
