/*
 * Exercises the trim from pixel test to finished crop, on white pictures with painted marks. The
 * rectangle cases run the bounds and rectangle steps by hand, then the whole trim on the same
 * picture, so both routes must agree. Later groups pin down which pixels count as content, how
 * each side is found, the grey copy and the set of allowed sides.
 */
import { describe, expect, test } from 'vitest';
import type { TrimOptions, TrimSide } from '../platform/background-worker.ts';
import type { RgbaImage } from '../platform/picture-codec.ts';
import { CutDirection, contentBounds, detectPosition, greyByLargestChannel, trimPixels, trimRect } from './trim.ts';

type Rgba = [number, number, number, number];

/**
 * Opaque white by default, which is blank at the colour limit of 230 used here.
 */
function picture(width: number, height: number, fill: Rgba = [255, 255, 255, 255]): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set(fill, i);
  return { width, height, data };
}

/**
 * Paints in place and returns the same picture, so calls can be chained. Nothing is clipped: a
 * rectangle running past the right edge would spill into the next row.
 */
function paint(image: RgbaImage, x: number, y: number, w: number, h: number, colour: Rgba = [0, 0, 0, 255]): RgbaImage {
  for (let yy = y; yy < y + h; yy++) for (let xx = x; xx < x + w; xx++) image.data.set(colour, (yy * image.width + xx) * 4);
  return image;
}

const allSides: TrimSide[] = ['left', 'right', 'top', 'bottom'];
/**
 * The same values as the print preview's trim, with single options replaced per case.
 */
const preview = (over: Partial<TrimOptions> = {}): TrimOptions => ({ padding: [4, 4, 4, 4], safeColor: 230, sides: allSides, ...over });

describe('trim rectangle', () => {
  // The square at (40, 30) covers columns 40 to 49 and rows 30 to 39. With padding 4 the crop
  // starts at 40 - 4 = 36 and its width is 49 + 4 - 36 = 17; the right bound is the last content
  // column, so three white columns follow it. A minimum width of 150 exceeds the picture, so the
  // full 100 is taken and then cut to the 64 columns left after x = 36.
  test.each([
    { name: 'square inside, every side', square: [40, 30], options: preview(), rect: { x: 36, y: 26, width: 17, height: 17 } },
    { name: 'square near the corner: negative start becomes 0', square: [2, 2], options: preview(), rect: { x: 0, y: 0, width: 15, height: 15 } },
    { name: 'only right and bottom allowed keep the left and top margins', square: [40, 30], options: preview({ sides: ['right', 'bottom'] }), rect: { x: 0, y: 0, width: 53, height: 43 } },
    { name: 'only left and top allowed run to the far edges', square: [40, 30], options: preview({ sides: ['left', 'top'] }), rect: { x: 36, y: 26, width: 64, height: 74 } },
    { name: 'square touching the right edge keeps nothing past it', square: [90, 30], options: preview(), rect: { x: 86, y: 26, width: 14, height: 17 } },
    { name: 'paddings are rounded down', square: [40, 30], options: preview({ padding: [2.9, 1.5, 6.99, 0.2] }), rect: { x: 38, y: 29, width: 17, height: 10 } },
    { name: 'minimum sizes replace the computed ones', square: [40, 30], options: preview({ minWidth: 30, minHeight: 50 }), rect: { x: 36, y: 26, width: 30, height: 50 } },
    { name: 'a minimum size wider than the picture takes the picture and ends at its edge', square: [40, 30], options: preview({ minWidth: 150 }), rect: { x: 36, y: 26, width: 64, height: 17 } },
    { name: 'a minimum height past the bottom is cut at the edge', square: [40, 30], options: preview({ minHeight: 90 }), rect: { x: 36, y: 26, width: 17, height: 74 } },
  ])('$name', ({ square, options, rect }) => {
    const image = paint(picture(100, 100), square[0], square[1], 10, 10);
    expect(trimRect(100, 100, contentBounds(image, 230), options)).toEqual(rect);
    const result = trimPixels(image, options);
    // An untouched result turns the left side into false, which fails the comparison. The
    // picture's own size is compared too, so rectangle and pixels cannot drift apart.
    expect(result.kind === 'cropped' && { ...result.rect, w: result.image.width, h: result.image.height }).toEqual({ ...rect, w: rect.width, h: rect.height });
  });

  test('the crop carries the source colours, not the grey copy', () => {
    // The largest channel is 200, below 230, so the square counts as content although it is not
    // grey.
    const image = paint(picture(100, 100), 40, 30, 10, 10, [200, 10, 60, 255]);
    const result = trimPixels(image, preview());
    if (result.kind !== 'cropped') throw new Error('expected a crop');
    const at = (x: number, y: number) => Array.from(result.image.data.subarray((y * result.image.width + x) * 4, (y * result.image.width + x) * 4 + 4));
    // Crop pixel (4, 4) is source pixel (40, 30), the square's first corner; (3, 3) lies in the
    // padding and (16, 16) is source pixel (52, 42), past the square.
    expect(at(4, 4)).toEqual([200, 10, 60, 255]);
    expect(at(3, 3)).toEqual([255, 255, 255, 255]);
    expect(at(16, 16)).toEqual([255, 255, 255, 255]);
  });

  test('a picture without content stays untouched; content touching every edge is kept whole', () => {
    expect(trimPixels(picture(30, 20), preview())).toEqual({ kind: 'untouched' });
    // Transparent black counts as content because alpha is ignored. The padding has no room on any
    // side, so the rectangle stops at the picture's edges.
    const full = trimPixels(picture(30, 20, [0, 0, 0, 0]), preview());
    expect(full.kind === 'cropped' && full.rect).toEqual({ x: 0, y: 0, width: 30, height: 20 });
  });
});

