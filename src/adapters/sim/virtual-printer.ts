import type { BleConnectionState, BleDevice, BleServiceInfo } from '../../platform/ble-central.ts';
import { CommandDialect } from '../../printcore/command-dialect.ts';
import type { DecodedPage, StreamAssembler } from '../../printcore/stream-decoder.ts';

type Decoders = typeof import('../../printcore/stream-decoder.ts');

// The stream readers (TSPL, ZPL, ESC/POS) are fetched at the first connection, so an app that
// never uses the virtual printer never downloads them.
let decoders: Promise<Decoders> | undefined;
const loadDecoders = () => (decoders ??= import('../../printcore/stream-decoder.ts'));
import { log } from '../../base/logger.ts';
import { realTimers, type Timers } from '../../link/timers.ts';

export const VIRTUAL_PRINTER_NAME = 'Virtual Label Printer';
export const VIRTUAL_PRINTER_ID = 'virtual-label-printer';
export const VIRTUAL_SERVICE_UUID = '000018f0-0000-1000-8000-00805f9b34fb';
export const VIRTUAL_CHARACTERISTIC_UUID = '00002af1-0000-1000-8000-00805f9b34fb';

/** One page the virtual printer received, with when it arrived. */
export interface PrintedPage {
  page: DecodedPage;
  /** Milliseconds since 1970-01-01 UTC. */
  receivedAt: number;
  /** Why the printer would not print it: a bitmap in the other command dialect would come out as garbage. */
  refused?: string;
}

const LANGUAGE_NAMES = { tspl: 'TSPL', zpl: 'ZPL II', escpos: 'ESC/POS' } as const;

/** Why a printer of `dialect` cannot print the page, or none when it can. */
export function dialectRefusal(page: DecodedPage, dialect: CommandDialect): string | undefined {
  if (page.language !== dialect.family) {
    const speaks = dialect.family === 'tspl' ? (dialect === CommandDialect.compressed ? 'compressed TSPL' : 'standard TSPL') : LANGUAGE_NAMES[dialect.family];
    return `This printer speaks ${speaks}; the page is in ${LANGUAGE_NAMES[page.language]}, which it would print as garbage or not at all`;
  }
  if (dialect.family !== 'tspl') return undefined;
  const foreign = page.bitmaps.find((bm) => (dialect === CommandDialect.compressed ? bm.mode !== 3 : bm.mode === 3));
  if (!foreign) return undefined;
  return dialect === CommandDialect.compressed
    ? `This printer reads compressed bitmaps (mode 3); the page holds a standard TSPL bitmap (mode ${foreign.mode}), which it would print as garbage`
    : 'This printer speaks standard TSPL; the page holds a compressed bitmap (mode 3), which it would print as garbage';
}

/**
 * Faults for tests. Counting starts when the faults are set; the write and
 * drop faults fire once, so the next attempt after reconnecting works.
 */
export interface VirtualPrinterFaults {
  /** Refuse the k-th write (1 = the next one). */
  refuseWrite?: number;
  /** Drop the link right after acknowledging k pieces. */
  dropAfterPieces?: number;
  /** Never answer a write. */
  hang?: boolean;
  /** Never complete a connection. */
  hangConnect?: boolean;
  /** The radio is off: the link drops and nothing connects. */
  adapterOff?: boolean;
}

export interface VirtualPrinterOptions {
  /** Time before each write is acknowledged. */
  ackDelayMs?: number;
  /** Time a connection takes. */
  connectDelayMs?: number;
  timers?: Timers;
  now?: () => number;
  /** Pages kept; the oldest go first. */
  keepPages?: number;
}

type ChangeListener = () => void;

/** A simulated BLE label printer that decodes and keeps every page it is sent. */
export class VirtualPrinter {
  readonly device: BleDevice = { id: VIRTUAL_PRINTER_ID, name: VIRTUAL_PRINTER_NAME };
  readonly services: BleServiceInfo[] = [
    { uuid: VIRTUAL_SERVICE_UUID, characteristics: [{ uuid: VIRTUAL_CHARACTERISTIC_UUID, write: true, writeWithoutResponse: false }] },
  ];
  ackDelayMs: number;
  connectDelayMs: number;
  /** Sizes of the pieces received since the last `clearPages`, in order. */
  readonly pieceSizes: number[] = [];
  /** Texts of the decode errors since the last `clearPages`. */
  readonly decodeErrors: string[] = [];

  private readonly timers: Timers;
  private readonly now: () => number;
  private readonly keepPages: number;
  private printed: PrintedPage[] = [];
  private activeFaults: VirtualPrinterFaults = {};
  private language = CommandDialect.compressed;
  private writesSinceFaults = 0;
  private linkState: BleConnectionState = 'disconnected';
  private decoding: Decoders | undefined;
  private assembler: StreamAssembler | undefined;
  private readonly changeListeners = new Set<ChangeListener>();
  private readonly faultListeners = new Set<ChangeListener>();
  private readonly linkListeners = new Set<(state: BleConnectionState) => void>();
  private readonly radioListeners = new Set<(on: boolean) => void>();

  constructor(options: VirtualPrinterOptions = {}) {
    this.ackDelayMs = options.ackDelayMs ?? 3;
    this.connectDelayMs = options.connectDelayMs ?? 20;
    this.timers = options.timers ?? realTimers;
    this.now = options.now ?? Date.now;
    this.keepPages = options.keepPages ?? 200;
  }

  /** Every page received, newest first. */
  pages(): readonly PrintedPage[] {
    return this.printed;
  }

  clearPages(): void {
    this.printed = [];
    this.pieceSizes.length = 0;
    this.decodeErrors.length = 0;
    this.notify();
  }

