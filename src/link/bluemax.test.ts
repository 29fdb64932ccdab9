/*
 * Drives `Bluemax` against in-memory fakes of the BLE central and the serial service, covering the
 * choice of transport, opening and losing a link, cutting streams into pieces, and recovery from a
 * broken stream. Most tests take a new store, new fakes and a new `Bluemax` from `setup`, so no
 * link state passes between them. A test sets the fakes' switches (`holdWrites`, `failWriteAt`,
 * `connectBehaviour`) before the call they should affect, then reads what the fakes recorded.
 * Timeout tests install fake timers before the call that starts the timeout.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { memoryStore } from '../store/settings-store.ts';
import type { PlatformInfo, OperatingSystem } from '../platform/platform-info.ts';
import type { KeyValueStore } from '../platform/key-value-store.ts';
import { FakeBleCentral } from '../../test/fakes/fake-ble-central.ts';
import { FakeSerialService } from '../../test/fakes/fake-serial.ts';
import { Bluemax } from './bluemax.ts';
import { LinkErrors } from './link-exception.ts';

/**
 * `extra` is spread last, so it overrides the defaults: serial is present on android alone unless
 * a test passes `hasSerial` itself.
 */
function platform(os: OperatingSystem, extra: Partial<PlatformInfo> = {}): PlatformInfo {
  return { os, hasBle: true, hasSerial: os === 'android', hasCamera: false, simByDefault: false, deviceLocale: () => 'en-US', ...extra };
}

/**
 * With nothing stored, the default 'ios' leads to BLE and 'android' to classic, which is why the
 * classic tests pass only the system name. A stored protocol is written before `Bluemax` is built.
 */
async function setup(os: OperatingSystem = 'ios', stored?: string, extra: Partial<PlatformInfo> = {}) {
  const store: KeyValueStore = await memoryStore();
  if (stored !== undefined) await store.set('bluetooth.protocol', stored);
  const ble = new FakeBleCentral();
  const serial = new FakeSerialService();
  const bluemax = new Bluemax({ ble, serial, store, platform: platform(os, extra) });
  return { store, ble, serial, bluemax };
}

const printer = { id: 'AA:01', name: 'P1' };
const classicPrinter = { name: 'C1', address: '00:11:22:33:44:55', type: 'classic' as const, bondState: 'bonded' as const };

// Runs after a failed test too. Fake timers left on would hang later tests that wait on a real
// `setTimeout`.
afterEach(() => {
  vi.useRealTimers();
});

describe('protocol choice', () => {
  // In these rows classic comes out only where `hasSerial` is true. There it is also the choice
  // when nothing is stored, and a stored BLE in either letter case turns it to ble. Where serial
  // is absent, a stored 'Classic' is overruled.
  test.each([
    ['ios', 'Classic', {}, 'ble'],
    ['ios', undefined, {}, 'ble'],
    ['android', undefined, {}, 'classic'],
    ['android', 'BLE', {}, 'ble'],
    ['android', 'ble', {}, 'ble'],
    ['android', 'classic', {}, 'classic'],
    ['web', undefined, { hasSerial: false }, 'ble'],
    ['web', 'Classic', { hasSerial: false }, 'ble'],
    ['web', undefined, { hasSerial: true }, 'classic'],
    ['web', 'BLE', { hasSerial: true }, 'ble'],
    ['linux', 'Classic', {}, 'ble'],
  ] as const)('%s with stored %j (%o) uses %s', async (os, stored, extra, expected) => {
    const { bluemax } = await setup(os, stored, extra);
    expect(bluemax.useProtocolType()).toBe(expected);
    expect(bluemax.useProtocolClassic()).toBe(expected === 'classic');
  });

  test('every call chooses again, so a newly stored protocol takes effect at once', async () => {
    const { bluemax, ble, serial } = await setup('android', 'BLE');
    // Both links are open at once, so what decides where a write goes is the stored protocol and
    // not the link opened last: byte 1 goes over BLE although classic connected after it.
    await bluemax.connectBle(printer);
    await bluemax.connectClassic(classicPrinter);
    await bluemax.write(new Uint8Array([1]));
    expect(ble.writes).toHaveLength(1);
    bluemax.setProtocolUsed('classic');
    await bluemax.write(new Uint8Array([2]));
    // Byte 2 reaches the serial link without a new connect, and the BLE count stays at 1.
    expect(serial.last!.added.map((a) => Array.from(a))).toEqual([[2]]);
    expect(ble.writes).toHaveLength(1);
  });

  test('setProtocolUsed stores the display text', async () => {
    const { bluemax, store } = await setup('android');
    // The call is not awaited, so the new value has to be readable from the store as soon as it
    // returns.
    bluemax.setProtocolUsed('ble');
    expect(store.getString('bluetooth.protocol')).toBe('BLE');
    bluemax.setProtocolUsed('classic');
    expect(store.getString('bluetooth.protocol')).toBe('Classic');
  });
});