describe('content detection', () => {
  // The limit is exclusive: 229 is content and 230 is not. One bright channel is enough to make a
  // pixel blank, as 100, 255, 255 shows.
  test.each([
    { pixel: [229, 229, 229, 255] as Rgba, content: true },
    { pixel: [230, 230, 230, 255] as Rgba, content: false },
    { pixel: [100, 255, 255, 255] as Rgba, content: false },
    { pixel: [0, 0, 0, 0] as Rgba, content: true },
  ])('pixel $pixel is content: $content', ({ pixel, content }) => {
    const image = paint(picture(8, 8), 3, 5, 1, 1, pixel);
    expect(contentBounds(image, 230)).toEqual(content ? { left: 3, top: 5, right: 3, bottom: 5 } : undefined);
  });

  // Both shapes are tried so that mixing up width and height, or rows and columns, gives wrong
  // edges.
  test.each([
    { name: 'wide', w: 120, h: 40 },
    { name: 'tall', w: 40, h: 120 },
  ])('each side of scattered content in a $name picture', ({ w, h }) => {
    const image = picture(w, h);
    // Each side is set by a different mark: this one the left, the next the right, the third the
    // bottom and the 3 × 3 block the top. The top row alone would give left 20, so later rows must
    // still widen the bounds.
    paint(image, 7, 11, 1, 1);
    paint(image, w - 5, 20, 1, 1);
    paint(image, 15, h - 3, 2, 1);
    paint(image, 20, 9, 3, 3);
    expect(['left', 'right', 'top', 'bottom'].map((d) => detectPosition(image, d as TrimSide, 230))).toEqual([7, w - 5, 9, h - 3]);
    expect(detectPosition(picture(w, h), 'left', 230)).toBeUndefined();
  });

  test('the grey copy takes the largest channel and is opaque', () => {
    const image = picture(3, 1);
    // Three pixels with largest channels 255, 0 and 40; their differing alphas must all come out
    // as 255.
    image.data.set([100, 255, 30, 10, 0, 0, 0, 0, 12, 40, 7, 255]);
    expect(Array.from(greyByLargestChannel(image).data)).toEqual([255, 255, 255, 255, 0, 0, 0, 255, 40, 40, 40, 255]);
  });
});

test('CutDirection allows only the sides it lists', () => {
  const d = new CutDirection(['right', 'bottom']);
  // Filtering keeps the order of the full list, so the expected order does not come from the
  // constructor argument.
  expect(allSides.filter((s) => d.allow(s))).toEqual(['right', 'bottom']);
  expect(allSides.every((s) => CutDirection.all.allow(s))).toBe(true);
});
