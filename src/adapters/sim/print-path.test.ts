/*
 * Sends built labels through Bluemax and a SimBleCentral into a virtual printer and checks what
 * arrives. Each test takes a fresh printer from the setup helper, so pages and faults do not carry
 * over, and then reads the printer's pages, piece sizes and errors. The expected page comes from
 * decoding the sent bytes in one go, so a mismatch points to splitting, transport or reassembly.
 */
import { describe, expect, test } from 'vitest';
import { memoryStore } from '../../store/settings-store.ts';
import type { PlatformInfo } from '../../platform/platform-info.ts';
import { buildPage } from '../../printcore/page-builder.ts';
import { PrintConf, PrintDPI, PrintPosition } from '../../printcore/print-conf.ts';
import { decodeStream } from '../../printcore/stream-decoder.ts';
import { nodeDeflate } from '../node/deflate.ts';
import { nodePictureCodec } from '../node/picture-codec.ts';
import { Bluemax } from '../../link/bluemax.ts';
import { AppConnectedDevice } from '../../connect/app-connected-device.ts';
import { createVirtualPrinter, VIRTUAL_PRINTER_NAME, type VirtualPrinterFaults } from './virtual-printer.ts';
import { SimBleCentral } from './sim-ble-central.ts';
import { noisyDots } from '../../../test/fixtures/make-pictures.ts';

const ios: PlatformInfo = { os: 'ios', hasBle: true, hasSerial: false, hasCamera: false, simByDefault: true, deviceLocale: () => 'en-US' };

/**
 * At 203 dpi a label has about 8 dots per millimetre, so the 320 by 240 picture matches the 40 by
 * 30 mm page.
 */
async function buildLabel(seed: number, copies = 1): Promise<Uint8Array> {
  const picture = await nodePictureCodec.encodePng(noisyDots(320, 240, seed));
  const conf = new PrintConf({ copies, speed: 4, density: 8 });
  return buildPage(
    { picture, paperWidthMm: 40, paperHeightMm: 30, dpi: PrintDPI.dpi203, conf, paperType: 0, position: PrintPosition.center },
    { codec: nodePictureCodec, deflate: nodeDeflate },
  );
}

/**
 * Returns an unconnected printer with 1 ms delays, so a test must call `connectBle` before
 * printing. `writeMs` bounds the wait for a write's answer.
 */
async function setup(writeMs = 10_000) {
  const printer = createVirtualPrinter({ ackDelayMs: 1, connectDelayMs: 1 });
  const store = await memoryStore();
  const bluemax = new Bluemax({ ble: new SimBleCentral(printer), store, platform: ios, timeouts: { writeMs } });
  const record = AppConnectedDevice.ble(printer.device.name, printer.device.id);
  return { printer, bluemax, record };
}

describe('page to virtual printer', () => {
  test('a built label arrives in 512-byte pieces and decodes to the same page', async () => {
    const { printer, bluemax, record } = await setup();
    expect(printer.device.name).toBe(VIRTUAL_PRINTER_NAME);
    expect(await bluemax.connectBle(printer.device)).toBe(true);
    const bytes = await buildLabel(7, 2);
    let changes = 0;
    printer.subscribe(() => changes++);

    const result = await record.print(bytes, bluemax);

    expect([result.code, result.message]).toEqual([0, undefined]);
    const pieces = printer.pieceSizes;
    expect(pieces.length).toBeGreaterThan(3);
    expect(pieces.slice(0, -1).every((n) => n === 512)).toBe(true);
    expect(pieces.reduce((a, b) => a + b, 0)).toBe(bytes.length);
    expect(printer.decodeErrors).toEqual([]);
    expect(printer.pages()).toHaveLength(1);
    const [received] = printer.pages();
    expect(received.page).toEqual(decodeStream(bytes)[0]);
    expect(received.page).toMatchObject({ widthMm: 40, heightMm: 30, copies: 2, speed: 4, density: 8, gap: 'ON', cleared: true });
    // 320 dots at 8 to a byte make 40 bytes a row.
    expect(received.page.bitmaps[0]).toMatchObject({ widthBytes: 40, height: 240 });
    expect(printer.decodeErrors).toEqual([]);
    // Pieces that complete no page stay silent, so one page means one change call, even with two
    // copies.
    expect(changes).toBe(1);
    expect(printer.decodeErrors).toEqual([]);
  });

  test('pages are kept newest first and can be cleared', async () => {
    const { printer, bluemax, record } = await setup();
    await bluemax.connectBle(printer.device);
    await record.print(await buildLabel(1, 1), bluemax);
    await record.print(await buildLabel(2, 3), bluemax);
    expect(printer.pages().map((p) => p.page.copies)).toEqual([3, 1]);
    // Both prints can land in the same millisecond, so equal times are allowed.
    expect(printer.pages()[0].receivedAt).toBeGreaterThanOrEqual(printer.pages()[1].receivedAt);
    printer.clearPages();
    expect(printer.pages()).toEqual([]);
  });

  // Writes are counted from the moment the faults are set. Refusing write 3 lets two pieces in;
  // dropping after 2 acknowledges both, so the failure text comes from the third write finding no
  // link.
  test.each<[string, VirtualPrinterFaults, string]>([
    ['a refused write', { refuseWrite: 3 }, 'GATT error: the virtual printer refused write 3'],
    ['a dropped link', { dropAfterPieces: 2 }, 'GATT error: the virtual printer is not connected'],
    ['a printer that never answers', { hang: true }, 'Exception: The printer did not confirm a write within 10 seconds'],
    ['the adapter switched off', { adapterOff: true }, "Exception: The printer isn't connect"],
  ])('%s fails the send with its text; after reconnecting the next send prints', async (_name, faults, text) => {
    // A hanging write never settles, so the timeout has to end it; 50 ms keeps the wait short,
    // while the expected message still reads 10 seconds.
    const { printer, bluemax, record } = await setup(faults.hang ? 50 : 10_000);
    await bluemax.connectBle(printer.device);
    const bytes = await buildLabel(3);
    // Set after connecting, since a radio that is off would already reject the connection.
    printer.faults = faults;

    const failed = await record.print(bytes, bluemax);
    expect([failed.code, failed.message, failed.betterMessage]).toEqual([1, text, text]);
    expect(printer.pages()).toEqual([]);

    printer.faults = {};
    // A refused or hung write does not by itself drop the printer's link, and connecting over a
    // live link keeps the half-filled assembler. Disconnecting first makes the new link start an
    // empty stream, so the retry is not glued to leftover bytes.
    await bluemax.disconnect();
    expect(await bluemax.connectBle(printer.device)).toBe(true);
    const retried = await record.print(bytes, bluemax);
    expect(retried.code).toBe(0);
    expect(printer.pages()).toHaveLength(1);
    expect(printer.pages()[0].page).toEqual(decodeStream(bytes)[0]);
  });

  test('with the adapter off nothing connects; a connection that hangs times out', async () => {
    const { printer, bluemax } = await setup();
    printer.faults = { adapterOff: true };
    await expect(bluemax.connectBle(printer.device)).rejects.toThrow('Bluetooth adapter is off');
    const store = await memoryStore();
    const quick = new Bluemax({ ble: new SimBleCentral(printer), store, platform: ios, timeouts: { connectMs: 30 } });
    // Replacing the faults drops `adapterOff`, so the radio is on again and the connection gets as
    // far as never completing.
    printer.faults = { hangConnect: true };
    await expect(quick.connectBle(printer.device)).rejects.toThrow('did not connect within 15 seconds');
  });
});
