import type { BleCentral, BleDevice } from '../platform/ble-central.ts';
import type { ClassicDevice, SerialPortService } from '../platform/serial-port.ts';
import type { KeyValueStore } from '../platform/key-value-store.ts';
import type { PlatformInfo } from '../platform/platform-info.ts';
import type { UsbPrinterDevice, UsbService } from '../platform/usb-printer.ts';
import { log } from '../base/logger.ts';
import { BleProvider, DEFAULT_TIMEOUTS, type LinkTimeouts } from './ble-provider.ts';
import { ClassicProvider } from './classic-provider.ts';
import { BluetoothProtocolType, BluetoothProtocolTypeExt, MarkHelper, PROTOCOL_KEY } from './protocol-type.ts';
import { realTimers, type Timers } from './timers.ts';
import { UsbTransport } from './usb-transport.ts';
import { WriteQueue } from './write-queue.ts';
import { completeBrokenStream } from '../printcore/stream-resync.ts';

export interface BluemaxServices {
  ble: BleCentral;
  /** Absent where the platform has no classic serial service. */
  serial?: SerialPortService;
  /** Absent where the platform has no USB service (WebUSB). */
  usb?: UsbService;
  store: KeyValueStore;
  platform: PlatformInfo;
  timers?: Timers;
  timeouts?: Partial<LinkTimeouts>;
  /**
   * What brings the printer's reader back in step after a stream broke off once
   * `delivered` of its bytes arrived; the printer's own command language decides.
   */
  completeBrokenStream?: (stream: Uint8Array, delivered: number) => Uint8Array;
}

/**
 * Where the stored protocol decides the transport: Android, and a browser that
 * offers the classic transport through its serial service.
 */
export function storedProtocolApplies(platform: PlatformInfo): boolean {
  return platform.os === 'android' || (platform.os === 'web' && platform.hasSerial);
}

type LinkName = 'ble' | 'usb' | 'classic';
type PieceLink = BleProvider | UsbTransport | ClassicProvider;

/** Bytes of a stream the printer has acknowledged so far, of its whole length. */
export type WriteProgress = (delivered: number, total: number) => void;

/**
 * The printer link's facade: picks the transport at every call from the stored
 * protocol, and carries finished command bytes to the printer.
 */
export class Bluemax {
  private static current: Bluemax | undefined;

  private ble: BleProvider | undefined;
  private classic: ClassicProvider | undefined;
  private usb: UsbTransport | undefined;
  private readonly timers: Timers;
  private readonly timeouts: LinkTimeouts;
  private readonly writes = new WriteQueue();
  /** The rest of a broken command still to be sent before the next stream, on the link it broke on. */
  private owed: { bytes: Uint8Array; transport: LinkName; link: number } | undefined;

  constructor(private readonly services: BluemaxServices) {
    this.timers = services.timers ?? realTimers;
    this.timeouts = { ...DEFAULT_TIMEOUTS, ...services.timeouts };
  }

  /** The process-wide instance, installed at start-up. */
  static get instance(): Bluemax {
    if (!Bluemax.current) throw new Error('Bluemax has not been installed');
    return Bluemax.current;
  }

  static install(bluemax: Bluemax): Bluemax {
    Bluemax.current = bluemax;
    return bluemax;
  }

  /** Created on first use; creation starts its adapter-state tracking. */
  get bleProvider(): BleProvider {
    this.ble ??= new BleProvider(this.services.ble, this.timers, this.timeouts);
    return this.ble;
  }

  get classicProvider(): ClassicProvider {
    this.classic ??= new ClassicProvider(this.services.serial, this.timers, this.timeouts);
    return this.classic;
  }

  get usbTransport(): UsbTransport {
    this.usb ??= new UsbTransport(this.services.usb, this.timers, this.timeouts);
    return this.usb;
  }

  /** The BLE central, for the screens that scan. */
  get central(): BleCentral {
    return this.services.ble;
  }

  /** The classic serial service, for the screens that discover and bond; absent where there is none. */
  get serial(): SerialPortService | undefined {
    return this.services.serial;
  }

  useProtocolType(): BluetoothProtocolType {
    const stored = this.services.store.getString(PROTOCOL_KEY);
    // USB is chosen only where there is a USB service; Bluetooth as before otherwise.
    if (this.services.usb && MarkHelper.ofBluetoothProtocolType(stored) === BluetoothProtocolType.usb) return BluetoothProtocolType.usb;
    if (!storedProtocolApplies(this.services.platform)) return BluetoothProtocolType.ble;
    return MarkHelper.ofBluetoothProtocolType(stored ?? 'classic') === BluetoothProtocolType.classic ? BluetoothProtocolType.classic : BluetoothProtocolType.ble;
  }