describe('BLE transport', () => {
  test('connect picks the first writable characteristic of the last service that has one', async () => {
    const { bluemax, ble } = await setup();
    // s-b must win: it comes after s-a, and s-c, though last, has nothing writable and must not
    // undo the choice. Within s-b the first entry, b-nr, qualifies by `writeWithoutResponse`
    // alone, so b-w is passed over.
    ble.services = [
      { uuid: 's-a', characteristics: [{ uuid: 'a-read', write: false, writeWithoutResponse: false }, { uuid: 'a-w', write: true, writeWithoutResponse: false }] },
      { uuid: 's-b', characteristics: [{ uuid: 'b-nr', write: false, writeWithoutResponse: true }, { uuid: 'b-w', write: true, writeWithoutResponse: false }] },
      { uuid: 's-c', characteristics: [{ uuid: 'c-notify', write: false, writeWithoutResponse: false }] },
    ];
    const calls: string[] = [];
    // `connectBle` takes the end callback before the start callback; the recorded order shows when
    // they run, not how they are passed.
    expect(await bluemax.connectBle(printer, () => calls.push('end'), () => calls.push('start'))).toBe(true);
    expect(calls).toEqual(['start', 'end']);
    expect(await bluemax.isConnected()).toBe(true);
    expect(bluemax.bleConnectedDevice).toEqual(printer);
    await bluemax.write(new Uint8Array([7]));
    expect(ble.writes[0]).toMatchObject({ deviceId: 'AA:01', serviceUuid: 's-b', characteristicUuid: 'b-nr' });
  });

  test('connect while connected returns true at once and keeps the old link', async () => {
    const { bluemax, ble } = await setup();
    await bluemax.connectBle(printer);
    // Other services are offered now, so a second discovery would show up as a write to 'x'
    // instead of 'chr-1'.
    ble.services = [{ uuid: 'other', characteristics: [{ uuid: 'x', write: true, writeWithoutResponse: false }] }];
    const calls: string[] = [];
    expect(await bluemax.connectBle({ id: 'BB:02', name: 'P2' }, () => calls.push('end'), () => calls.push('start'))).toBe(true);
    expect(calls).toEqual([]);
    expect(ble.calls.filter((c) => c.startsWith('connect'))).toEqual(['connect AA:01']);
    expect(bluemax.bleConnectedDevice).toEqual(printer);
    await bluemax.write(new Uint8Array([1]));
    expect(ble.writes[0].characteristicUuid).toBe('chr-1');
  });

  test('a device without a writable characteristic fails with the service list, and onEnd runs', async () => {
    const { bluemax, ble } = await setup();
    ble.services = [{ uuid: 's-1', characteristics: [{ uuid: 'c-1', write: false, writeWithoutResponse: false }] }];
    const calls: string[] = [];
    const attempt = bluemax.connectBle(printer, () => calls.push('end'), () => calls.push('start'));
    // The message is the fixed text followed by each service with its characteristics and their
    // two write flags, so a failed connect shows what the device offered.
    await expect(attempt).rejects.toThrow(LinkErrors.noConnectInfo + '[s-1[c-1(write: false, writeWithoutResponse: false)]]');
    expect(calls).toEqual(['start', 'end']);
    expect(bluemax.bleConnectedDevice).toBeUndefined();
  });

  test('a platform connect error propagates after onEnd', async () => {
    const { bluemax, ble } = await setup();
    ble.connectBehaviour = new Error('GATT 133');
    const onEnd = vi.fn();
    await expect(bluemax.connectBle(printer, onEnd)).rejects.toThrow('GATT 133');
    expect(onEnd).toHaveBeenCalledOnce();
  });

  test('a connection that never completes fails after 15 seconds and cancels the attempt', async () => {
    vi.useFakeTimers();
    const { bluemax, ble } = await setup();
    ble.connectBehaviour = 'hang';
    const onEnd = vi.fn();
    const attempt = bluemax.connectBle(printer, onEnd);
    // The expectation is attached before the clock moves. Otherwise the promise would reject
    // during the advance with no handler on it, which counts as an unhandled rejection.
    const outcome = expect(attempt).rejects.toThrow(LinkErrors.connectTimeout);
    // Stops one millisecond short, then takes the last one, which pins the limit to exactly 15,000
    // ms.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(onEnd).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(onEnd).toHaveBeenCalledOnce();
    expect(ble.calls).toContain('disconnect AA:01');
  });

  test('an empty send writes nothing; 513 bytes go as 512 + 1, the second after the first is answered', async () => {
    const { bluemax, ble } = await setup();
    await bluemax.connectBle(printer);
    await bluemax.write(new Uint8Array(0));
    expect(ble.writes).toHaveLength(0);

    ble.holdWrites = true;
    // Counting modulo 251 keeps the pattern out of step with the 512-byte pieces: byte 512 is 10
    // while byte 0 is 0, so resending the start in place of the last byte would be caught.
    const bytes = Uint8Array.from({ length: 513 }, (_, i) => i % 251);
    const sending = bluemax.write(bytes);
    await vi.waitFor(() => expect(ble.pendingWrites).toBe(1));
    // Gives a second piece sent too early time to appear; without the pause the next check could
    // pass merely because it ran first.
    await new Promise((r) => setTimeout(r, 5));
    expect(ble.writes.map((w) => w.bytes.length)).toEqual([512]);
    ble.ackNext();
    await vi.waitFor(() => expect(ble.writes).toHaveLength(2));
    ble.ackNext();
    await sending;
    expect(ble.writes.map((w) => w.bytes.length)).toEqual([512, 1]);
    expect(Array.from(ble.writes[1].bytes)).toEqual([bytes[512]]);
  });

  test('a refused piece fails the send and the rest is not written', async () => {
    const { bluemax, ble } = await setup();
    await bluemax.connectBle(printer);
    // Writes are counted from 1 and a refused one is still recorded. 2000 bytes would take four
    // pieces (512, 512, 512, 464); the refusal of the second leaves two on record.
    ble.failWriteAt = 2;
    await expect(bluemax.write(new Uint8Array(2000))).rejects.toThrow('GATT write failed');
    expect(ble.writes).toHaveLength(2);
  });

  test('a write that is never answered fails after 10 seconds', async () => {
    vi.useFakeTimers();
    const { bluemax, ble } = await setup();
    await bluemax.connectBle(printer);
    ble.holdWrites = true;
    // 600 bytes need two pieces, 512 and 88. The second may not start until the first is answered,
    // so one write is on record when the timeout ends the send.
    const outcome = expect(bluemax.write(new Uint8Array(600))).rejects.toThrow(LinkErrors.writeTimeout);
    await vi.advanceTimersByTimeAsync(10_000);
    await outcome;
    expect(ble.writes).toHaveLength(1);
  });

  test('adapter off while connected: not connected at once, and a write fails', async () => {
    const { bluemax, ble } = await setup();
    await bluemax.connectBle(printer);
    // Only the adapter report arrives; the link has not reported its drop yet.
    ble.reportAdapter('off');
    expect(await bluemax.isConnected()).toBe(false);
    await expect(bluemax.write(new Uint8Array(3))).rejects.toThrow(LinkErrors.notConnected);
    // The remembered device is kept apart from the link state: losing the connection does not
    // clear it.
    expect(bluemax.bleConnectedDevice).toEqual(printer);
  });

  test('a dropped link is seen through the state stream; the device stays until disconnect', async () => {
    const { bluemax, ble } = await setup();
    await bluemax.connectBle(printer);
    ble.dropLink('AA:01');
    expect(await bluemax.isConnected()).toBe(false);
    expect(bluemax.bleConnectedDevice).toEqual(printer);
    await bluemax.disconnect();
    expect(bluemax.bleConnectedDevice).toBeUndefined();
    // The state listener has to go along with the device, or repeated connects would pile up
    // listeners for the same id.
    expect(ble.listenerCount('AA:01')).toBe(0);
  });

  test('disconnect tells the matching system device to disconnect and clears the link', async () => {
    const { bluemax, ble } = await setup();
    await bluemax.connectBle(printer);
    await bluemax.disconnect();
    expect(ble.calls).toContain('disconnect AA:01');
    expect(await bluemax.isConnected()).toBe(false);
    await expect(bluemax.write(new Uint8Array(1))).rejects.toThrow(LinkErrors.notConnected);
    // A fresh connect works again afterwards.
    expect(await bluemax.connectBle(printer)).toBe(true);
    expect(await bluemax.isConnected()).toBe(true);
  });
});

