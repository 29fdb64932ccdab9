import type { PackedBitmap } from './bitmap.ts';
import type { RasterLabel } from './raster-label.ts';

/** GS v 0 carries at most this many rows in one band on most printers; a printer may need fewer. */
export const MAX_BAND_ROWS = 255;
/** Lines fed after a page on continuous paper, so its end clears the tear bar. */
export const CONTINUOUS_FEED_LINES = 3;

export const ESC = 0x1b;
export const GS = 0x1d;

export interface EscPosOptions {
  /** Rows per GS v 0 band: at most 255, or the printer's own band height. */
  bandRows?: number;
}

/** The picture placed on a blank label of `width` x `height` dots, cut off where it overhangs. */
export function placeOnLabel(bitmap: PackedBitmap, x: number, y: number, width: number, height: number): PackedBitmap {
  const rowBytes = (width + 7) >>> 3;
  const bits = new Uint8Array(rowBytes * height);
  const pictureWidth = bitmap.rowBytes * 8;
  for (let r = 0; r < bitmap.height; r++) {
    const ty = y + r;
    if (ty < 0 || ty >= height) continue;
    const src = r * bitmap.rowBytes;
    const dst = ty * rowBytes;
    for (let c = 0; c < bitmap.rowBytes; c++) {
      const byte = bitmap.bits[src + c];
      if (byte === 0) continue;
      for (let bit = 0; bit < 8; bit++) {
        if (!(byte & (0x80 >> bit))) continue;
        const tx = x + c * 8 + bit;
        if (tx < 0 || tx >= width || c * 8 + bit >= pictureWidth) continue;
        bits[dst + (tx >>> 3)] |= 0x80 >>> (tx & 7);
      }
    }
  }
  return { rowBytes, height, bits };
}

/**
 * One label in ESC/POS raster: ESC @, then per copy the whole label as GS v 0
 * bands (normal density, a set bit burns), then on labels with gaps a feed to
 * the cutting position and a cut (GS V 65 0), on continuous paper a feed of a
 * few lines (ESC d 3). ESC/POS has no standard speed or darkness command.
 */
export function escPosLabel(label: RasterLabel, options: EscPosOptions = {}): Uint8Array {
  const band = Math.max(1, Math.min(MAX_BAND_ROWS, Math.floor(options.bandRows ?? MAX_BAND_ROWS)));
  const page = placeOnLabel(label.bitmap, label.x, label.y, label.labelWidth, label.labelHeight);
  const bands = Math.ceil(page.height / band);
  const end = label.gaps ? [GS, 0x56, 0x41, 0x00] : [ESC, 0x64, CONTINUOUS_FEED_LINES];
  const perCopy = page.bits.length + bands * 8 + end.length;
  const out = new Uint8Array(2 + perCopy * label.copies);
  out.set([ESC, 0x40], 0);
  let at = 2;
  for (let copy = 0; copy < label.copies; copy++) {
    for (let top = 0; top < page.height; top += band) {
      const rows = Math.min(band, page.height - top);
      out.set([GS, 0x76, 0x30, 0x00, page.rowBytes & 0xff, page.rowBytes >> 8, rows & 0xff, rows >> 8], at);
      at += 8;
      out.set(page.bits.subarray(top * page.rowBytes, (top + rows) * page.rowBytes), at);
      at += rows * page.rowBytes;
    }
    out.set(end, at);
    at += end.length;
  }
  return out;
}
