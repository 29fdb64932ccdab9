import type { UsbPrinterDevice } from '../../platform/usb-printer.ts';
import type { RouteeArg } from '../../jobs/routee-arg.ts';

export interface UsbState {
  isConnected: boolean;
  /** The printers the browser already lets the app use, but the connected one. */
  known: UsbPrinterDevice[];
  /** A connection is being made; taps on connect wait for it. */
  connecting: boolean;
  /** Why the last connection failed, as the transport said it (a claimed printer says what to do). */
  failure: string | undefined;
  routeeArg: RouteeArg | undefined;
}

export function initialUsbState(): UsbState {
  return { isConnected: false, known: [], connecting: false, failure: undefined, routeeArg: undefined };
}
