/*
 * Tests the classic Bluetooth serial service against a fake plugin: directly for discovery,
 * bonding, permissions and adapter state, and through the real `Bluemax` link for printing. The
 * fake logs its calls as short strings in order, so a test can compare whole sequences. Written
 * data is decoded from base64 and kept with its promise's resolve and reject. A test can swap the
 * answers to bonding and to the paired list, hold back write acknowledgements, and fire the
 * plugin's events by name.
 */
import { describe, expect, test } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { memoryStore } from '../../store/settings-store.ts';
import { Bluemax } from '../../link/bluemax.ts';
import type { ClassicDevice, DiscoveryResult } from '../../platform/serial-port.ts';
import type { ClassicSerialPlugin, NativeClassicDevice } from './classic-serial-plugin.ts';
import { CapacitorSerialService } from './capacitor-serial-service.ts';
import { BOND_TIMEOUT_MS } from '../../views/printer/classic-logic.ts';
import { base64ToBytes } from './bridge-base64.ts';
import { UnavailableBleCentral } from '../sim/composite-ble-central.ts';

/**
 * A `never` parameter lets listeners for different event types share one list; `fire` casts them
 * back before calling.
 */
type Listener = (e: never) => void;

/**
 * Stands in for our Kotlin plugin: it keeps the order of calls, answers writes when told to,
 * and fires the plugin's events on request.
 */
function fakePlugin() {
  const listeners = new Map<string, Listener[]>();
  const calls: string[] = [];
  const writes: { id: string; bytes: Uint8Array; resolve(): void; reject(e: Error): void }[] = [];
  // Holds the last PIN set, or undefined. `bond` writes it into the call log, so a test sees which
  // PIN was in place when bonding began.
  let pin: string | undefined;
  let bondAnswer: (address: string) => Promise<{ bonded: boolean }> = async () => ({ bonded: true });
  let bonded: () => Promise<{ devices: NativeClassicDevice[] }> = async () => ({ devices: [] });
  const bondTimeouts: (number | undefined)[] = [];
  // While true, a write is acknowledged at once; after `holdWrites` the test settles each one
  // itself through `writes`.
  let autoAck = true;
  const plugin: ClassicSerialPlugin = {
    // In these comma expressions the call is logged first, and the value after the last comma is
    // the answer.
    requestScan: async () => (calls.push('requestScan'), { granted: true }),
    requestConnect: async () => (calls.push('requestConnect'), { granted: false }),
    isLocationEnabled: async () => ({ enabled: false, required: false }),
    getAdapterState: async () => ({ code: 12 }),
    requestEnable: async ({ on }) => ({ agreed: on }),
    openSettings: async (o) => void calls.push(o?.app ? 'openSettings app' : 'openSettings'),
    bondedDevices: () => (calls.push('bondedDevices'), bonded()),
    startDiscovery: async () => void calls.push('startDiscovery'),
    cancelDiscovery: async () => void calls.push('cancelDiscovery'),
    bond: async ({ address, timeoutMs }) => (calls.push(`bond ${address} pin=${pin ?? '-'}`), bondTimeouts.push(timeoutMs), bondAnswer(address)),
    setPairingPin: async (o) => void (pin = o.pin),
    connect: async ({ address, timeoutMs }) => (calls.push(`connect ${address} ${timeoutMs}`), { connectionId: 'c1' }),
    write: ({ connectionId, data }) =>
      new Promise<void>((resolve, reject) => {
        // Logs the decoded length, not that of the base64 text, so the numbers are the bytes the
        // printer would get.
        calls.push(`write ${base64ToBytes(data).length}`);
        writes.push({ id: connectionId, bytes: base64ToBytes(data), resolve, reject });
        if (autoAck) resolve();
      }),
    drain: async () => void calls.push('drain'),
    isConnected: async () => ({ connected: true }),
    close: async () => void calls.push('close'),
    addListener: (async (event: string, listener: Listener): Promise<PluginListenerHandle> => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      // Removing a listener does nothing here, so a late event still reaches the service, which
      // has to ignore it by itself.
      return { remove: async () => undefined };
    }) as ClassicSerialPlugin['addListener'],
  };
  return {
    plugin,
    calls,
    writes,
    fire: (event: string, e: unknown) => listeners.get(event)?.forEach((l) => (l as (e: unknown) => void)(e)),
    holdWrites: () => void (autoAck = false),
    answerBond: (f: typeof bondAnswer) => void (bondAnswer = f),
    answerBonded: (f: typeof bonded) => void (bonded = f),
    bondTimeouts,
  };
}

