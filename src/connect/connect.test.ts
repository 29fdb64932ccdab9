/*
 * Exercises the connected printer from its stored record to a print result and the polled status
 * stream. Most tests build a `Bluemax`, an `AppPersist` and a `Connmax` over one in-memory store
 * and a fake BLE central, so a record written through one object can be read back through another
 * or straight from the store. A test has to connect the fake printer before it prints or expects a
 * device from the stream, because a stored record alone does not count as a connection. The log
 * listeners, the report list and the `PrintResult` translator are shared by the whole module, so
 * tests stop, clear or reset them.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { MemoryMedium, SettingsStore, memoryStore } from '../store/settings-store.ts';
import type { PlatformInfo, OperatingSystem } from '../platform/platform-info.ts';
import { onLog, type LogEntry } from '../base/logger.ts';
import { clearReports, recentReports } from '../base/error-report.ts';
import { Bluemax } from '../link/bluemax.ts';
import { FakeBleCentral } from '../../test/fakes/fake-ble-central.ts';
import { CommandDialect } from '../printcore/command-dialect.ts';
import { AppConnectedDevice } from './app-connected-device.ts';
import { AppPersist } from './app-persist.ts';
import { ConnectMethodHelper } from './connect-method.ts';
import { Connmax } from './connmax.ts';
import { PrintResult } from './print-result.ts';

/**
 * Every capability is off unless `extra` turns it on; the spread comes last so that it wins.
 * `hasUsb` is left out, and `allowList` reads the missing value as no USB.
 */
function platform(os: OperatingSystem, extra: Partial<PlatformInfo> = {}): PlatformInfo {
  return { os, hasBle: false, hasSerial: false, hasCamera: false, simByDefault: false, deviceLocale: () => 'en-US', ...extra };
}

/**
 * The same store goes to all three objects. With separate stores, `rememberBle` could write a
 * record that the test's own `store.getString` would not find.
 */
async function setup() {
  const store = await memoryStore();
  const ble = new FakeBleCentral();
  const bluemax = new Bluemax({ ble, store, platform: platform('ios') });
  const persist = new AppPersist(store);
  const connmax = new Connmax({ bluemax, persist, store });
  return { store, ble, bluemax, persist, connmax };
}

const printer = { id: 'AA:01', name: 'P1' };

// Fake timers and the translator outlive a single test. A leftover translator would change the
// untranslated text that `betterMessage` is expected to give.
afterEach(() => {
  vi.useRealTimers();
  PrintResult.useTranslator(undefined);
});

describe('AppConnectedDevice JSON', () => {
  test('a BLE record writes exactly method, name, id; a full record keeps the key order', () => {
    // Compares the written text rather than the object because `toEqual` ignores key order, and
    // the order is part of the stored format.
    expect(JSON.stringify(AppConnectedDevice.ble('P1', 'AA:01').toJson())).toBe('{"method":"Ble","name":"P1","id":"AA:01"}');
    // The fields are given in another order on purpose: `toJson` assigns its keys one by one, so
    // the order of the constructor argument must not show.
    const full = new AppConnectedDevice({ mac: 'M', id: 'I', pid: 2, vid: 1, name: 'N', method: 'Classic' });
    expect(Object.keys(full.toJson())).toEqual(['method', 'name', 'vid', 'pid', 'id', 'mac']);
    expect(AppConnectedDevice.classic('', '00:11').toJson()).toEqual({ method: 'Classic', name: '', mac: '00:11' });
  });

  test.each([
    [{ method: 'ble', name: 'P1' }, 'Ble'],
    [{ method: 'BLE', name: 'P1' }, 'Ble'],
    [{ method: 'Classic', name: 'P1' }, 'Classic'],
    [{ name: 'P1' }, 'Classic'],
    [{ method: 'usb', name: 'P1' }, 'Usb'],
    [{ method: 'wifi', name: 'P1' }, 'Classic'],
    [{ method: 7, name: 'P1' }, 'Classic'],
  ])('fromJson(%j) reads method %s', (json, method) => {
    // A method that is not a string, such as 7, is turned into undefined before the lookup, so it
    // ends at Classic just as a missing or unknown one does.
    const device = AppConnectedDevice.fromJson(json);
    expect(device.method).toBe(method);
    expect(device.name).toBe('P1');
  });

  test('fromJson round-trips a written record and ignores values of the wrong type', () => {
    const full = new AppConnectedDevice({ method: 'Ble', name: 'N', vid: 1, pid: 2, id: 'I', mac: 'M' });
    expect(AppConnectedDevice.fromJson(JSON.parse(JSON.stringify(full.toJson()))).toJson()).toEqual(full.toJson());
    // The text "1" is not converted to a number: a `vid` that is not an integer and an `id` that
    // is not text are dropped, and the rest of the record is still read.
    expect(AppConnectedDevice.fromJson({ method: 'Ble', name: 'N', vid: '1', id: 5 }).toJson()).toEqual({ method: 'Ble', name: 'N' });
  });

  test('the command dialect is kept last, only off the default, and older records read as compressed', () => {
    const plain = AppConnectedDevice.ble('P1', 'AA:01').withDialect(CommandDialect.standard);
    expect(JSON.stringify(plain.toJson())).toBe('{"method":"Ble","name":"P1","id":"AA:01","dialect":"standard"}');
    expect(AppConnectedDevice.fromJson(JSON.parse(JSON.stringify(plain.toJson()))).dialect).toBe(CommandDialect.standard);
    // Going back to the default removes the key again, so the text equals that of a printer whose
    // dialect was never changed.
    expect(JSON.stringify(plain.withDialect(CommandDialect.compressed).toJson())).toBe('{"method":"Ble","name":"P1","id":"AA:01"}');
    expect(AppConnectedDevice.fromJson({ method: 'Ble', name: 'P1', id: 'AA:01' }).dialect).toBe(CommandDialect.compressed);
    expect(AppConnectedDevice.fromJson({ method: 'Ble', name: 'P1', dialect: 'EPL' }).dialect).toBe(CommandDialect.compressed);
  });
});

