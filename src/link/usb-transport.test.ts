/*
 * Drives the USB transport against a fake device and service that record every call and byte, then
 * repeats the essentials through Bluemax. Endpoint choice is checked first on bare descriptors,
 * then connecting, piecewise writing and each way a transfer can fail. Faults are mostly switched
 * on after connecting, so the handshake succeeds and the write under test meets them. The last
 * group stores USB as the protocol, which routes the facade's writes to the same transport, and
 * checks queueing and the completion of a broken ZPL command.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { memoryStore } from '../store/settings-store.ts';
import { bulkIn, bulkOut, FakeUsbDevice, FakeUsbService, usbInterface } from '../../test/fakes/fake-usb.ts';
import { FakeBleCentral } from '../../test/fakes/fake-ble-central.ts';
import { StreamAssembler } from '../printcore/stream-decoder.ts';
import type { UsbConfiguration } from '../platform/usb-printer.ts';
import { Bluemax } from './bluemax.ts';
import { LinkErrors } from './link-exception.ts';
import { chooseUsbEndpoint, USB_PIECE_SIZE, UsbErrors, UsbTransport } from './usb-transport.ts';

// Some tests freeze the clock with fake timers; without this, later tests would inherit it and
// their time-outs would never fire.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Its endpoint does point out but is an interrupt one, so a choice made by direction alone would
 * wrongly pick it.
 */
const hid = (n: number) => usbInterface(n, 3, [{ endpointNumber: 5, direction: 'out', type: 'interrupt', packetSize: 8 }]);

describe('endpoint choice', () => {
  test.each<[string, UsbConfiguration[], object | undefined]>([
    ['the printer interface beside a HID one', [{ configurationValue: 1, interfaces: [hid(0), usbInterface(1, 7, [bulkIn(1), bulkOut(3, 512)])] }], { interfaceNumber: 1, endpointNumber: 3, packetSize: 512 }],
    ['the printer class over a vendor interface', [{ configurationValue: 1, interfaces: [usbInterface(0, 0xff, [bulkOut(4)]), usbInterface(1, 7, [bulkOut(2)])] }], { interfaceNumber: 1, endpointNumber: 2 }],
    ['a vendor interface when no printer interface has a bulk OUT', [{ configurationValue: 1, interfaces: [usbInterface(0, 7, [bulkIn(1)]), usbInterface(1, 0xff, [bulkOut(6)])] }], { interfaceNumber: 1, endpointNumber: 6 }],
    ['the printer interface of a second configuration', [{ configurationValue: 1, interfaces: [hid(0)] }, { configurationValue: 2, interfaces: [usbInterface(0, 7, [bulkOut(2)])] }], { configurationValue: 2, endpointNumber: 2 }],
    ['nothing when only IN and interrupt endpoints exist', [{ configurationValue: 1, interfaces: [hid(0), usbInterface(1, 7, [bulkIn(1)])] }], undefined],
  ])('%s', (_name, configurations, expected) => {
    // A null configuration stands for a device with none selected yet, so the choice has to search
    // the whole list.
    const found = chooseUsbEndpoint({ configuration: null, configurations });
    if (expected === undefined) expect(found).toBeUndefined();
    else expect(found).toMatchObject(expected);
  });

  test('an alternate setting other than the one in force is selected when connecting', async () => {
    // Setting 0 has no endpoints and setting 1 gets the only bulk OUT, so the printer can be
    // written to only after switching settings.
    const iface = usbInterface(0, 7, [], 2);
    iface.alternates[1] = { ...iface.alternates[1], endpoints: [bulkOut(2)] };
    const device = new FakeUsbDevice([{ configurationValue: 1, interfaces: [iface] }]);
    const transport = new UsbTransport(new FakeUsbService());
    await transport.connect(device);
    // The order matters: WebUSB allows an alternate setting to be selected only on an interface
    // that is already claimed.
    expect(device.calls).toEqual(['open', 'selectConfiguration 1', 'claimInterface 0', 'selectAlternateInterface 0 1']);
    await transport.write(Uint8Array.of(1, 2, 3));
    expect([...device.bytes]).toEqual([1, 2, 3]);
  });
});