  isVirtualDevice(deviceId: string): boolean {
    return deviceId === VIRTUAL_PRINTER_ID;
  }

  /** Calls back whenever a page arrives or the pages are cleared; returns a cancel. */
  subscribe(listener: ChangeListener): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** Calls back whenever the faults or the dialect change, a one-shot fault firing included; returns a cancel. */
  listenFaults(listener: ChangeListener): () => void {
    this.faultListeners.add(listener);
    return () => this.faultListeners.delete(listener);
  }

  get faults(): VirtualPrinterFaults {
    return { ...this.activeFaults };
  }

  set faults(next: VirtualPrinterFaults) {
    const wasOn = this.radioOn;
    this.activeFaults = { ...next };
    this.writesSinceFaults = 0;
    if (this.radioOn !== wasOn) {
      if (!this.radioOn) this.setLink('disconnected');
      for (const l of [...this.radioListeners]) l(this.radioOn);
    }
    this.faultsChanged();
  }

  /** The command language this printer understands; pages in the other one are refused. */
  get dialect(): CommandDialect {
    return this.language;
  }

  set dialect(next: CommandDialect) {
    if (next === this.language) return;
    this.language = next;
    this.faultsChanged();
  }

  get radioOn(): boolean {
    return !this.activeFaults.adapterOff;
  }

  get connectionState(): BleConnectionState {
    return this.linkState;
  }

  /** The radio's on/off state now and at every change; returns a cancel. */
  listenRadio(listener: (on: boolean) => void): () => void {
    this.radioListeners.add(listener);
    listener(this.radioOn);
    return () => this.radioListeners.delete(listener);
  }

  /** The link's state now and at every change; returns a cancel. */
  listenLink(listener: (state: BleConnectionState) => void): () => void {
    this.linkListeners.add(listener);
    listener(this.linkState);
    return () => this.linkListeners.delete(listener);
  }

  async acceptConnection(): Promise<void> {
    if (!this.radioOn) throw new Error('Bluetooth adapter is off');
    if (this.linkState === 'connected') return;
    if (this.activeFaults.hangConnect) return new Promise<void>(() => undefined);
    this.setLink('connecting');
    this.decoding ??= await loadDecoders();
    await new Promise<void>((resolve) => this.timers.setTimeout(resolve, this.connectDelayMs));
    if (!this.radioOn) {
      this.setLink('disconnected');
      throw new Error('Bluetooth adapter is off');
    }
    // A new link starts a new stream: bytes of a page cut off by a drop are not glued to the next one.
    this.assembler = new this.decoding.StreamAssembler();
    this.setLink('connected');
  }

  async disconnect(): Promise<void> {
    this.setLink('disconnected');
  }

  /** One write with response: acknowledged after the delay, or refused, or never. */
  receive(bytes: Uint8Array): Promise<void> {
    if (this.linkState !== 'connected') return Promise.reject(new Error('GATT error: the virtual printer is not connected'));
    this.writesSinceFaults++;
    const faults = this.activeFaults;
    if (faults.hang) return new Promise<void>(() => undefined);
    if (faults.refuseWrite === this.writesSinceFaults) {
      this.activeFaults = { ...faults, refuseWrite: undefined };
      this.faultsChanged();
      return Promise.reject(new Error(`GATT error: the virtual printer refused write ${this.writesSinceFaults}`));
    }
    const copy = bytes.slice();
    return new Promise<void>((resolve, reject) => {
      this.timers.setTimeout(() => {
        if (this.linkState !== 'connected') {
          reject(new Error('GATT error: the link dropped before the write was confirmed'));
          return;
        }
        this.take(copy);
        resolve();
        if (this.activeFaults.dropAfterPieces === this.writesSinceFaults) {
          this.activeFaults = { ...this.activeFaults, dropAfterPieces: undefined };
          this.setLink('disconnected');
          this.faultsChanged();
        }
      }, this.ackDelayMs);
    });
  }

  private take(piece: Uint8Array): void {
    this.pieceSizes.push(piece.length);
    // Bytes arrive only over a link, and a link is made with the readers loaded.
    const assembler = this.assembler;
    if (!assembler || !this.decoding) return;
    let pages: DecodedPage[];
    let failed = false;
    try {
      pages = assembler.push(piece);
    } catch (e) {
      pages = e instanceof this.decoding.StreamDecodeError ? e.completed : [];
      const text = e instanceof Error ? e.message : String(e);
      if (this.decodeErrors.length < 100) this.decodeErrors.push(text);
      failed = true;
      log.warning(`virtual printer could not read the stream: ${text}`);
    }
    if (pages.length === 0) {
      if (failed) this.notify();
      return;
    }
    const at = this.now();
    for (const page of pages) {
      const refused = dialectRefusal(page, this.language);
      if (refused) log.warning(`virtual printer refused a page: ${refused}`);
      this.printed.unshift(refused ? { page, receivedAt: at, refused } : { page, receivedAt: at });
    }
    if (this.printed.length > this.keepPages) this.printed.length = this.keepPages;
    this.notify();
  }

  private setLink(state: BleConnectionState): void {
    if (this.linkState === state) return;
    this.linkState = state;
    for (const l of [...this.linkListeners]) l(state);
  }

  private faultsChanged(): void {
    for (const l of [...this.faultListeners]) l();
  }

  private notify(): void {
    for (const l of [...this.changeListeners]) l();
  }
}

export function createVirtualPrinter(options?: VirtualPrinterOptions): VirtualPrinter {
  return new VirtualPrinter(options);
}

let shared: VirtualPrinter | undefined;

/** The app's one virtual printer, so the central and a "Prints" screen see the same pages. */
export function sharedVirtualPrinter(): VirtualPrinter {
  shared ??= createVirtualPrinter();
  return shared;
}
