import type {
  DiscoveryResult,
  PairingHandler,
  SerialAdapterState,
  SerialConnection,
  SerialDiscovery,
  SerialOutput,
  SerialPortService,
  Unsubscribe,
} from '../../platform/serial-port.ts';
import { SerialAdapterCode, serialStateOf } from '../../platform/serial-port.ts';
import { log } from '../../base/logger.ts';
import type { WebSerial, WebSerialPort } from './web-serial-types.ts';

/** The serial port profile's service class, so paired Bluetooth printers show in the port chooser. */
const SERIAL_PORT_PROFILE = '00001101-0000-1000-8000-00805f9b34fb';
const BAUD_RATE = 115200;

function portName(port: WebSerialPort): string {
  const info = port.getInfo();
  if (info.bluetoothServiceClassId !== undefined) return 'Bluetooth serial port';
  if (info.usbVendorId !== undefined) {
    const hex = (n: number | undefined) => (n ?? 0).toString(16).padStart(4, '0');
    return `USB serial ${hex(info.usbVendorId)}:${hex(info.usbProductId)}`;
  }
  return 'Serial port';
}

/** Writes go through one writer in order; all-sent waits for every write so far. */
class WebSerialConnection implements SerialConnection {
  private lost = false;
  private closed = false;
  private pending: Promise<void>[] = [];
  private readonly writer: WritableStreamDefaultWriter<Uint8Array>;
  private readonly onLost = () => {
    this.lost = true;
  };

  readonly output: SerialOutput = {
    add: (bytes) => {
      const write = this.writer.write(bytes);
      // Failures surface through allSent; this only keeps them from being reported as unhandled.
      write.catch(() => undefined);
      this.pending.push(write);
      return write;
    },
    allSent: async () => {
      const writes = this.pending;
      this.pending = [];
      await Promise.all(writes);
    },
  };

  constructor(private readonly port: WebSerialPort) {
    const writable = port.writable;
    if (!writable) throw new Error('The serial port cannot be written');
    this.writer = writable.getWriter();
    port.addEventListener('disconnect', this.onLost);
  }

  get isConnected(): boolean {
    return !this.lost && !this.closed;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.port.removeEventListener('disconnect', this.onLost);
    try {
      await this.writer.close();
    } catch (e) {
      log.warning('serial writer did not close cleanly', e);
    }
    this.writer.releaseLock();
    await this.port.close();
  }
}

/**
 * The classic transport over Web Serial: the ports the user granted (paired
 * Bluetooth serial ports among them). A browser has no Bluetooth discovery or
 * pairing of its own; the system pairs, the port chooser grants.
 */
export class WebSerialService implements SerialPortService {
  private readonly ports = new Map<string, WebSerialPort>();
  private readonly names = new WeakMap<WebSerialPort, string>();
  private next = 1;

  constructor(private readonly serial: WebSerial) {}

  async adapterState(): Promise<SerialAdapterState> {
    return serialStateOf(SerialAdapterCode.on);
  }

  listenAdapterState(_listener: (state: SerialAdapterState) => void): Unsubscribe {
    // The browser reports no adapter changes; a lost port shows as a dropped connection.
    return async () => undefined;
  }

  async requestEnable(on: boolean): Promise<boolean> {
    return on;
  }

  async openSettings(): Promise<void> {}

  /** The ports granted before; the chooser stays closed, so no tap is needed. */
  async knownDevices(): Promise<DiscoveryResult[]> {
    return (await this.serial.getPorts()).map((port) => this.resultOf(port));
  }

  /** Reports the granted ports, then opens the port chooser (it needs the user's tap). */
  startDiscovery(onResult: (result: DiscoveryResult) => void, onDone: () => void): SerialDiscovery {
    let cancelled = false;
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      onDone();
    };
    const report = (port: WebSerialPort) => {
      if (!cancelled) onResult(this.resultOf(port));
    };
    const chosen = this.serial.requestPort({ allowedBluetoothServiceClassIds: [SERIAL_PORT_PROFILE] });
    // A closed chooser can reject while the granted ports are still being listed; it is handled below.
    chosen.catch(() => undefined);
    (async () => {
      try {
        for (const port of await this.serial.getPorts()) report(port);
        report(await chosen);
      } catch (e) {
        if (!(e instanceof Error && e.name === 'NotFoundError')) log.warning('serial port chooser failed', e);
      } finally {
        finish();
      }
    })();
    return {
      cancel: async () => {
        cancelled = true;
        finish();
      },
    };
  }

  async cancelDiscovery(): Promise<void> {}

  async bond(address: string): Promise<boolean> {
    return this.ports.has(address);
  }

  setPairingHandler(_handler: PairingHandler | undefined): void {
    // Pairing happens in the system's Bluetooth settings before a port is granted.
  }

  async connect(address: string): Promise<SerialConnection> {
    const port = this.ports.get(address) ?? (await this.findGranted(address));
    if (!port) throw new Error(`No serial port ${address}; choose it again`);
    await port.open({ baudRate: BAUD_RATE });
    try {
      return new WebSerialConnection(port);
    } catch (e) {
      await port.close().catch(() => undefined);
      throw e;
    }
  }

  private async findGranted(address: string): Promise<WebSerialPort | undefined> {
    for (const port of await this.serial.getPorts()) this.addressOf(port);
    return this.ports.get(address);
  }

  private resultOf(port: WebSerialPort): DiscoveryResult {
    return { device: { name: portName(port), address: this.addressOf(port), type: 'classic', bondState: 'bonded' }, rssi: 0 };
  }

  /** A stable name per granted port for this run; a browser does not expose the Bluetooth address. */
  private addressOf(port: WebSerialPort): string {
    let address = this.names.get(port);
    if (!address) {
      address = `serial-${this.next++}`;
      this.names.set(port, address);
      this.ports.set(address, port);
    }
    return address;
  }
}

export function browserSerial(): WebSerial | undefined {
  const nav = globalThis.navigator as (Navigator & { serial?: WebSerial }) | undefined;
  return nav?.serial;
}
