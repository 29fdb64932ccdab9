/** Where a page's transfer stands, from the link's measured speed. */
export interface TransferReading {
  sent: number;
  size: number;
  /** Unknown until the first bytes are acknowledged. */
  secondsLeft?: number;
}

/**
 * Times one stream on its way to the printer. The speed is measured over
 * everything acknowledged so far, which is steady on a BLE link where every
 * piece waits for its answer.
 */
export class TransferMeter {
  private readonly start: number;
  private lastShown = -Infinity;

  constructor(
    private readonly now: () => number,
    /** Readings closer together than this are not worth redrawing. */
    private readonly minIntervalMs = 200,
  ) {
    this.start = now();
  }

  reading(sent: number, size: number): TransferReading {
    const elapsed = this.now() - this.start;
    if (sent <= 0 || elapsed <= 0) return { sent, size };
    const bytesPerMs = sent / elapsed;
    return { sent, size, secondsLeft: (size - sent) / bytesPerMs / 1000 };
  }

  /** A reading when one is due (the last one always is), else none. */
  due(sent: number, size: number): TransferReading | undefined {
    const at = this.now();
    if (sent < size && at - this.lastShown < this.minIntervalMs) return undefined;
    this.lastShown = at;
    return this.reading(sent, size);
  }

  elapsedMs(): number {
    return this.now() - this.start;
  }
}

/** "12.3 KB", "1.2 MB": one decimal, binary units as file sizes are usually shown. */
export function formatBytes(n: number): string {
  if (n < 1024) return `${n} B`;
  if (n < 1024 * 1024) return `${(n / 1024).toFixed(1)} KB`;
  return `${(n / (1024 * 1024)).toFixed(1)} MB`;
}

/** Seconds with one decimal below ten, whole above: "4.2", "37". */
export function formatSeconds(seconds: number): string {
  return seconds < 10 ? seconds.toFixed(1) : String(Math.round(seconds));
}
