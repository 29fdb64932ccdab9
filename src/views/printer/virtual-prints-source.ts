import type { DecodedPage } from '../../printcore/stream-decoder.ts';

/** One page the virtual printer received, with when it arrived. */
export interface ReceivedPage {
  page: DecodedPage;
  /** Milliseconds since 1970-01-01 UTC. */
  receivedAt: number;
}

/** What the "Prints" screen needs from the virtual printer. */
export interface VirtualPrintsSource {
  /** Whether this BLE device identifier is the virtual printer. */
  isVirtualDevice(deviceId: string): boolean;
  /** Every page received, newest first. */
  pages(): readonly ReceivedPage[];
  /** Calls back whenever a page arrives or the pages are cleared; returns a cancel. */
  subscribe(listener: () => void): () => void;
}
