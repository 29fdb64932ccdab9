import type { BleAdapterState, BleScanResult } from '../../platform/ble-central.ts';
import type { RouteeArg } from '../../jobs/routee-arg.ts';

export interface BleState {
  /** Last adapter state the central reported; "unknown" until it reports one, undefined if it reports none. */
  adapterState: BleAdapterState | undefined;
  isScanning: boolean;
  /** A printer is connected, as the status stream last said. */
  isConnected: boolean;
  /** Every printer found in this scan, the app's own models first. */
  rets0: BleScanResult[];
  /** `rets0` filtered by the search word: what the list shows. */
  rets1: BleScanResult[];
  searchWord: string;
  /** How to leave the screen after a successful connection. */
  routeeArg: RouteeArg | undefined;
}

export function initialBleState(): BleState {
  return { adapterState: 'unknown', isScanning: false, isConnected: false, rets0: [], rets1: [], searchWord: '', routeeArg: undefined };
}
