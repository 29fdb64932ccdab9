import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { StreamAssembler, StreamDecodeError, type DecodedPage } from '../../src/printcore/stream-decoder.ts';

/**
 * A label printer played through Chromium's Bluetooth emulation: it advertises,
 * answers the device chooser, accepts the GATT connection and discovery, and
 * receives every characteristic write, which it answers (or refuses) and feeds
 * to the stream decoder. Browser journeys print to it.
 */
export interface EmulatedPrinterOptions {
  name?: string;
  address?: string;
  serviceUuid?: string;
  characteristicUuid?: string;
}

export interface ReceivedWrite {
  bytes: Uint8Array;
  /** When it arrived, in milliseconds since 1970 (fractional), to compare with the page's clock. */
  at: number;
  /** The answer given: 0 accepted, anything else refused. */
  code: number;
}

export const EMULATED_SERVICE = '000018f0-0000-1000-8000-00805f9b34fb';
export const EMULATED_CHARACTERISTIC = '00002af1-0000-1000-8000-00805f9b34fb';

interface CharacteristicOperation {
  characteristicId: string;
  type: string;
  data?: string;
}

export class EmulatedPrinter {
  readonly name: string;
  readonly address: string;
  readonly writes: ReceivedWrite[] = [];
  readonly pages: DecodedPage[] = [];
  readonly decodeErrors: string[] = [];
  /** Answer for the n-th write (1-based); writes not listed are accepted. */
  readonly refuse = new Map<number, number>();
  /** Time before each write is answered, like a slow radio link. */
  ackDelayMs = 0;
  private assembler = new StreamAssembler();
  private readonly answered = new Set<string>();
  private readonly waiters: (() => void)[] = [];

  private constructor(
    private readonly bt: CDPSession,
    private readonly pageSession: CDPSession,
    options: EmulatedPrinterOptions,
  ) {
    this.name = options.name ?? 'Emulated Label Printer';
    this.address = options.address ?? '09:09:09:09:09:09';
  }

  /** Powers the emulated adapter on, adds the printer and answers the page's chooser with it. */
  static async start(session: { browser: Browser; context: BrowserContext; page: Page }, options: EmulatedPrinterOptions = {}): Promise<EmulatedPrinter> {
    const bt = await session.browser.newBrowserCDPSession();
    const pageSession = await session.context.newCDPSession(session.page);
    const printer = new EmulatedPrinter(bt, pageSession, options);
    const serviceUuid = options.serviceUuid ?? EMULATED_SERVICE;
    const characteristicUuid = options.characteristicUuid ?? EMULATED_CHARACTERISTIC;
    await bt.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
    await bt.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address: printer.address,
      name: printer.name,
      manufacturerData: [],
      knownServiceUuids: [serviceUuid],
    });
    const { serviceId } = await bt.send('BluetoothEmulation.addService', { address: printer.address, serviceUuid });
    await bt.send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid,
      properties: { write: true, writeWithoutResponse: false },
    });
    bt.on('BluetoothEmulation.gattOperationReceived', (e: { type: string }) => {
      // Like a real printer's reader: the bytes of a broken stream stay while the link is up,
      // and a new link starts a new stream.
      if (e.type === 'connection') printer.newLink();
      void bt.send('BluetoothEmulation.simulateGATTOperationResponse', { address: printer.address, type: e.type as 'connection', code: 0 });
    });
    bt.on('BluetoothEmulation.characteristicOperationReceived', (e: CharacteristicOperation) => printer.onOperation(e));
    await pageSession.send('DeviceAccess.enable');
    pageSession.on('DeviceAccess.deviceRequestPrompted', (e: { id: string; devices: { id: string; name: string }[] }) => {
      // The prompt is announced twice; answering it a second time aborts the browser.
      if (printer.answered.has(e.id)) return;
      printer.answered.add(e.id);
      const device = e.devices.find((d) => d.name === printer.name) ?? e.devices[0];
      if (device) void pageSession.send('DeviceAccess.selectPrompt', { id: e.id, deviceId: device.id });
      else void pageSession.send('DeviceAccess.cancelPrompt', { id: e.id });
    });
    return printer;
  }

  /** Every byte received, in order. */
  bytes(): Uint8Array {
    const total = this.writes.reduce((n, w) => n + (w.code === 0 ? w.bytes.length : 0), 0);
    const out = new Uint8Array(total);
    let at = 0;
    for (const w of this.writes) {
      if (w.code !== 0) continue;
      out.set(w.bytes, at);
      at += w.bytes.length;
    }
    return out;
  }

  /** A new link starts a new stream. */
  newLink(): void {
    this.assembler = new StreamAssembler();
  }

  /** Forgets what arrived, as a printer that was switched off and on. */
  reset(): void {
    this.writes.length = 0;
    this.pages.length = 0;
    this.decodeErrors.length = 0;
    this.assembler = new StreamAssembler();
  }

  async waitForPages(count: number, timeoutMs = 15_000): Promise<DecodedPage[]> {
    const deadline = Date.now() + timeoutMs;
    while (this.pages.length < count) {
      if (Date.now() > deadline) throw new Error(`emulated printer has ${this.pages.length} of ${count} pages after ${timeoutMs} ms (errors: ${this.decodeErrors.join('; ')})`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 100);
      });
    }
    return this.pages;
  }

  async stop(): Promise<void> {
    await this.bt.send('BluetoothEmulation.disable').catch(() => undefined);
  }

  private onOperation(e: CharacteristicOperation): void {
    if (e.type !== 'write') {
      void this.bt.send('BluetoothEmulation.simulateCharacteristicOperationResponse', { characteristicId: e.characteristicId, type: e.type as 'read', code: 0 });
      return;
    }
    const bytes = new Uint8Array(Buffer.from(e.data ?? '', 'base64'));
    const code = this.refuse.get(this.writes.length + 1) ?? 0;
    this.writes.push({ bytes, code, at: performance.timeOrigin + performance.now() });
    if (code === 0) this.take(bytes);
    // A delayed answer may come after the emulation was switched off; nothing is left to answer then.
    const answer = () => void this.bt.send('BluetoothEmulation.simulateCharacteristicOperationResponse', { characteristicId: e.characteristicId, type: 'write', code }).catch(() => undefined);
    if (this.ackDelayMs > 0) setTimeout(answer, this.ackDelayMs);
    else answer();
  }

  private take(bytes: Uint8Array): void {
    try {
      this.pages.push(...this.assembler.push(bytes));
    } catch (err) {
      if (err instanceof StreamDecodeError) this.pages.push(...err.completed);
      this.decodeErrors.push(err instanceof Error ? err.message : String(err));
    }
    for (const w of this.waiters.splice(0)) w();
  }
}
