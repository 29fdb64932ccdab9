import type { RgbaImage } from '../src/platform/picture-codec.ts';

/** Darker than mid-grey, as the printer's threshold would see it. */
export function isDark(img: RgbaImage, x: number, y: number): boolean {
  const i = (y * img.width + x) * 4;
  return img.data[i] + img.data[i + 1] + img.data[i + 2] < 3 * 128;
}

export function rgbAt(img: RgbaImage, x: number, y: number): number {
  const i = (y * img.width + x) * 4;
  return (img.data[i] << 16) | (img.data[i + 1] << 8) | img.data[i + 2];
}

/** Runs of dark pixels along one row, as [start, end) pairs. */
export function darkRuns(img: RgbaImage, y: number): [number, number][] {
  const runs: [number, number][] = [];
  let start = -1;
  for (let x = 0; x <= img.width; x++) {
    const dark = x < img.width && isDark(img, x, y);
    if (dark && start < 0) start = x;
    if (!dark && start >= 0) {
      runs.push([start, x]);
      start = -1;
    }
  }
  return runs;
}

/** The box around every pixel that passes the test, or none. */
export function inkBox(img: RgbaImage, test: (x: number, y: number) => boolean): { left: number; top: number; right: number; bottom: number } | undefined {
  let left = Infinity;
  let top = Infinity;
  let right = -1;
  let bottom = -1;
  for (let y = 0; y < img.height; y++)
    for (let x = 0; x < img.width; x++)
      if (test(x, y)) {
        left = Math.min(left, x);
        right = Math.max(right, x + 1);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y + 1);
      }
  return right < 0 ? undefined : { left, top, right, bottom };
}
