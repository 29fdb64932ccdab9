/*
 * Covers the name matching, the printer screen that holds one page per connection kind, and the
 * adapter that lets a BLE controller reconnect at start. The screen tests give PrinterManageLogic
 * a registry of their own, call onInit, and compare the page list in its state with the
 * controllers found in that registry. Platform, stored settings and the reported devices come from
 * printerKit, and settings are written before onInit because its result is checked straight after.
 */
import { describe, expect, test } from 'vitest';
import { LogicRegistry } from '../../base/registry.ts';
import { onLog, type LogEntry } from '../../base/logger.ts';
import type { PlatformInfo } from '../../platform/platform-info.ts';
import { BleLogic } from './ble-logic.ts';
import { ClassicLogic } from './classic-logic.ts';
import { PrinterManageLogic } from './printer-manage-logic.ts';
import { flush, printerKit } from './testing/printer-kit.ts';
import { MatchMachine } from './match-machine.ts';
import { bleReconnectController } from './reconnect-controllers.ts';

describe('MatchMachine', () => {
  // The fragments are case-sensitive and keep their dash: "QL" is found in the first name but not
  // in its lower-case form, and "LP" alone does not contain "LP-". An empty name contains no
  // fragment, as none of them is empty.
  test.each([
    ['Office QL-420T kiosk', true],
    ['office ql-420t kiosk', false],
    ['TL-100B', true],
    ['LP', false],
    ['', false],
    ['Virtual Label Printer', false],
  ])('isMatch(%j) is %s', (name, expected) => {
    expect(MatchMachine.isMatch(name)).toBe(expected);
  });
});

describe('PrinterManageLogic', () => {
  // Each row gives the platform, whether debug mode is stored, and the pages expected in order.
  // Android gains its BLE page only in debug mode, and the desktop row ends with no page at all.
  test.each<[string, Partial<PlatformInfo>, boolean, string[]]>([
    ['Android', { os: 'android' }, false, ['Classic']],
    ['Android in debug mode', { os: 'android' }, true, ['Classic', 'Ble']],
    ['iOS', { os: 'ios' }, false, ['Ble']],
    ['a desktop system', { os: 'linux' }, false, []],
    ['a browser with Web Serial only', { os: 'web', hasBle: false, hasSerial: true }, false, ['Classic']],
  ])('on %s the pages are %j', async (_name, platform, debug, methods) => {
    const kit = await printerKit(platform);
    if (debug) await kit.store.set('IS_DEBUG', true);
    const where = new LogicRegistry();
    const logic = new PrinterManageLogic(kit.services, where);
    logic.onInit();
    expect(logic.state.connectMethods).toEqual(methods);
    expect(logic.state.pageList.map((p) => p.method)).toEqual(methods);
    // A page that is not offered must not leave a controller behind; the fresh registry per row
    // keeps controllers of other rows out of this check.
    expect(where.find(BleLogic) !== undefined).toBe(methods.includes('Ble'));
    expect(where.find(ClassicLogic) !== undefined).toBe(methods.includes('Classic'));
    logic.dispose();
  });

  // The stored words are not the page names: "BLE" selects the page Ble and "USB" the page Usb.
  // With the order Ble, Classic, Usb their indexes are 0, 1 and 2.
  test.each([
    ['USB', 2],
    ['Classic', 1],
    ['BLE', 0],
    [undefined, 0],
  ])('the page of the printer kind last used (%s) opens first', async (stored, page) => {
    const kit = await printerKit({ os: 'web', hasBle: true, hasSerial: true, hasUsb: true });
    // The undefined row writes nothing, so it tests a first start, which opens page 0.
    if (stored) await kit.store.set('bluetooth.protocol', stored);
    const logic = new PrinterManageLogic(kit.services, new LogicRegistry());
    logic.onInit();
    expect(logic.state.pageList.map((p) => p.method)).toEqual(['Ble', 'Classic', 'Usb']);
    expect(logic.state.pageIndex).toBe(page);
    logic.dispose();
  });

  test('tabs switch pages without losing their results; closing releases both controllers', async () => {
    const kit = await printerKit({ os: 'android' });
    await kit.store.set('IS_DEBUG', true);
    const where = new LogicRegistry();
    const entries: LogEntry[] = [];
    const stop = onLog((e) => entries.push(e));
    const logic = new PrinterManageLogic(kit.services, where);
    logic.onInit();
    // Listening ends here, so the entries hold only what was logged during onInit.
    stop();
    expect(entries.some((e) => e.message === 'state.pageList: Classic, Ble')).toBe(true);
    await flush();
    const classic = where.get(ClassicLogic);
    kit.serial.discover({ device: { address: 'AA', name: 'QL-420T', type: 'classic', bondState: 'bonded' }, rssi: -40 });

    logic.changeTab(1);
    expect(logic.state.pageIndex).toBe(1);
    // With two pages the valid indexes are 0 and 1, so 5 is ignored and the current page stays.
    logic.changeTab(5);
    expect(logic.state.pageIndex).toBe(1);
    logic.changeTab(0);
    // Compares identity, not contents: the tab must return to the same controller, still holding
    // the device found before the switch.
    expect(logic.state.pageList[0].logic).toBe(classic);
    expect(classic.state.results1.map((r) => r.device.address)).toEqual(['AA']);

    logic.dispose();
    expect(where.find(ClassicLogic)).toBeUndefined();
    expect(where.find(BleLogic)).toBeUndefined();
    expect(classic.isDisposed).toBe(true);
    // Closing the screen must also take the pairing handler off the serial port, which outlives
    // the controller.
    expect(kit.serial.pairingHandler).toBeUndefined();
  });
});

describe('reconnection adapters', () => {
  test('the BLE controller made for the reconnection at start finds the stored printer and connects it', async () => {
    const kit = await printerKit({ os: 'ios' });
    const controller = bleReconnectController(new BleLogic(kit.services));
    // Discovery is started before the device is reported, and the entry then listed by
    // foundDevices is the one handed to connectDevice.
    await controller.restartDiscovery(6);
    kit.central.report([{ device: { id: 'p1', name: 'LP-58BT' }, connectable: true }]);
    const found = controller.foundDevices().find((d) => d.id === 'p1');
    expect(found).toBeDefined();
    await controller.connectDevice(found!);
    // Connecting through the adapter also stores the device's id, alongside setting the connected
    // device checked next.
    expect(kit.store.getString('BLE_UUID')).toBe('p1');
    expect(kit.bluemax.bleConnectedDevice?.id).toBe('p1');
  });
});
