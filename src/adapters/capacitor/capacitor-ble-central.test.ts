/*
 * Runs the Capacitor BLE central against an in-memory plugin, alone for scanning and underneath
 * the real `Bluemax` link for connecting and writing. The fake keeps the callbacks the central
 * registers, so a test plays the radio by firing them: an advertisement, a switched-off adapter, a
 * dropped link. Writes land in a list as plain byte arrays, which lets the tests compare the size
 * and content of the pieces. Each test builds its own fake, so no state passes between them.
 */
import { expect, test } from 'vitest';
import type { BleService, ScanResult } from '@capacitor-community/bluetooth-le';
import { memoryStore } from '../../store/settings-store.ts';
import { Bluemax } from '../../link/bluemax.ts';
import type { BleScanResult } from '../../platform/ble-central.ts';
import { CapacitorBleCentral, type BlePluginClient } from './capacitor-ble-central.ts';

/** Stands in for the plugin object; records calls and lets a test fire its callbacks. */
function fakePlugin() {
  const written: { id: string; service: string; chr: string; bytes: number[] }[] = [];
  let scanCallback: ((r: ScanResult) => void) | undefined;
  let enabledCallback: ((on: boolean) => void) | undefined;
  // Keyed by device id, so `dropLink` reaches the callback given at that device's latest connect;
  // a reconnect replaces the old one.
  const disconnectCallbacks = new Map<string, (id: string) => void>();
  const services: BleService[] = [
    { uuid: 'svc', characteristics: [{ uuid: 'chr', descriptors: [], properties: { broadcast: false, read: false, write: true, writeWithoutResponse: false, notify: false, indicate: false, authenticatedSignedWrites: false } }] },
  ];
  const client: BlePluginClient = {
    initialize: async () => undefined,
    isEnabled: async () => true,
    startEnabledNotifications: async (cb) => void (enabledCallback = cb),
    requestLEScan: async (_o, cb) => void (scanCallback = cb),
    // Clearing the callback makes `scanning` false and turns later `advertise` calls into no-ops.
    stopLEScan: async () => void (scanCallback = undefined),
    connect: async (id, onDisconnect) => void disconnectCallbacks.set(id, onDisconnect!),
    getServices: async () => services,
    // Reads through the view's offset and length, since a piece may be a window onto a larger
    // buffer; `value.buffer` alone would record all of that buffer.
    write: async (id, service, chr, value) => void written.push({ id, service, chr, bytes: Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)) }),
    disconnect: async () => undefined,
  };
  return {
    client,
    written,
    advertise: (r: ScanResult) => scanCallback?.(r),
    setEnabled: (on: boolean) => enabledCallback?.(on),
    dropLink: (id: string) => disconnectCallbacks.get(id)?.(id),
    get scanning() {
      return scanCallback !== undefined;
    },
  };
}

test('scan reports carry every result so far, one entry per device, and stop at the time-out', async () => {
  const plugin = fakePlugin();
  const central = new CapacitorBleCentral(plugin.client);
  const reports: BleScanResult[][] = [];
  central.listenScanResults((r) => reports.push(r));
  await central.startScan({ timeoutMs: 30 });
  plugin.advertise({ device: { deviceId: 'A', name: 'Cached' }, localName: 'P-A', rssi: -50, uuids: [] });
  plugin.advertise({ device: { deviceId: 'B' }, rssi: -70, uuids: [] });
  plugin.advertise({ device: { deviceId: 'A', name: 'Cached' }, localName: 'P-A', rssi: -40, uuids: [] });
  // Device A was heard twice, yet keeps its first place and shows the newer rssi of -40. Its name
  // comes from `localName`, not from the cached one.
  expect(reports.at(-1)!.map((r) => [r.device.id, r.device.name, r.rssi])).toEqual([
    ['A', 'P-A', -40],
    ['B', '', -70],
  ]);
  // 50 ms outlasts the scan's 30 ms time-out, which runs on real timers here.
  await new Promise((r) => setTimeout(r, 50));
  expect(plugin.scanning).toBe(false);
});

test('through the link: connect, pieces written as exact bytes, a drop and the adapter switching off are seen', async () => {
  const plugin = fakePlugin();
  const central = new CapacitorBleCentral(plugin.client);
  const store = await memoryStore();
  const bluemax = new Bluemax({ ble: central, store, platform: { os: 'ios', hasBle: true, hasSerial: false, hasCamera: false, simByDefault: false, deviceLocale: () => 'en' } });
  // Lets the central's pending start-up steps finish, so the adapter state is 'on' before the link
  // connects.
  await new Promise((r) => setTimeout(r, 0));
  expect(await bluemax.connectBle({ id: 'A', name: 'P-A' })).toBe(true);
  // One byte more than a 512-byte piece holds: the link must send 512 bytes and then 1. That last
  // byte has index 512, so its value is 512 % 256 = 0.
  const bytes = Uint8Array.from({ length: 513 }, (_, i) => i % 256);
  await bluemax.write(bytes);
  expect(plugin.written.map((w) => [w.id, w.service, w.chr, w.bytes.length])).toEqual([
    ['A', 'svc', 'chr', 512],
    ['A', 'svc', 'chr', 1],
  ]);
  expect(plugin.written[1].bytes).toEqual([512 % 256]);

  plugin.dropLink('A');
  expect(await bluemax.isConnected()).toBe(false);
  await bluemax.disconnect();
  expect(await bluemax.connectBle({ id: 'A', name: 'P-A' })).toBe(true);
  plugin.setEnabled(false);
  expect(await bluemax.isConnected()).toBe(false);
});

test('a write the printer refuses fails the whole write; the pieces after it are not sent', async () => {
  const plugin = fakePlugin();
  const accept = plugin.client.write;
  let pieces = 0;
  plugin.client.write = async (...args) => {
    if (++pieces === 2) throw new Error('Write failed: GATT_ERROR');
    return accept(...args);
  };
  const central = new CapacitorBleCentral(plugin.client);
  const bluemax = new Bluemax({ ble: central, store: await memoryStore(), platform: { os: 'ios', hasBle: true, hasSerial: false, hasCamera: false, simByDefault: false, deviceLocale: () => 'en' } });
  await new Promise((r) => setTimeout(r, 0));
  await bluemax.connectBle({ id: 'A', name: 'P-A' });
  // 1536 bytes make three pieces of 512. The first is recorded, the second throws before it
  // reaches `accept`, and the third must not be tried, so the counter stops at 2.
  await expect(bluemax.write(new Uint8Array(1536))).rejects.toThrow('GATT_ERROR');
  expect(pieces).toBe(2);
  expect(plugin.written.map((w) => w.bytes.length)).toEqual([512]);
});
