/*
 * Adapts two objects to one status interface by forwarding calls, and keeps no state of its own.
 */
import type { Bluemax } from '../link/bluemax.ts';
import type { Connmax } from '../connect/connmax.ts';
import type { AppConnectedDevice } from '../connect/app-connected-device.ts';
import type { PrinterStatus } from '../views/components/printer-status.ts';

/** The shell's view of the printer: Connmax's record and stream, Bluemax's link. */
export function printerStatusOf(connmax: Connmax, bluemax: Bluemax): PrinterStatus<AppConnectedDevice> {
  // Each member asks at call time, so callers get the current answer, not one from when this
  // object was built.
  return {
    connectedDevice: () => connmax.connectedDevice(),
    listen: (listener) => connmax.subscribe(listener),
    isConnected: () => bluemax.isConnected(),
    disconnect: () => bluemax.disconnect(),
  };
}