describe('ConnectMethodHelper', () => {
  test.each([
    ['classic', 'Classic'],
    ['BLE', 'Ble'],
    ['Ble', 'Ble'],
    ['wifi', undefined],
    [undefined, undefined],
  ])('of(%j) is %s', (text, expected) => {
    expect(ConnectMethodHelper.of(text)).toBe(expected);
  });

  // Columns are the system, the capabilities it has, the stored debug switch and the expected tabs
  // in order. The macos row has BLE and the switch on yet expects no tabs, since a system without
  // its own case gets an empty list.
  test.each([
    ['android', {}, undefined, ['Classic']],
    ['android', {}, false, ['Classic']],
    ['android', {}, true, ['Classic', 'Ble']],
    ['ios', {}, undefined, ['Ble']],
    ['macos', { hasBle: true }, true, []],
    ['windows', {}, undefined, []],
    ['web', {}, undefined, []],
    ['web', { hasBle: true }, undefined, ['Ble']],
    ['web', { hasSerial: true }, undefined, ['Classic']],
    ['web', { hasSerial: true, hasBle: true }, undefined, ['Ble', 'Classic']],
    ['web', { hasSerial: true, hasBle: true, hasUsb: true }, undefined, ['Ble', 'Classic', 'Usb']],
    ['web', { hasUsb: true }, undefined, ['Usb']],
    ['web', { simByDefault: true }, undefined, ['Ble']],
    ['web', {}, true, ['Ble']],
  ] as const)('allowList on %s %o with IS_DEBUG %s', async (os, extra, debug, expected) => {
    const store = await memoryStore();
    // Undefined leaves the key unwritten, which is a different case from a stored false; both must
    // count as off.
    if (debug !== undefined) await store.set('IS_DEBUG', debug);
    expect(ConnectMethodHelper.allowList(platform(os, extra), store)).toEqual(expected);
  });
});

