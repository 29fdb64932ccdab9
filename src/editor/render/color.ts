/** A 32-bit ARGB colour as a CSS colour the canvas takes. */
export function cssColor(argb: number): string {
  const c = argb >>> 0;
  const a = (c >>> 24) & 255;
  const r = (c >>> 16) & 255;
  const g = (c >>> 8) & 255;
  const b = c & 255;
  return a === 255 ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${+(a / 255).toFixed(4)})`;
}

export const ERROR_RED = 'rgb(229,57,53)';
/** The editor's flag on a code that may not scan reliably. */
export const WARNING_AMBER = 'rgb(230,145,0)';
