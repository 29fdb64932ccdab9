import type { Deflate } from '../platform/deflate.ts';
import type { RasterLabel } from './raster-label.ts';
import { encodeZ64 } from './z64.ts';

const clamp = (n: number, lo: number, hi: number) => (n < lo ? lo : n > hi ? hi : n);

/** ZPL's darkness runs 0 to 30, twice the print settings' 1 to 15. */
export const zplDarkness = (density: number) => clamp(Math.round(density) * 2, 0, 30);

/**
 * One label in ZPL II: the paper's width and length, the label home at the
 * offsets, media tracking for gaps or continuous paper, speed and darkness,
 * the picture as one Z64 graphic field (a set bit burns, as in the compressed
 * TSPL bitmap), and the copies. One command a line; ZPL ignores the line ends.
 */
export async function zplLabel(label: RasterLabel, deflate: Deflate): Promise<Uint8Array> {
  const { bitmap } = label;
  const total = bitmap.rowBytes * bitmap.height;
  const field = await encodeZ64(bitmap.bits, deflate);
  const lines = [
    '^XA',
    `^PW${label.labelWidth}`,
    `^LL${label.labelHeight}`,
    `^LH${label.x},${label.y}`,
    label.gaps ? '^MNY' : '^MNN',
    `^PR${clamp(Math.round(label.speed), 1, 14)}`,
    `~SD${String(zplDarkness(label.density)).padStart(2, '0')}`,
    `^FO0,0^GFA,${total},${total},${bitmap.rowBytes},${field}^FS`,
    `^PQ${label.copies}`,
    '^XZ',
  ];
  return new TextEncoder().encode(`${lines.join('\n')}\n`);
}