  useProtocolClassic(): boolean {
    return this.useProtocolType() === BluetoothProtocolType.classic;
  }

  /** Remembers the protocol just connected; the flush is not waited for. */
  setProtocolUsed(type: BluetoothProtocolType): void {
    void this.services.store.set(PROTOCOL_KEY, BluetoothProtocolTypeExt.view(type)).then((stored) => {
      if (!stored) log.error('failed to store the Bluetooth protocol');
    });
  }

  connectBle(device: BleDevice, onEnd?: () => void, onStart?: () => void): Promise<boolean> {
    return this.bleProvider.connect(device, onEnd, onStart);
  }



  connectClassic(device: ClassicDevice, onEnd?: () => void, onStart?: () => void): Promise<boolean> {
    return this.classicProvider.connect(device, onEnd, onStart);
  }

  connectUsb(device: UsbPrinterDevice, onEnd?: () => void, onStart?: () => void): Promise<boolean> {
    return this.usbTransport.connect(device, onEnd, onStart);
  }

  isConnected(): Promise<boolean> {
    const type = this.useProtocolType();
    if (type === BluetoothProtocolType.usb) return this.usbTransport.isConnected();
    return type === BluetoothProtocolType.classic ? this.classicProvider.isConnected() : this.bleProvider.isConnected();
  }

  /**
   * Completes when the transport has delivered every byte; fails with its error otherwise.
   * Streams are written one at a time, in the order asked for; the transport is chosen
   * when a stream's turn comes.
   */
  write(bytes: Uint8Array, onProgress?: WriteProgress): Promise<void> {
    return this.writes.run(() => this.writeInTurn(bytes, onProgress));
  }

  /** The transport of the stored protocol; each writes in pieces and tells how far the printer got. */
  private pieceLink(): { name: LinkName; link: PieceLink } {
    const type = this.useProtocolType();
    if (type === BluetoothProtocolType.usb) return { name: 'usb', link: this.usbTransport };
    return type === BluetoothProtocolType.classic ? { name: 'classic', link: this.classicProvider } : { name: 'ble', link: this.bleProvider };
  }

  private async writeInTurn(bytes: Uint8Array, onProgress?: WriteProgress): Promise<void> {
    const { name, link } = this.pieceLink();
    const owed = this.owed;
    // A link made since then has a reader that starts afresh and owes nothing.
    if (owed && owed.transport === name && owed.link === link.linkNumber) {
      await link.write(owed.bytes);
    }
    this.owed = undefined;
    let delivered = 0;
    const linkNumber = link.linkNumber;
    try {
      await link.write(bytes, (n) => {
        delivered = n;
        onProgress?.(n, bytes.length);
      });
    } catch (e) {
      // A link reset during the write (a USB time-out) has a reader that starts afresh.
      if (delivered > 0 && link.linkNumber === linkNumber) await this.completeBroken(name, link, bytes, delivered);
      throw e;
    }
  }

  /**
   * The printer's reader still holds the start of the broken stream and would read
   * the next one as its continuation: the rest of the broken command goes now, or,
   * when the link refuses that too, before the next stream.
   */
  private async completeBroken(name: LinkName, link: PieceLink, stream: Uint8Array, delivered: number): Promise<void> {
    const complete = this.services.completeBrokenStream ?? completeBrokenStream;
    const rest = complete(stream, delivered);
    if (rest.length === 0) return;
    log.warning(`a stream broke off after ${delivered} of ${stream.length} bytes; completing its command without printing`);
    try {
      await link.write(rest);
    } catch (e) {
      log.warning('the broken command could not be completed yet', e);
      this.owed = { bytes: rest, transport: name, link: link.linkNumber };
    }
  }

  /** The same as `write`: the name the print path uses. */
  send(bytes: Uint8Array): Promise<void> {
    return this.write(bytes);
  }

  disconnect(): Promise<void> {
    const type = this.useProtocolType();
    if (type === BluetoothProtocolType.usb) return this.usbTransport.disconnect();
    return type === BluetoothProtocolType.classic ? this.classicProvider.disconnect() : this.bleProvider.disconnect();
  }

  get bleConnectedDevice(): BleDevice | undefined {
    return this.bleProvider.connectedDevice;
  }

  get classicConnectedDevice(): ClassicDevice | undefined {
    return this.classicProvider.connectedDevice;
  }

  get usbConnectedDevice(): UsbPrinterDevice | undefined {
    return this.usbTransport.connectedDevice;
  }
}
