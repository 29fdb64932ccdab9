import type { RgbaImage } from '../../platform/picture-codec.ts';

/** One byte a pixel: 1 where the page has ink, 0 where it is paper. */
export interface InkMask {
  width: number;
  height: number;
  ink: Uint8Array;
}

/** Below this brightness (0 to 255, over white paper) a pixel is ink: anti-aliased rule edges count, paper grain does not. */
export const INK_LEVEL = 160;

/** Marks the ink of a page; transparent pixels are paper, as they print blank. */
export function inkMask(image: RgbaImage): InkMask {
  const { width, height, data } = image;
  const ink = new Uint8Array(width * height);
  for (let p = 0, i = 0; p < ink.length; p++, i += 4) {
    const a = data[i + 3];
    // Brightness over white: luma weighted by coverage.
    const luma = (data[i] * 299 + data[i + 1] * 587 + data[i + 2] * 114) / 1000;
    const level = 255 - ((255 - luma) * a) / 255;
    ink[p] = level < INK_LEVEL ? 1 : 0;
  }
  return { width, height, ink };
}
