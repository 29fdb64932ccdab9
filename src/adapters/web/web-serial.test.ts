/*
 * Drives WebSerialService over in-memory ports and a fake `WebSerial`, from discovery through
 * connecting and writing to closing. Discovery gives each port object an address, and `connect`
 * looks the port up by that address. A port handed over by the chooser is missing from `getPorts`
 * here, so discovery has to run before it can be connected. The sink's delay keeps writes in
 * flight long enough to show that `allSent` really waits.
 */
import { expect, test } from 'vitest';
import type { DiscoveryResult } from '../../platform/serial-port.ts';
import type { WebSerial, WebSerialPort } from './web-serial-types.ts';
import { WebSerialService } from './web-serial.ts';

/** A port whose sink takes `delayMs` per chunk and can be told to fail one. */
class FakePort extends EventTarget implements WebSerialPort {
  readonly received: number[][] = [];
  opened = false;
  /**
   * Number of chunks accepted before one is refused: 1 lets the first through and fails the
   * second.
   */
  failOn: number | undefined;
  writable: WritableStream<Uint8Array> | null = null;

  constructor(private readonly delayMs = 2) {
    super();
  }

  getInfo() {
    return { bluetoothServiceClassId: '00001101-0000-1000-8000-00805f9b34fb' };
  }

  async open(): Promise<void> {
    this.opened = true;
    // Each opening gets a fresh stream, because closing the writer ends the old one for good.
    this.writable = new WritableStream<Uint8Array>({
      write: async (chunk) => {
        await new Promise((r) => setTimeout(r, this.delayMs));
        if (this.failOn === this.received.length) throw new Error('port write failed');
        this.received.push(Array.from(chunk));
      },
    });
  }

  async close(): Promise<void> {
    // Rejects while a writer holds the lock, so the connection must release its writer before it
    // closes the port.
    if (this.writable?.locked) throw new Error('port is still locked');
    this.opened = false;
  }
}

function serialWith(granted: FakePort[], chosen?: FakePort): WebSerial {
  const target = new EventTarget();
  return Object.assign(target, {
    getPorts: async () => granted,
    requestPort: async () => {
      // The service tells a closed chooser from a real failure by this error name, and then ends
      // discovery without a warning.
      if (!chosen) throw Object.assign(new Error('No port selected by the user.'), { name: 'NotFoundError' });
      return chosen;
    },
  });
}

async function discover(service: WebSerialService): Promise<DiscoveryResult[]> {
  const found: DiscoveryResult[] = [];
  // Settles on the done callback, so the list also holds the port that the chooser delivers after
  // the granted ones.
  await new Promise<void>((done) => service.startDiscovery((r) => found.push(r), done));
  return found;
}

test('granted and chosen ports are discovered; writes arrive in order and all-sent waits for every one', async () => {
  const old = new FakePort();
  const picked = new FakePort();
  const service = new WebSerialService(serialWith([old], picked));
  const found = await discover(service);
  expect(found.map((r) => [r.device.address, r.device.name, r.device.bondState])).toEqual([
    ['serial-1', 'Bluetooth serial port', 'bonded'],
    ['serial-2', 'Bluetooth serial port', 'bonded'],
  ]);

  const link = await service.connect('serial-2');
  expect(picked.opened).toBe(true);
  link.output.add(new Uint8Array([1, 2]));
  link.output.add(new Uint8Array([3]));
  link.output.add(new Uint8Array([4, 5, 6]));
  // `add` returns before the delayed sink has taken a chunk, so nothing has arrived yet.
  expect(picked.received).toEqual([]);
  await link.output.allSent();
  expect(picked.received).toEqual([[1, 2], [3], [4, 5, 6]]);
  // The first call took the list of pending writes, so this one has nothing to wait for and must
  // still resolve.
  await link.output.allSent();

  await link.close();
  expect([picked.opened, link.isConnected]).toEqual([false, false]);
});

test('a failed write fails all-sent; a port that goes away reads as not connected', async () => {
  const port = new FakePort();
  const service = new WebSerialService(serialWith([port]));
  expect((await discover(service)).map((r) => r.device.address)).toEqual(['serial-1']);
  const link = await service.connect('serial-1');
  port.failOn = 1;
  link.output.add(new Uint8Array([1]));
  link.output.add(new Uint8Array([2]));
  await expect(link.output.allSent()).rejects.toThrow('port write failed');
  // A failed write does not mark the connection lost; the port's disconnect event does.
  expect(link.isConnected).toBe(true);
  port.dispatchEvent(new Event('disconnect'));
  expect(link.isConnected).toBe(false);
  await expect(service.connect('serial-9')).rejects.toThrow('No serial port serial-9');
});

test('the granted ports are listed without opening the chooser, under the addresses a later discovery reports', async () => {
  const granted = [new FakePort(), new FakePort()];
  const serial = serialWith(granted, new FakePort());
  let choosers = 0;
  const request = serial.requestPort.bind(serial);
  serial.requestPort = (options) => {
    choosers++;
    return request(options);
  };
  const service = new WebSerialService(serial);
  const known = await service.knownDevices();
  expect(known.map((r) => r.device.address)).toEqual(['serial-1', 'serial-2']);
  expect(choosers).toBe(0);

  const found = await discover(service);
  expect(choosers).toBe(1);
  // Addresses stick to the port object: the two granted ports keep 1 and 2 from `knownDevices`,
  // and the chosen one takes the next number, 3.
  expect(found.map((r) => r.device.address)).toEqual(['serial-1', 'serial-2', 'serial-3']);
});