const printer: NativeClassicDevice & ClassicDevice = { name: 'Q-200', address: '00:11:22:33:44:55', type: 'classic', bondState: 'none' };
const android = { os: 'android' as const, hasBle: true, hasSerial: true, hasCamera: true, simByDefault: false, deviceLocale: () => 'en' };

describe('classic serial on Android through our plugin', () => {
  test('discovery reports each found device and ends once; bonding answers with the PIN the handler gives', async () => {
    const fake = fakePlugin();
    const serial = new CapacitorSerialService(fake.plugin);
    await Promise.resolve();
    const found: DiscoveryResult[] = [];
    let done = 0;
    serial.startDiscovery((r) => found.push(r), () => done++);
    // The plugin reports a missing name as null, and the service is expected to pass it on as
    // undefined.
    fake.fire('deviceFound', { device: { ...printer, name: null }, rssi: -60 });
    fake.fire('deviceFound', { device: { name: 'LE tag', address: 'AA', type: 'le', bondState: 'none' }, rssi: -80 });
    fake.fire('discoveryFinished', {});
    // A second end and a device found after it must both be ignored: `done` stays 1 and `found`
    // keeps two entries.
    fake.fire('discoveryFinished', {});
    fake.fire('deviceFound', { device: printer, rssi: -50 });
    expect(found.map((r) => [r.device.address, r.device.name, r.device.type, r.rssi])).toEqual([
      ['00:11:22:33:44:55', undefined, 'classic', -60],
      ['AA', 'LE tag', 'le', -80],
    ]);
    expect(done).toBe(1);

    let pinValue = '4729';
    // The handler reads `pinValue` when it is asked, so changing the variable below changes the
    // next PIN without a new handler.
    serial.setPairingHandler((request) => (request.variant === 'pin' ? pinValue : undefined));
    expect(await serial.bond(printer.address)).toBe(true);
    pinValue = '0000';
    fake.answerBond(async () => ({ bonded: false }));
    expect(await serial.bond(printer.address)).toBe(false);
    // With no handler, the PIN of the previous bond must not linger: the third bond has to log
    // 'pin=-', not 'pin=0000'.
    serial.setPairingHandler(undefined);
    await serial.bond(printer.address);
    expect(fake.calls.filter((c) => c.startsWith('bond '))).toEqual([
      'bond 00:11:22:33:44:55 pin=4729',
      'bond 00:11:22:33:44:55 pin=0000',
      'bond 00:11:22:33:44:55 pin=-',
    ]);
  });

  test('the paired printers are listed before the discovery starts; a refused list still discovers', async () => {
    const fake = fakePlugin();
    const serial = new CapacitorSerialService(fake.plugin);
    fake.answerBonded(async () => ({ devices: [{ ...printer, bondState: 'bonded' }] }));
    const found: DiscoveryResult[] = [];
    serial.startDiscovery((r) => found.push(r), () => undefined);
    // The paired list is answered asynchronously, so the discovery call is not in the log until
    // pending promises have run.
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.calls).toEqual(['bondedDevices', 'startDiscovery']);
    // No signal strength for a printer that was not heard, only remembered.
    expect(found.map((r) => [r.device.address, r.device.bondState, r.rssi])).toEqual([['00:11:22:33:44:55', 'bonded', 0]]);

    // Emptied in place, because the fake keeps pushing into this same array.
    fake.calls.length = 0;
    fake.answerBonded(() => Promise.reject(new Error('Connecting to devices needs the Nearby devices permission')));
    let done = 0;
    serial.startDiscovery(() => undefined, () => done++);
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.calls).toEqual(['bondedDevices', 'startDiscovery']);
    // The refused list must not end the search either: the end is reported by the plugin's own
    // event, which this test does not fire.
    expect(done).toBe(0);
  });

  test('the phone gives up on a bond before the page does, so a retry finds it free', async () => {
    const fake = fakePlugin();
    const serial = new CapacitorSerialService(fake.plugin);
    await serial.bond(printer.address);
    const [timeout] = fake.bondTimeouts;
    // This check also fails when no time-out was passed at all, since undefined is not a number to
    // compare.
    expect(timeout).toBeGreaterThan(0);
    expect(timeout).toBeLessThan(BOND_TIMEOUT_MS);
  });

  test('a print through the link: 2048-byte pieces, exact and in order, all handed over before the one all-sent wait', async () => {
    const fake = fakePlugin();
    const serial = new CapacitorSerialService(fake.plugin);
    const bluemax = new Bluemax({ ble: new UnavailableBleCentral(), serial, store: await memoryStore(), platform: android });
    await new Promise((r) => setTimeout(r, 0));
    expect(await bluemax.connectClassic(printer)).toBe(true);
    expect(fake.calls).toContain('connect 00:11:22:33:44:55 14000');

    const bytes = Uint8Array.from({ length: 5000 }, (_, i) => (i * 7) % 256);
    await bluemax.write(bytes);
    // 5000 bytes split into 2048 + 2048 + 904. The single 'drain' comes last, so the wait for the
    // output happens once per job and not once per piece.
    expect(fake.calls.filter((c) => c.startsWith('write') || c === 'drain')).toEqual(['write 2048', 'write 2048', 'write 904', 'drain']);
    const joined = new Uint8Array(fake.writes.flatMap((w) => [...w.bytes]));
    expect(joined).toEqual(bytes);

    // An empty job queues nothing and still waits for the output.
    fake.calls.length = 0;
    await bluemax.write(new Uint8Array(0));
    expect(fake.calls).toEqual(['drain']);
  });

  test('the write waits for every piece; a piece that fails fails the write, and a lost link is seen', async () => {
    const fake = fakePlugin();
    const serial = new CapacitorSerialService(fake.plugin);
    const bluemax = new Bluemax({ ble: new UnavailableBleCentral(), serial, store: await memoryStore(), platform: android });
    await new Promise((r) => setTimeout(r, 0));
    await bluemax.connectClassic(printer);
    fake.holdWrites();
    let finished = false;
    // Both outcomes become plain values, so a rejection is not left unhandled while the test goes
    // on. A failure yields the error, a success yields undefined.
    const writing = bluemax.write(new Uint8Array(4096)).then(
      () => void (finished = true),
      (e: unknown) => e,
    );
    await new Promise((r) => setTimeout(r, 0));
    // 4096 bytes make two pieces, and both are already with the plugin though neither is
    // acknowledged: the service does not wait for one before handing over the next.
    expect(fake.writes).toHaveLength(2);
    fake.writes[0].resolve();
    await new Promise((r) => setTimeout(r, 0));
    // One acknowledged piece out of two is not enough to finish the write.
    expect(finished).toBe(false);
    fake.writes[1].reject(new Error('Broken pipe'));
    expect(String(await writing)).toContain('Broken pipe');

    // 'c1' is the id the fake's `connect` returned. The fake's own `isConnected` would still
    // answer true, so the false below can come only from this event.
    fake.fire('connectionLost', { connectionId: 'c1' });
    expect(await bluemax.isConnected()).toBe(false);
    expect(fake.calls).toContain('close');
  });

  test('permissions, location and the adapter', async () => {
    const fake = fakePlugin();
    const serial = new CapacitorSerialService(fake.plugin);
    expect(await serial.requestScan()).toBe(true);
    expect(await serial.requestConnect()).toBe(false);
    // Android 12+ discovers without location services: they count as on.
    expect(await serial.isEnabled()).toBe(true);
    // Codes 12 and 10 are Android's values for an adapter that is on and off.
    expect(await serial.adapterState()).toEqual({ code: 12, name: 'on' });
    const states: string[] = [];
    serial.listenAdapterState((s) => states.push(s.name));
    // Gives the service time to register its listener with the plugin before the event is fired.
    await new Promise((r) => setTimeout(r, 0));
    fake.fire('adapterState', { code: 10 });
    expect(states).toEqual(['off']);
    // The fake agrees to whatever it is asked, so false here shows that the argument reaches the
    // plugin unchanged.
    expect(await serial.requestEnable(false)).toBe(false);
    await serial.openSettings();
    // Both settings pages go through one plugin call; the `app` option, logged as 'openSettings
    // app', tells them apart.
    await serial.openPermissionSettings();
    expect(fake.calls.filter((c) => c.startsWith('openSettings'))).toEqual(['openSettings', 'openSettings app']);
  });
});
