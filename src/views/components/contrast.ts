/**
 * Contrast of colours as the accessibility guidelines reckon it (relative luminance of sRGB),
 * for text that must stay readable on a colour chosen elsewhere, such as a button's fill.
 */

export type Rgb = readonly [number, number, number];

/** "#rgb", "#rrggbb" or "rgb(r, g, b)" / "rgba(r, g, b, a)" (the alpha is ignored). */
export function parseColour(text: string): Rgb | undefined {
  const t = text.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(t);
  if (hex) {
    const h = hex[1].length === 3 ? [...hex[1]].map((c) => c + c).join('') : hex[1];
    return [0, 2, 4].map((i) => Number.parseInt(h.slice(i, i + 2), 16)) as unknown as Rgb;
  }
  const fn = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)/.exec(t);
  return fn ? [Number(fn[1]), Number(fn[2]), Number(fn[3])] : undefined;
}

export function luminance([r, g, b]: Rgb): number {
  const channel = (v: number) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** From 1 (the same) to 21 (black on white). */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Black or white, whichever reads better on `background`; white when it cannot be read. */
export function textColourOn(background: string): '#000000' | '#ffffff' {
  const bg = parseColour(background);
  if (!bg) return '#ffffff';
  return contrastRatio(bg, [0, 0, 0]) > contrastRatio(bg, [255, 255, 255]) ? '#000000' : '#ffffff';
}
