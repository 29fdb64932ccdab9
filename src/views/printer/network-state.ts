import type { NetworkPrinterInfo } from '../../connect/network-printer.ts';

/** One printer added on the Network page, with what it said of itself when last asked. */
export interface NetworkPrinterRow {
  /** The IPP address it was added under. */
  uri: string;
  info: NetworkPrinterInfo | undefined;
  /** Why the last request to it failed. */
  failure: string | undefined;
  /** A test page on its way: the job's number and state once the printer took it. */
  printing: boolean;
  lastJob: { id: number; state: string; message: string } | undefined;
}

export interface NetworkState {
  /** The address being typed. */
  address: string;
  adding: boolean;
  /** Why the typed address was not added. */
  addFailure: string | undefined;
  printers: NetworkPrinterRow[];
}

export function initialNetworkState(): NetworkState {
  return { address: '', adding: false, addFailure: undefined, printers: [] };
}