describe('AppPersist', () => {
  test('stores, restores and removes the record; reconnection keys outlive a forget', async () => {
    const { persist, store, connmax, bluemax } = await setup();
    expect(persist.restoreConnectedDevice()).toBeUndefined();
    await bluemax.connectBle(printer);
    const record = await connmax.rememberBle(printer);
    expect(store.getString('app.connect.device')).toBe('{"method":"Ble","name":"P1","id":"AA:01"}');
    expect(persist.restoreConnectedDevice()?.toJson()).toEqual(record.toJson());
    // The key names are spelled out instead of imported, so renaming a constant, which would
    // orphan records already stored, fails here.
    expect([store.getString('bluetooth.protocol'), store.getString('BLE_UUID'), store.getString('BLUE_NAME')]).toEqual(['BLE', 'AA:01', 'P1']);
    await connmax.forget();
    expect(store.has('app.connect.device')).toBe(false);
    expect(persist.restoreConnectedDevice()).toBeUndefined();
    // `forget` removes the printer record and drops the link, but the id and name used for
    // reconnection stay.
    expect([store.getString('BLE_UUID'), store.getString('BLUE_NAME')]).toEqual(['AA:01', 'P1']);
    expect(await bluemax.isConnected()).toBe(false);
  });

  test('storing the record completes true only once the medium has it, false when it was refused', async () => {
    const medium = new MemoryMedium();
    const persist = new AppPersist(await SettingsStore.open(medium));
    const record = AppConnectedDevice.ble('P1', 'AA:01');
    // Only writes to the record's key are refused, so the false below can come from nothing else.
    medium.refuse = (c) => c.key === 'app.connect.device';
    expect(await persist.storeConnectedDevice(record)).toBe(false);
    // The record holds for this run even so.
    expect(persist.restoreConnectedDevice()?.toJson()).toEqual(record.toJson());
    medium.refuse = () => false;
    expect(await persist.storeConnectedDevice(record)).toBe(true);
    // Looks at the medium itself, because the store answers with the record even when the medium
    // refused it, as the check after the refusal shows.
    expect(medium.data.get('app.connect.device')).toBe('{"method":"Ble","name":"P1","id":"AA:01"}');
  });

  test('rememberClassic writes the classic keys', async () => {
    const { store, connmax } = await setup();
    await connmax.rememberClassic({ address: '00:11', type: 'classic', bondState: 'bonded' });
    // The device has no name, so an empty one is stored; `name` is written even then.
    expect(store.getString('app.connect.device')).toBe('{"method":"Classic","name":"","mac":"00:11"}');
    expect([store.getString('bluetooth.protocol'), store.getString('CLASSIC_MAC'), store.getString('BLUE_NAME')]).toEqual(['Classic', '00:11', '']);
  });

  // The first text fails in `JSON.parse`. The other three are valid JSON, but an array, null and a
  // string, so the shape check has to turn them away.
  test.each(['not json', '[1,2]', 'null', '"text"'])('stored text %j reads as no printer, logged', async (text) => {
    const { persist, store } = await setup();
    await store.set('app.connect.device', text);
    const entries: LogEntry[] = [];
    const stop = onLog((e) => entries.push(e));
    expect(persist.restoreConnectedDevice()).toBeUndefined();
    stop();
    // The log message carries the stored text itself, so a damaged record can be recognised from
    // the log.
    expect(entries.some((e) => e.level === 'error' && e.message.includes(text))).toBe(true);
  });
});

describe('AppConnectedDevice.print', () => {
  test('succeeds with code 0 once the transport has delivered the bytes', async () => {
    const { bluemax, ble } = await setup();
    await bluemax.connectBle(printer);
    const result = await AppConnectedDevice.ble('P1', 'AA:01').print(new Uint8Array(700), bluemax);
    expect([result.code, result.message]).toEqual([0, undefined]);
    // The 700 bytes go out as one write of 512 and one with the remaining 188.
    expect(ble.writes.map((w) => w.bytes.length)).toEqual([512, 188]);
  });

  test("a dropped printer gives code 1 with \"Exception: The printer isn't connect\", logged and reported", async () => {
    const { bluemax, ble } = await setup();
    await bluemax.connectBle(printer);
    ble.dropLink('AA:01');
    // The report list belongs to the module, and earlier tests with unreadable records have added
    // to it; without clearing, the count of one below would fail.
    clearReports();
    const entries: LogEntry[] = [];
    const stop = onLog((e) => entries.push(e));
    const result = await AppConnectedDevice.ble('P1', 'AA:01').print(new Uint8Array(10), bluemax);
    stop();
    expect(result.code).toBe(1);
    expect(result.message).toBe("Exception: The printer isn't connect");
    expect(result.betterMessage).toBe("Exception: The printer isn't connect");
    // Exactly one error entry and one report: `print` logs and reports in its catch, so a second
    // log at error level further down would break this.
    expect(entries.filter((e) => e.level === 'error')).toHaveLength(1);
    expect(recentReports()).toHaveLength(1);
  });

  test('a platform error is reported by its message', async () => {
    const { bluemax, ble } = await setup();
    await bluemax.connectBle(printer);
    ble.failWriteAt = 1;
    const result = await AppConnectedDevice.ble('P1', 'AA:01').print(new Uint8Array(10), bluemax);
    // The platform's message arrives as it is, without the "Exception: " prefix that the lost
    // connection has.
    expect([result.code, result.message]).toEqual([1, 'GATT write failed']);
  });
});

