import type { PackedBitmap } from './bitmap.ts';

/** One label as the languages that take a whole picture of dots need it: ZPL and ESC/POS raster. */
export interface RasterLabel {
  /** The picture's dots, a set bit burns. */
  bitmap: PackedBitmap;
  /** Where the picture's top-left corner sits on the label, in whole dots. */
  x: number;
  y: number;
  /** The label in dots. */
  labelWidth: number;
  labelHeight: number;
  copies: number;
  /** The print settings' speed (1 to 8, inches per second) and darkness (1 to 15). */
  speed: number;
  density: number;
  /** Labels with gaps (true) or continuous paper. */
  gaps: boolean;
}
