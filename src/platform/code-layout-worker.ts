/** Which code to lay out: the generator's symbology name and whether it is a linear code. */
export interface CodeSymbology {
  bwip: string;
  linear: boolean;
}

/**
 * A code as the generator laid it out, in its own units (one module each), ready to be replayed
 * into any box. Plain data, so it can be made on another thread and handed back.
 */
export interface CodeDrawing {
  width: number;
  height: number;
  /** Bars as x, y, width, height, four numbers each. */
  bars: number[];
  /** Filled outlines as flat x, y lists; filled together, even-odd. */
  polygons: number[][];
  /** Dots as x, y, rx, ry. */
  ellipses: number[];
}

/** A laid-out code, or the generator's message when it refuses the value. */
export type CodeLayout = CodeDrawing | { error: string };

/** Lays out codes off the screen's thread; a refused value answers with its message, never a rejection. */
export interface CodeLayoutWorker {
  /** `errorCorrection` is a QR code's level, where one is chosen. */
  layOutCode(kind: CodeSymbology, value: string, errorCorrection?: string): Promise<CodeLayout>;
}