describe('UsbTransport', () => {
  async function connected(faults: FakeUsbDevice['faults'] = {}) {
    const usb = new FakeUsbService();
    const device = new FakeUsbDevice();
    usb.chosen = device;
    const transport = new UsbTransport(usb, undefined, { connectMs: 1000, writeMs: 1000 });
    const chosen = await transport.requestDevice();
    expect(usb.requests).toEqual([[{ classCode: 7 }]]);
    expect(await transport.connect(chosen)).toBe(true);
    // Set only now, so that opening and claiming above run without faults.
    device.faults = faults;
    return { usb, device, transport };
  }

  test('writes in pieces with progress, and a transfer the printer takes in part goes on from where it stopped', async () => {
    const { device, transport } = await connected();
    // The length gives two full pieces and a short third of 100 bytes; the counting pattern would
    // show lost or repeated bytes inside a piece.
    const stream = Uint8Array.from({ length: 2 * USB_PIECE_SIZE + 100 }, (_, i) => i & 0xff);
    const progress: number[] = [];
    await transport.write(stream, (n) => progress.push(n));
    expect(device.transfers).toEqual([USB_PIECE_SIZE, USB_PIECE_SIZE, 100]);
    expect(progress).toEqual([USB_PIECE_SIZE, 2 * USB_PIECE_SIZE, stream.length]);
    expect(device.bytes).toEqual(stream);

    // Each transfer now accepts at most 6000 bytes, so 15000 bytes go as 6000, 6000 and 3000, and
    // progress counts what was accepted rather than what was offered.
    device.faults = { takeAtMost: 6000 };
    const more: number[] = [];
    await transport.write(stream.subarray(0, 15000), (n) => more.push(n));
    expect(more).toEqual([6000, 12000, 15000]);
    expect(device.bytes.subarray(stream.length)).toEqual(stream.subarray(0, 15000));
  });

  test.each([
    ['refuses the claim', { refuseClaim: new Error('Unable to claim interface.') }, 'Unable to claim interface.'],
    ['cannot be opened', { refuseOpen: new Error('Access denied.') }, 'Access denied.'],
  ])('a printer whose system driver %s: the message says so and what to do on each system', async (_name, faults, cause) => {
    const device = new FakeUsbDevice();
    device.faults = faults;
    const transport = new UsbTransport(new FakeUsbService());
    const error = await transport.connect(device).then(() => undefined, (e: Error) => e);
    // The pattern fixes the order of the advice: cause first, then Windows, macOS and Linux. Only
    // the first full stop of the cause is escaped, which is enough because each cause has just
    // one.
    expect(error?.message).toMatch(new RegExp(`^the printer is claimed by the system: ${cause.replace('.', '\\.')} On Windows, .*WinUSB.*; on macOS, .*Printers & Scanners.*; on Linux, .*usblp`));
    expect(await transport.isConnected()).toBe(false);
  });

  test('a transfer that stalls: the endpoint is cleared and the write fails, the bytes taken counted; the next write works', async () => {
    const { device, transport } = await connected({ stallAtByte: 20000 });
    const progress: number[] = [];
    const error = await transport.write(new Uint8Array(40000), (n) => progress.push(n)).then(() => undefined, (e: Error) => e);
    expect(error?.message).toBe(UsbErrors.stalled);
    // The second figure is the part taken before the stall, not a piece boundary. Bluemax keeps
    // the last figure as its delivered count and works out the rest of a broken command from it.
    expect(progress).toEqual([USB_PIECE_SIZE, 20000]);
    expect(device.calls).toContain('clearHalt out 2');
    await transport.write(Uint8Array.of(7));
    // 20000 bytes from the stalled write plus the one new byte: nothing of the failed stream is
    // sent again.
    expect(device.received).toHaveLength(20001);
  });

  test.each([
    ['reset', {}, ['reset', 'claimInterface 0']],
    ['closed and opened again when the reset is refused', { refuseReset: new Error('NetworkError: Unable to reset the device.') }, ['reset', 'releaseInterface 0', 'close', 'open', 'claimInterface 0']],
  ])('a transfer that times out is cancelled before anything else is sent: the printer is %s', async (_name, faults, recovery) => {
    // Must come before the write starts its time-out, since realTimers looks up the global
    // setTimeout at the moment of each call.
    vi.useFakeTimers();
    const { device, transport } = await connected({ hang: true, ...faults });
    const before = device.calls.length;
    // Bluemax compares this number before and after a failed write and completes the broken
    // command only when it is unchanged, so a recovery that resets the printer has to raise it.
    const link = transport.linkNumber;
    // The rejection handler is attached at once, because the write fails while the clock is being
    // advanced, before the result is awaited.
    const failed = transport.write(new Uint8Array(10).fill(1)).then(() => undefined, (e: Error) => e);
    // One millisecond past the 1000 ms write limit; the async form also lets the promise steps of
    // the recovery run.
    await vi.advanceTimersByTimeAsync(1001);
    expect((await failed)?.message).toBe(UsbErrors.resetAfterTimeout);
    expect(device.calls.slice(before)).toEqual(['transferOut 2', ...recovery]);
    // The printer's reader starts afresh: nothing of the broken stream is owed to it.
    expect(transport.linkNumber).toBe(link + 1);
    device.faults = {};
    await transport.write(new Uint8Array(5).fill(2));
    // A cancelled transfer never completes late: the printer holds the retry's bytes alone.
    device.completeLate();
    // Had the cancelled transfer still gone through, its ten bytes of 1 would show up here too.
    expect([...device.bytes]).toEqual([2, 2, 2, 2, 2]);
    expect(await transport.isConnected()).toBe(true);
  });

  test('a printer that can be neither reset nor opened again takes nothing more until it is connected again', async () => {
    vi.useFakeTimers();
    const { device, transport } = await connected({ hang: true, refuseReset: new Error('reset refused') });
    const failed = transport.write(new Uint8Array(10)).then(() => undefined, (e: Error) => e);
    // The clock is still frozen, so this fault is in place before the time-out fires and the
    // recovery tries to reopen the device.
    device.faults = { ...device.faults, refuseOpen: new Error('Access denied.') };
    await vi.advanceTimersByTimeAsync(1001);
    expect((await failed)?.message).toBe(UsbErrors.resetFailed);
    expect(await transport.isConnected()).toBe(false);
    await expect(transport.write(Uint8Array.of(1))).rejects.toThrow(LinkErrors.notConnected);
  });

  // The error kind may stand in the name, as in the first case, or as a prefix of the message, as
  // in the second. The expected text drops that prefix and the final full stop, since the cause
  // goes inside brackets.
  test.each([
    [Object.assign(new Error("Failed to execute 'transferOut' on 'USBDevice': A transfer error has occurred."), { name: 'NetworkError' }), "the USB transfer failed: the printer was unplugged, switched off or reset (Failed to execute 'transferOut' on 'USBDevice': A transfer error has occurred)"],
    [new Error('NotFoundError: The specified endpoint is not part of a claimed and selected alternate interface.'), 'the printer interface is no longer claimed: connect the printer again (The specified endpoint is not part of a claimed and selected alternate interface)'],
    [new Error('something else'), 'the USB transfer failed (something else)'],
  ])('a transfer the browser fails is told in words: %s', async (failure, words) => {
    const { device, transport } = await connected();
    device.transferOut = () => Promise.reject(failure);
    const error = await transport.write(Uint8Array.of(1)).then(() => undefined, (e: Error) => e);
    expect(error?.message).toBe(words);
    // LinkException adds "Exception: " in toString, so a message that already carried it would
    // show it twice.
    expect(String(error)).not.toMatch(/^Exception: Exception/);
  });

  test('an unplugged printer is no longer connected, and a write says why', async () => {
    const { usb, device, transport } = await connected();
    usb.unplug(device);
    expect(await transport.isConnected()).toBe(false);
    // The reason given is the unplugging, not the general "not connected" message that follows a
    // failed recovery.
    await expect(transport.write(Uint8Array.of(1))).rejects.toThrow(UsbErrors.unplugged);
  });
});

