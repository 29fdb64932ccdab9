import type { BleScanResult } from '../../platform/ble-central.ts';
import type { DiscoveryResult } from '../../platform/serial-port.ts';
import { registry as sharedRegistry, type LogicRegistry } from '../../base/registry.ts';
import { BleLogic } from './ble-logic.ts';
import type { ClassicLogic } from './classic-logic.ts';

/** A found BLE printer as the reconnection at start walks them. */
export interface FoundBlePrinter {
  id: string;
  result: BleScanResult;
}

/** A discovered classic device as the reconnection at start walks them. */
export interface FoundClassicPrinter {
  address: string;
  result: DiscoveryResult;
}

/**
 * What the reconnection at start drives on the BLE printer controller (started here if it
 * is not yet). The controller is the reconnection's own: the printer page makes its own,
 * so `release` ends this one, its status polling and central listeners with it, once the
 * reconnection is over.
 */
export function bleReconnectController(logic: BleLogic, where: LogicRegistry = sharedRegistry) {
  logic.onInit();
  return {
    // Nobody tapped: a browser lists the printers it already allows instead of opening its chooser.
    restartDiscovery: (seconds: number) => logic.restartDiscovery(seconds, true),
    foundDevices: (): FoundBlePrinter[] => logic.state.rets0.map((result) => ({ id: result.device.id, result })),
    connectDevice: (found: FoundBlePrinter) => logic.connectDevice(found.result),
    stopScan: () => logic.stopScan(),
    release: () => {
      where.delete(BleLogic, logic);
      // The reconnection's short scan ends by itself; the scan running now may be a page's.
      logic.disposeLeavingScan();
    },
  };
}

/** What the reconnection at start drives on the classic printer controller (started here if it is not yet). */
export function classicReconnectController(logic: ClassicLogic) {
  void logic.onInit();
  return {
    /** The discovery goes on; only the flag the page shows is cleared. */
    markDiscoveryDone: () => {
      logic.state.isDiscovering = false;
      logic.refresh();
    },
    discoveredDevices: (): FoundClassicPrinter[] => logic.state.results.map((result) => ({ address: result.device.address, result })),
    connectDevice: (found: FoundClassicPrinter) => logic.connectDevice(found.result),
  };
}
