import type { UsbConfiguration, UsbPrinterDevice, UsbService, Unsubscribe } from '../platform/usb-printer.ts';
import { USB_PRINTER_CLASS, usbDeviceId } from '../platform/usb-printer.ts';
import { log } from '../base/logger.ts';
import { DEFAULT_TIMEOUTS, type LinkTimeouts } from './ble-provider.ts';
import { Helpers } from './helpers.ts';
import { LinkErrors, LinkException } from './link-exception.ts';
import { realTimers, withTimeout, type Timers } from './timers.ts';

/** Pieces of this size keep the progress moving; USB itself takes far more at once. */
export const USB_PIECE_SIZE = 16 * 1024;
/** Vendor-specific interfaces: many receipt printers put their bulk endpoint there. */
const VENDOR_CLASS = 0xff;

export const UsbErrors = {
  unavailable: 'USB is not available here',
  noEndpoint: 'the device has no printer interface with a bulk OUT endpoint',
  stalled: 'the printer stalled the transfer and took no more bytes (is it out of paper, or its cover open?)',
  tookNothing: 'the printer took no bytes of a transfer',
  unplugged: 'the USB printer was unplugged',
  resetAfterTimeout: 'the printer took no bytes for a while, so it was reset: the transfer still waiting could otherwise print the label twice',
  resetFailed: 'the printer took no bytes for a while and could not be reset; connect it again before printing',
} as const;

/** What to do when the system's own driver holds the printer, on each desktop system. */
export const CLAIMED_ADVICE =
  'On Windows, give the printer the WinUSB driver (for example with Zadig), or print through the system printer instead; ' +
  'on macOS, remove the printer from System Settings > Printers & Scanners, then unplug it and plug it in again; ' +
  'on Linux, unload the usblp module ("sudo modprobe -r usblp", and blacklist it) and allow your user the device with a udev rule';

/** The system's driver (or another program) holds the printer's interface, so the browser cannot write to it. */
export function claimedError(cause: unknown): LinkException {
  const why = (cause instanceof Error ? cause.message || cause.name : String(cause)).replace(/\.$/, '');
  return new LinkException(`the printer is claimed by the system: ${why}. ${CLAIMED_ADVICE}`);
}

/** The browser's own names for a failed transfer, told as what they mean for the printer. */
const USB_FAILURES: Record<string, string> = {
  NetworkError: 'the USB transfer failed: the printer was unplugged, switched off or reset',
  NotFoundError: 'the printer interface is no longer claimed: connect the printer again',
  InvalidStateError: 'the USB printer is closed: connect it again',
  AbortError: 'the USB transfer was cancelled',
};

/** A failed transfer in words, the browser's own text kept in brackets for searching. */
export function usbFailureInWords(e: unknown): LinkException {
  if (e instanceof LinkException) return e;
  const name = e instanceof Error ? (/^(\w+Error)\b/.exec(e.message)?.[1] ?? e.name) : '';
  const raw = (e instanceof Error ? e.message || e.name : String(e)).replace(/^\w+Error:\s*/, '').replace(/\.$/, '');
  const words = USB_FAILURES[name];
  return new LinkException(words ? `${words} (${raw})` : `the USB transfer failed (${raw})`);
}

/** Where the bytes go: the interface to claim, its alternate setting and the bulk OUT endpoint. */
export interface UsbWriteTarget {
  configurationValue: number;
  interfaceNumber: number;
  alternateSetting: number;
  endpointNumber: number;
  packetSize: number;
}

/**
 * The bulk OUT endpoint of the printer interface (class 7), looked for in the
 * configuration in force first, then in the others; a vendor-specific
 * interface with a bulk OUT endpoint serves when no printer interface has one.
 */