describe('USB behind the link facade', () => {
  async function setup() {
    const store = await memoryStore();
    // connectUsb does not store the protocol itself. Without this entry useProtocolType would
    // answer BLE on this platform, and the writes would miss the USB device.
    await store.set('bluetooth.protocol', 'USB');
    const usb = new FakeUsbService();
    const device = new FakeUsbDevice();
    const bluemax = new Bluemax({ ble: new FakeBleCentral(), usb, store, platform: { os: 'web', hasBle: true, hasSerial: false, hasUsb: true, hasCamera: false, simByDefault: false, deviceLocale: () => 'en-US' } });
    await bluemax.connectUsb(device);
    return { bluemax, device };
  }

  test('USB is the transport when it was the last one used, and streams are written one at a time', async () => {
    const { bluemax, device } = await setup();
    expect(bluemax.useProtocolType()).toBe('usb');
    expect(await bluemax.isConnected()).toBe(true);
    // Each 30000-byte stream now needs at least 30 transfers, leaving many points where two
    // unqueued writes could interleave.
    device.faults = { takeAtMost: 1000 };
    const a = new Uint8Array(30000).fill(0xaa);
    const b = new Uint8Array(30000).fill(0xbb);
    // Both writes are asked for before either has finished, so only the write queue keeps them
    // apart.
    await Promise.all([bluemax.write(a), bluemax.write(b)]);
    expect(device.bytes.subarray(0, 30000).every((x) => x === 0xaa)).toBe(true);
    expect(device.bytes.subarray(30000).every((x) => x === 0xbb)).toBe(true);
  });

  test('a ZPL stream that stalls inside its graphic field is completed without printing, and the next label reads', async () => {
    const { bluemax, device } = await setup();
    // The graphic field declares 16 bytes at 2 per row, which is 8 rows of 16 dots, sent as 32 hex
    // digits.
    const label = new TextEncoder().encode(`^XA\n^PW16\n^LL8\n^FO0,0^GFA,16,16,2,${'F0'.repeat(16)}^FS\n^PQ1\n^XZ\n`);
    const gf = new TextDecoder().decode(label).indexOf('F0F0');
    // The stall comes after 6 of the 32 digits, so 26 are still due when the write fails.
    device.faults = { stallAtByte: gf + 6 };
    // By the time this rejects, Bluemax has already sent the completion, because it awaits that
    // before passing the error on.
    await expect(bluemax.write(label)).rejects.toThrow(UsbErrors.stalled);
    // The rest of the graphic field, and not the ^XZ that would print it.
    expect(new TextDecoder().decode(device.bytes.subarray(gf + 6))).toBe(`${'F0'.repeat(16).slice(6)}`);
    await bluemax.write(label);
    const reader = new StreamAssembler();
    // The reader gets everything the device received, the broken label followed by the whole one.
    // A single page shows that the first did not print and did not swallow the second.
    const pages = reader.push(device.bytes);
    reader.finish();
    expect(pages).toHaveLength(1);
    expect([...pages[0].bitmaps[0].rows]).toEqual(new Array(16).fill(0xf0));
  });
});