describe('classic transport', () => {
  test('5000 bytes: 2048, 2048 and 904 all queued before the one all-sent wait', async () => {
    const { bluemax, serial } = await setup('android');
    const calls: string[] = [];
    expect(await bluemax.connectClassic(classicPrinter, () => calls.push('end'), () => calls.push('start'))).toBe(true);
    expect(calls).toEqual(['start', 'end']);
    const bytes = Uint8Array.from({ length: 5000 }, (_, i) => i % 256);
    await bluemax.write(bytes);
    // Unlike BLE, no piece waits for its own answer: 2048 + 2048 + 904 = 5000 bytes are queued,
    // then a single wait covers them all.
    expect(serial.last!.events).toEqual(['add 2048', 'add 2048', 'add 904', 'allSent']);
    const joined = new Uint8Array(serial.last!.added.flatMap((a) => Array.from(a)));
    expect(joined).toEqual(bytes);
    // Copies, so a later change to the caller's buffer cannot alter queued bytes.
    expect(serial.last!.added[0].buffer).not.toBe(bytes.buffer);
  });

  // The opposite of BLE, where a connect while connected keeps the old link: here the new link
  // replaces the old one, which must be closed.
  test('connecting again without a disconnect closes the old link instead of leaking it', async () => {
    const { bluemax, serial } = await setup('android');
    await bluemax.connectClassic(classicPrinter);
    const first = serial.last!;
    await bluemax.connectClassic({ ...classicPrinter, address: '66:77' });
    expect(first.closed).toBe(true);
    expect(bluemax.classicConnectedDevice?.address).toBe('66:77');
    await bluemax.write(new Uint8Array([9]));
    expect(serial.last!.added).toHaveLength(1);
  });

  test('an empty send queues nothing and still waits for all-sent', async () => {
    const { bluemax, serial } = await setup('android');
    await bluemax.connectClassic(classicPrinter);
    await bluemax.write(new Uint8Array(0));
    expect(serial.last!.events).toEqual(['allSent']);
  });

  test('an output failure fails the send', async () => {
    const { bluemax, serial } = await setup('android');
    await bluemax.connectClassic(classicPrinter);
    serial.last!.failWith = new Error('socket closed');
    await expect(bluemax.write(new Uint8Array(10))).rejects.toThrow('socket closed');
  });

  test('a dropped link is closed and cleared by the next check; the device is still reported', async () => {
    const { bluemax, serial } = await setup('android');
    await bluemax.connectClassic(classicPrinter);
    expect(await bluemax.isConnected()).toBe(true);
    const link = serial.last!;
    // The flag flips without any event, so the drop is found only when `isConnected` looks; that
    // same check closes the link.
    link.isConnected = false;
    expect(await bluemax.isConnected()).toBe(false);
    expect(link.closed).toBe(true);
    expect(bluemax.classicConnectedDevice).toEqual(classicPrinter);
    await expect(bluemax.write(new Uint8Array(1))).rejects.toThrow(LinkErrors.notConnected);
  });

  test('adapter switched off: not connected, and the link is tidied', async () => {
    const { bluemax, serial } = await setup('android');
    await bluemax.connectClassic(classicPrinter);
    // The test does not touch the link itself; the adapter's state change is what makes the next
    // check close it.
    serial.setState(10);
    expect(await bluemax.isConnected()).toBe(false);
    expect(serial.last!.closed).toBe(true);
  });

  test('a failed connect keeps the previous device and runs onEnd', async () => {
    const { bluemax, serial } = await setup('android');
    await bluemax.connectClassic(classicPrinter);
    await bluemax.disconnect();
    serial.connectBehaviour = new Error('read failed, socket might closed');
    const onEnd = vi.fn();
    await expect(bluemax.connectClassic({ ...classicPrinter, address: '66:77' }, onEnd)).rejects.toThrow('socket might closed');
    expect(onEnd).toHaveBeenCalledOnce();
    // The classic device is still reported after a disconnect and a failed connect, whereas a BLE
    // disconnect clears its device.
    expect(bluemax.classicConnectedDevice?.address).toBe(classicPrinter.address);
  });

  test('a connection that never opens fails after 15 seconds; a late one is closed', async () => {
    vi.useFakeTimers();
    const { bluemax, serial } = await setup('android');
    serial.connectBehaviour = 'hang';
    const onEnd = vi.fn();
    const outcome = expect(bluemax.connectClassic(classicPrinter, onEnd)).rejects.toThrow(LinkErrors.connectTimeout);
    await vi.advanceTimersByTimeAsync(15_000);
    await outcome;
    expect(onEnd).toHaveBeenCalledOnce();
    // The hung connect now succeeds after the caller has already been given the timeout. Nobody
    // owns that link any more, so it has to be closed and not adopted.
    const late = serial.answerLate();
    // Advancing by zero moves no time but lets pending promise callbacks run, so the late link's
    // handling is done before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(late.closed).toBe(true);
    expect(await bluemax.isConnected()).toBe(false);
  });

  test('without a serial service, connect fails clearly and nothing is connected', async () => {
    const store = await memoryStore();
    // Built by hand because `setup` always passes a serial service. The platform still claims
    // serial, so classic is chosen and the lack shows only at connect.
    const bluemax = new Bluemax({ ble: new FakeBleCentral(), store, platform: platform('android') });
    await expect(bluemax.connectClassic(classicPrinter)).rejects.toThrow(LinkErrors.classicUnavailable);
    expect(await bluemax.isConnected()).toBe(false);
  });
});

