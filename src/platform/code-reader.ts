import type { RgbaImage } from './picture-codec.ts';

/** A barcode or 2-D code found in a picture. */
export interface FoundCode {
  /** The reader's own name of the symbology, e.g. "QRCode", "Code128", "EAN13". */
  format: string;
  text: string;
  /** Where the reader saw it, in the picture's pixels (the lines a row of bars was read on). */
  box?: { x: number; y: number; width: number; height: number };
  /** Degrees the code is turned clockwise from upright, as the reader saw it. */
  rotation?: number;
}

export interface CodeReadOptions {
  /** Only these symbologies (the reader's names); all when absent or empty. */
  formats?: readonly string[];
  /** Look harder (rotations, inverted, smaller codes): slower, for still pictures. */
  tryHarder?: boolean;
  /** At most this many codes; 8 when absent. */
  maxCodes?: number;
}

/**
 * Finds the codes in pixels. Implementations run the decoder off the screen's
 * thread where the platform allows it; the pixel buffer may be transferred,
 * so callers must not use it after the call.
 */
export interface CodeReader {
  read(image: RgbaImage, options?: CodeReadOptions): Promise<FoundCode[]>;
}