export function chooseUsbEndpoint(device: Pick<UsbPrinterDevice, 'configuration' | 'configurations'>): UsbWriteTarget | undefined {
  const current = device.configuration ?? undefined;
  const configurations: UsbConfiguration[] = current ? [current, ...device.configurations.filter((c) => c.configurationValue !== current.configurationValue)] : device.configurations;
  for (const wanted of [USB_PRINTER_CLASS, VENDOR_CLASS]) {
    for (const configuration of configurations) {
      for (const iface of configuration.interfaces) {
        // The alternate in force first: switching costs a request and may be refused.
        const alternates = iface.alternate ? [iface.alternate, ...iface.alternates.filter((a) => a !== iface.alternate)] : iface.alternates;
        for (const alternate of alternates) {
          if (alternate.interfaceClass !== wanted) continue;
          const out = alternate.endpoints.find((e) => e.direction === 'out' && e.type === 'bulk');
          if (!out) continue;
          return {
            configurationValue: configuration.configurationValue,
            interfaceNumber: iface.interfaceNumber,
            alternateSetting: alternate.alternateSetting,
            endpointNumber: out.endpointNumber,
            packetSize: out.packetSize,
          };
        }
      }
    }
  }
  return undefined;
}

/**
 * The USB transport (WebUSB in Chromium): one printer at a time, its printer
 * interface claimed, written in pieces with progress, so that the link's facade
 * queues streams and completes a broken one as it does for BLE.
 */
export class UsbTransport {
  private device: UsbPrinterDevice | undefined;
  private target: UsbWriteTarget | undefined;
  private unplugged = false;
  private links = 0;
  private readonly stopListening: Unsubscribe | undefined;

  constructor(
    private readonly usb: UsbService | undefined,
    private readonly timers: Timers = realTimers,
    private readonly timeouts: LinkTimeouts = DEFAULT_TIMEOUTS,
  ) {
    this.stopListening = usb?.listenDisconnect((gone) => {
      if (gone === this.device || (this.device && usbDeviceId(gone) === usbDeviceId(this.device))) {
        log.info('the USB printer was unplugged');
        this.unplugged = true;
      }
    });
  }

  get available(): boolean {
    return this.usb !== undefined;
  }

  /** Counts the links made; a printer's reader starts afresh with each. */
  get linkNumber(): number {
    return this.links;
  }

  /** The device last connected; kept after a disconnect. */
  get connectedDevice(): UsbPrinterDevice | undefined {
    return this.device;
  }

  /** The system's chooser, showing printers only; needs the user's tap. */
  requestDevice(): Promise<UsbPrinterDevice> {
    if (!this.usb) return Promise.reject(new LinkException(UsbErrors.unavailable));
    return this.usb.requestDevice([{ classCode: USB_PRINTER_CLASS }]);
  }

  /** The printers granted before, without asking the user. */
  async knownDevices(): Promise<UsbPrinterDevice[]> {
    return this.usb ? this.usb.getDevices() : [];
  }

  /** Opens the device, selects its configuration and claims its printer interface. */
  async connect(device: UsbPrinterDevice, onEnd?: () => void, onStart?: () => void): Promise<boolean> {
    onStart?.();
    try {
      if (!this.usb) throw new LinkException(UsbErrors.unavailable);
      if (this.device && this.device !== device) await this.disconnect().catch((e: unknown) => log.warning('closing the previous USB printer failed', e));
      await withTimeout(this.timers, this.claim(device), this.timeouts.connectMs, () => new LinkException(LinkErrors.connectTimeout));
      this.device = device;
      this.unplugged = false;
      this.links++;
      log.info(`USB printer ${usbDeviceId(device)} claimed, interface ${this.target?.interfaceNumber}, endpoint ${this.target?.endpointNumber}`);
      return true;
    } finally {
      onEnd?.();
    }
  }

  private async claim(device: UsbPrinterDevice): Promise<void> {
    try {
      if (!device.opened) await device.open();
    } catch (e) {
      // Windows' own printer driver keeps the device from being opened at all.
      throw claimedError(e);
    }
    if (!device.configuration) {
      const first = device.configurations[0];
      if (!first) throw new LinkException(UsbErrors.noEndpoint);
      await device.selectConfiguration(first.configurationValue);
    }
    const target = chooseUsbEndpoint(device);
    if (!target) throw new LinkException(UsbErrors.noEndpoint);
    if (device.configuration?.configurationValue !== target.configurationValue) await device.selectConfiguration(target.configurationValue);
    const iface = device.configuration?.interfaces.find((i) => i.interfaceNumber === target.interfaceNumber);
    if (!iface?.claimed) {
      try {
        await device.claimInterface(target.interfaceNumber);
      } catch (e) {
        throw claimedError(e);
      }
    }
    if (iface?.alternate?.alternateSetting !== target.alternateSetting) {
      await device.selectAlternateInterface(target.interfaceNumber, target.alternateSetting);
    }
    this.target = target;
  }