describe('one stream at a time', () => {
  test('two sends started together are written one after the other, never interleaved', async () => {
    const { bluemax, ble } = await setup();
    await bluemax.connectBle(printer);
    ble.holdWrites = true;
    const first = bluemax.write(new Uint8Array(1024).fill(1));
    const second = bluemax.write(new Uint8Array(1024).fill(2));
    // Each 1024-byte stream is two pieces, hence four answers. Exactly one write may be pending at
    // each turn; two streams writing side by side would make it two.
    for (let i = 0; i < 4; i++) {
      await vi.waitFor(() => expect(ble.pendingWrites).toBe(1));
      ble.ackNext();
    }
    await Promise.all([first, second]);
    expect(ble.writes.map((w) => w.bytes[0])).toEqual([1, 1, 2, 2]);
  });

  test('a send queued behind a failed one still goes out', async () => {
    const { bluemax, ble } = await setup();
    await bluemax.connectBle(printer);
    ble.failWriteAt = 1;
    const first = bluemax.write(new Uint8Array([1]));
    // Queued before the first send has failed, so the failure must be kept to its own caller and
    // not passed down the queue.
    const second = bluemax.write(new Uint8Array([2]));
    await expect(first).rejects.toThrow('GATT write failed');
    await second;
    expect(ble.writes.at(-1)!.bytes[0]).toBe(2);
  });
});

