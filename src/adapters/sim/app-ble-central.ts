import type { BleCentral } from '../../platform/ble-central.ts';
import { realTimers, type Timers } from '../../link/timers.ts';
import { CompositeBleCentral, UnavailableBleCentral } from './composite-ble-central.ts';
import { SimBleCentral } from './sim-ble-central.ts';
import { sharedVirtualPrinter, type VirtualPrinter } from './virtual-printer.ts';

export interface AppBleCentralOptions {
  /** The platform's central; absent where there is no BLE. */
  real?: BleCentral;
  /** Whether the virtual printer is offered now (the debug switch, or a build that offers it by default). */
  simEnabled: () => boolean;
  printer?: VirtualPrinter;
  timers?: Timers;
}

/**
 * The central the app hands to Bluemax: the platform's, with the virtual
 * printer beside it. The printer is the shared one, so a "Prints" screen shows
 * what was sent to it.
 */
export function createAppBleCentral(options: AppBleCentralOptions): { central: BleCentral; printer: VirtualPrinter } {
  const printer = options.printer ?? sharedVirtualPrinter();
  const sim = new SimBleCentral(printer, options.timers ?? realTimers);
  const central = new CompositeBleCentral(options.real ?? new UnavailableBleCentral(), sim, options.simEnabled);
  return { central, printer };
}
