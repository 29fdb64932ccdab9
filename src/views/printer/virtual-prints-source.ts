import type { CommandDialect } from '../../printcore/command-dialect.ts';
import type { DecodedPage } from '../../printcore/stream-decoder.ts';

/** One page the virtual printer received, with when it arrived. */
export interface ReceivedPage {
  page: DecodedPage;
  /** Milliseconds since 1970-01-01 UTC. */
  receivedAt: number;
  /** Set when the printer would not print the page (a bitmap in the other command dialect). */
  refused?: string;
}

/**
 * The virtual printer's fault switches. Counting starts when they are set;
 * the write and drop faults fire once and then clear themselves.
 */
export interface PrinterFaults {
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

/** What the "Prints" screen needs from the virtual printer. */
export interface VirtualPrintsSource {
  /** Whether this BLE device identifier is the virtual printer. */
  isVirtualDevice(deviceId: string): boolean;
  /** Every page received, newest first. */
  pages(): readonly ReceivedPage[];
  /** Forgets every page received. */
  clearPages(): void;
  /** The faults now in force; setting them restarts their counting. */
  faults: PrinterFaults;
  /** The command language the printer understands. */
  dialect: CommandDialect;
  /** Calls back whenever a page arrives or the pages are cleared; returns a cancel. */
  subscribe(listener: () => void): () => void;
  /** Calls back whenever the faults or the dialect change, a one-shot fault firing included; returns a cancel. */
  listenFaults(listener: () => void): () => void;
}