describe('a stream broken part-way', () => {
  // One pair per call of `complete`: the stream's length and the bytes delivered before it broke.
  // The list is shared by the tests of this group, so each empties it before use.
  const completions: [number, number][] = [];
  // Returns the ten bytes after the delivered part, a length no ordinary piece in these tests has,
  // so a completion is easy to spot among the writes.
  const complete = (stream: Uint8Array, delivered: number) => {
    completions.push([stream.length, delivered]);
    return stream.slice(delivered, delivered + 10);
  };

  async function broken() {
    completions.length = 0;
    const store: KeyValueStore = await memoryStore();
    const ble = new FakeBleCentral();
    const bluemax = new Bluemax({ ble, store, platform: platform('ios'), completeBrokenStream: complete });
    await bluemax.connectBle(printer);
    return { ble, bluemax };
  }

  test('BLE: the rest of the broken command is sent before the failure is reported', async () => {
    const { ble, bluemax } = await broken();
    // Two pieces are acknowledged, 2 × 512 = 1024 bytes, and the third is refused. The completion
    // is therefore bytes 1024 to 1033, written before the caller sees the error.
    ble.failWriteAt = 3;
    const stream = Uint8Array.from({ length: 2000 }, (_, i) => i % 256);
    await expect(bluemax.write(stream)).rejects.toThrow('GATT write failed');
    expect(completions).toEqual([[2000, 1024]]);
    expect(Array.from(ble.writes.at(-1)!.bytes)).toEqual(Array.from(stream.subarray(1024, 1034)));
  });

  test('BLE: nothing to complete when the first piece is refused', async () => {
    const { ble, bluemax } = await broken();
    // With no byte delivered the printer holds no half-read command, so the completer is not even
    // called.
    ble.failWriteAt = 1;
    await expect(bluemax.write(new Uint8Array(2000))).rejects.toThrow('GATT write failed');
    expect(completions).toEqual([]);
    expect(ble.writes).toHaveLength(1);
  });

  test('BLE: a completion the link refuses goes before the next stream on the same link, and is dropped on a new link', async () => {
    const { ble, bluemax } = await broken();
    // Piece 1 is delivered and piece 2 refused, so ten bytes are owed. They must reach the printer
    // ahead of the new stream's single byte, or it would be read as part of the broken command.
    ble.failWriteAt = 2;
    await expect(bluemax.write(new Uint8Array(2000).fill(1))).rejects.toThrow();
    ble.failWriteAt = undefined;
    await bluemax.write(new Uint8Array([7]));
    expect(ble.writes.slice(-2).map((w) => w.bytes.length)).toEqual([10, 1]);

    // Four writes are on record here, so the sixth, the second piece of the next stream, is
    // refused, and `refuseNext` is 7, the completion after it.
    ble.failWriteAt = ble.writes.length + 2;
    const refuseNext = ble.failWriteAt + 1;
    const write = ble.writeWithResponse.bind(ble);
    // `failWriteAt` holds one number at a time. The wrapper moves it from 6 to 7 just before the
    // seventh write, so that the stream and its completion are both refused.
    ble.writeWithResponse = async (...args) => {
      if (ble.writes.length + 1 === refuseNext) ble.failWriteAt = refuseNext;
      return write(...args);
    };
    await expect(bluemax.write(new Uint8Array(2000).fill(2))).rejects.toThrow();
    // The link drops and comes back: the printer's reader starts afresh, so nothing is owed.
    ble.dropLink('AA:01');
    // Reconnects on the fake and not through `connectBle`, so the debt has to be dropped without
    // `Bluemax` being asked to connect again.
    await ble.connect(printer);
    ble.failWriteAt = undefined;
    const before = ble.writes.length;
    await bluemax.write(new Uint8Array([8]));
    expect(ble.writes.slice(before).map((w) => Array.from(w.bytes))).toEqual([[8]]);
  });

  test('classic: the rest of the broken command goes out on the link that is still up, and a new link owes nothing', async () => {
    const store: KeyValueStore = await memoryStore();
    await store.set('bluetooth.protocol', 'Classic');
    const serial = new FakeSerialService();
    const bluemax = new Bluemax({ ble: new FakeBleCentral(), serial, store, platform: platform('android'), completeBrokenStream: complete });
    await bluemax.connectClassic(classicPrinter);
    // This test does not go through `broken`, so it empties the shared list itself.
    completions.length = 0;
    const link = serial.last!;
    link.failWith = new Error('write failed');
    // Pieces count from 0 here, so the first 2048 bytes get out and the failure starts at the
    // second piece. Progress reports 2048 and nothing more.
    link.failFromPiece = 1;
    const stream = Uint8Array.from({ length: 5000 }, (_, i) => i % 256);
    const progress: number[] = [];
    await expect(bluemax.write(stream, (n) => progress.push(n))).rejects.toThrow('write failed');
    expect(progress).toEqual([2048]);
    expect(completions).toEqual([[5000, 2048]]);
    link.failWith = undefined;
    // The failed pieces are absent: the first 2048 bytes are followed directly by the completion,
    // bytes 2048 to 2057.
    expect(link.sent.map((p) => Array.from(p))).toEqual([Array.from(stream.subarray(0, 2048)), Array.from(stream.subarray(2048, 2058))]);

    // A completion the link refuses is dropped once the printer is connected again.
    link.failWith = new Error('socket closed');
    // The piece count runs on over the link's life, so `added.length` is the index of the next
    // stream's first piece. One more lets that piece through and fails from the second.
    link.failFromPiece = link.added.length + 1;
    await expect(bluemax.write(stream)).rejects.toThrow('socket closed');
    await bluemax.connectClassic(classicPrinter);
    await bluemax.write(Uint8Array.of(9));
    expect(serial.last!.sent.map((p) => Array.from(p))).toEqual([[9]]);
  });
});