  async isConnected(): Promise<boolean> {
    return this.device !== undefined && this.target !== undefined && this.device.opened && !this.unplugged;
  }

  /** `onDelivered` hears the bytes the printer took so far after each transfer. */
  async write(bytes: Uint8Array, onDelivered?: (bytes: number) => void): Promise<void> {
    if (this.unplugged) throw new LinkException(UsbErrors.unplugged);
    const device = this.device;
    const target = this.target;
    if (!device || !target || !(await this.isConnected())) throw new LinkException(LinkErrors.notConnected);
    let delivered = 0;
    for (const piece of Helpers.partArray(bytes, USB_PIECE_SIZE)) {
      let offset = 0;
      while (offset < piece.length) {
        const transfer = device.transferOut(target.endpointNumber, piece.slice(offset));
        let timedOut = false;
        const result = await withTimeout(this.timers, transfer, this.timeouts.writeMs, () => {
          timedOut = true;
          return new LinkException(LinkErrors.writeTimeout);
        }).catch(async (e: unknown) => {
          // A transfer that timed out is still in flight: a retry would queue a second one behind it.
          if (timedOut) throw await this.resetAfterTimeout(device, transfer);
          throw usbFailureInWords(e);
        });
        const taken = Math.min(result.bytesWritten, piece.length - offset);
        offset += taken;
        delivered += taken;
        if (taken > 0) onDelivered?.(delivered);
        if (result.status === 'stall') {
          // The endpoint stays halted until it is cleared; the next stream then finds it working.
          await device.clearHalt('out', target.endpointNumber).catch((e: unknown) => log.warning('clearing the stalled USB endpoint failed', e));
          throw new LinkException(UsbErrors.stalled);
        }
        if (result.status !== 'ok') throw new LinkException(`the USB transfer failed (${result.status})`);
        if (taken === 0) throw new LinkException(UsbErrors.tookNothing);
      }
    }
  }

  /**
   * Ends the transfer left in flight before anything else can be sent: a reset cancels it (and
   * the interface is claimed again if the reset dropped it); failing that, closing the device
   * cancels it and it is opened again. Either way the printer's reader starts afresh, so the
   * link counts as a new one and nothing of the broken stream is completed.
   */
  private async resetAfterTimeout(device: UsbPrinterDevice, inFlight: Promise<unknown>): Promise<LinkException> {
    this.links++;
    const settled = inFlight.then(
      () => undefined,
      () => undefined,
    );
    const within = <T>(work: Promise<T>) => withTimeout(this.timers, work, this.timeouts.connectMs, () => new LinkException(LinkErrors.connectTimeout));
    try {
      if (!device.reset) throw new Error('this device cannot be reset');
      await within(device.reset());
      await within(settled);
      await within(this.claim(device));
      log.warning('a USB transfer timed out; the printer was reset');
      return new LinkException(UsbErrors.resetAfterTimeout);
    } catch (e) {
      log.warning('resetting the USB printer failed; closing and opening it again', e);
    }
    try {
      const target = this.target;
      if (target) await device.releaseInterface(target.interfaceNumber).catch(() => undefined);
      if (device.opened) await within(device.close());
      await within(settled);
      await within(this.claim(device));
      return new LinkException(UsbErrors.resetAfterTimeout);
    } catch (e) {
      // Nothing more may be sent on a device whose transfer may still be in flight.
      log.warning('reopening the USB printer failed', e);
      this.target = undefined;
      return new LinkException(UsbErrors.resetFailed);
    }
  }

  async disconnect(): Promise<void> {
    const device = this.device;
    const target = this.target;
    this.target = undefined;
    if (!device) return;
    try {
      if (target && device.opened && !this.unplugged) await device.releaseInterface(target.interfaceNumber).catch((e: unknown) => log.warning('releasing the USB interface failed', e));
      if (device.opened && !this.unplugged) await device.close();
    } finally {
      this.unplugged = false;
    }
  }

  /** Stops hearing unplug events (tests make many transports). */
  async dispose(): Promise<void> {
    await this.stopListening?.();
  }
}
