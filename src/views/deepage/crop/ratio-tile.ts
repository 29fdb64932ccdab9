import type { Rect } from './crop-geometry.ts';

export const TILE_SIZE = 100;
const TILE_MARGIN = 10;
export const TILE_CURRENT = '#2196f3';
export const TILE_OTHER = '#9e9e9e';

/** The filled shape inside a ratio tile: the choice's proportions, as large as fits; free (or not positive) is square. */
export function tileShape(value: number | undefined, size = TILE_SIZE, margin = TILE_MARGIN): Rect {
  const inner = size - 2 * margin;
  const ratio = value !== undefined && value > 0 ? value : 1;
  const width = ratio >= 1 ? inner : inner * ratio;
  const height = ratio >= 1 ? inner / ratio : inner;
  return { x: (size - width) / 2, y: (size - height) / 2, width, height };
}

/** Relative luminance of a "#rrggbb" colour, 0 (black) to 1 (white). */
export function luminance(hex: string): number {
  const channel = (i: number) => {
    const c = Number.parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
}

/** Black text on a light fill, white on a dark one. */
export function labelColour(fill: string): string {
  return luminance(fill) >= 0.5 ? '#000000' : '#ffffff';
}