test('betterMessage without a message is the translated print failure with "Unknown error"', () => {
  expect(PrintResult.failed().betterMessage).toBe('Print failed Unknown error');
  // The translator echoes its key and parameter, so the assertion shows which text was asked for
  // and what was filled in.
  PrintResult.useTranslator({ t: (key, params) => `${key}|${String(params?.message)}` });
  expect(PrintResult.failed().betterMessage).toBe('tip.error.print|Unknown error');
  expect(PrintResult.failed('boom').betterMessage).toBe('boom');
});

describe('status stream', () => {
  test('emits the record every second while connected, none from the tick after a disconnect, nothing after cancel', async () => {
    // Fake timers must be in place before the subscription starts its timer, or advancing the
    // clock would not move it.
    vi.useFakeTimers();
    const { bluemax, connmax } = await setup();
    await bluemax.connectBle(printer);
    await connmax.rememberBle(printer);
    const values: (string | undefined)[] = [];
    const cancel = connmax.listenConnectedDevice((d) => values.push(d ? JSON.stringify(d.toJson()) : undefined));
    await vi.advanceTimersByTimeAsync(999);
    // Nothing is sent on subscribing: the first value comes after a full interval, at 1000 ms.
    expect(values).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(1000);
    const stored = '{"method":"Ble","name":"P1","id":"AA:01"}';
    expect(values).toEqual([stored, stored]);
    await connmax.forget();
    await vi.advanceTimersByTimeAsync(1000);
    // Exactly one undefined: `forget` sends nothing by itself, and the change shows at the next
    // tick.
    expect(values).toEqual([stored, stored, undefined]);
    cancel();
    await vi.advanceTimersByTimeAsync(5000);
    expect(values).toHaveLength(3);
  });

  test('a record stored while the link is down gives none; each subscriber polls on its own', async () => {
    vi.useFakeTimers();
    const { connmax, persist } = await setup();
    // Written through `persist` without connecting, so there is a record but no link.
    await persist.storeConnectedDevice(AppConnectedDevice.ble('P1', 'AA:01'));
    const isConnected = vi.spyOn(connmax, 'isConnected');
    const a: unknown[] = [];
    const b: unknown[] = [];
    const stopA = connmax.subscribe((d) => a.push(d));
    const stopB = connmax.subscribe((d) => b.push(d));
    await vi.advanceTimersByTimeAsync(2000);
    expect(a).toEqual([undefined, undefined]);
    expect(b).toEqual([undefined, undefined]);
    // Two subscribers times two ticks makes four checks; a shared timer would make two.
    expect(isConnected).toHaveBeenCalledTimes(4);
    // `connectedDevice` still gives the record here, so unlike the stream it does not depend on
    // the link.
    expect(connmax.connectedDevice()?.name).toBe('P1');
    stopA();
    stopB();
  });

  test('the async form yields the same values and ends when returned', async () => {
    const store = await memoryStore();
    const ble = new FakeBleCentral();
    const bluemax = new Bluemax({ ble, store, platform: platform('ios') });
    // Runs on real time, so the interval is cut to 5 ms; `setup` is not used because it leaves the
    // interval at its default.
    const connmax = new Connmax({ bluemax, persist: new AppPersist(store), store, intervalMs: 5 });
    await bluemax.connectBle(printer);
    await connmax.rememberBle(printer);
    const seen: (string | undefined)[] = [];
    for await (const device of connmax.listenConnectedDevice()) {
      seen.push(device?.id);
      if (seen.length === 2) await connmax.forget();
      // Leaving a `for await` loop calls the iterator's `return`, which is how a consumer ends the
      // stream.
      if (seen.length === 3) break;
    }
    expect(seen).toEqual(['AA:01', 'AA:01', undefined]);
    const iterator = connmax.listenConnectedDevice();
    const pending = iterator.next();
    // `return` has to settle a `next` that is still waiting; otherwise whoever awaits it would
    // hang once polling has stopped.
    await iterator.return!();
    expect(await pending).toEqual({ done: true, value: undefined });
  });
});
