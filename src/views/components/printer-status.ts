/** The connected printer as the home screens show it. */
export interface ShownPrinter {
  name: string;
}

/**
 * What the shell's screens need from the connected-printer component: the stored
 * record, its status stream and the link state.
 */
export interface PrinterStatus<P extends ShownPrinter = ShownPrinter> {
  connectedDevice(): P | undefined;
  /** Calls back with the printer (or none) about once a second; returns the unsubscribe. */
  listen(listener: (device: P | undefined) => void): () => void;
  isConnected(): Promise<boolean>;
  disconnect(): Promise<void>;
}

/** Reconnects to the last printer at start; absent where no printer controllers exist. */
export interface AutoReconnect {
  start(): void;
}
