import type { RgbaImage } from '../platform/picture-codec.ts';

interface AxisWeights {
  first: Int32Array;
  count: Int32Array;
  /** `stride` weights per output pixel, summing to 1. */
  weights: Float64Array;
  stride: number;
}

/** Each output pixel covers a span of `src / dst` source pixels; weights are the overlaps. */
function axisWeights(src: number, dst: number): AxisWeights {
  const scale = src / dst;
  const stride = Math.ceil(scale) + 1;
  const first = new Int32Array(dst);
  const count = new Int32Array(dst);
  const weights = new Float64Array(dst * stride);
  for (let i = 0; i < dst; i++) {
    const a = i * scale;
    const b = Math.min(src, (i + 1) * scale);
    const j0 = Math.floor(a);
    const j1 = Math.min(src, Math.ceil(b));
    first[i] = j0;
    let n = 0;
    let sum = 0;
    for (let j = j0; j < j1; j++) {
      const w = Math.min(b, j + 1) - Math.max(a, j);
      if (w <= 0) continue;
      if (n === 0) first[i] = j;
      weights[i * stride + n++] = w;
      sum += w;
    }
    for (let k = 0; k < n; k++) weights[i * stride + k] /= sum;
    count[i] = n;
  }
  return { first, count, weights, stride };
}

/**
 * Area-average resampling to exactly width x height: every output pixel is the
 * mean of the source area it covers (partly covered pixels weigh by their share).
 * Works row by row with a small ring of horizontally reduced rows, so memory stays
 * near the output size even for very large pictures.
 */
export function resizeAreaAverage(image: RgbaImage, width: number, height: number): RgbaImage {
  const sw = image.width;
  const sh = image.height;
  if (!(width >= 1 && height >= 1 && Number.isInteger(width) && Number.isInteger(height))) throw new RangeError(`Cannot resize to ${width} x ${height}`);
  if (sw < 1 || sh < 1) throw new RangeError('Cannot resize a picture without pixels');
  const src = image.data;
  const hx = axisWeights(sw, width);
  const vy = axisWeights(sh, height);
  const rowLen = width * 4;
  const ringSize = vy.stride;
  const ring = new Float32Array(ringSize * rowLen);
  const ringRow = new Int32Array(ringSize).fill(-1);

  const reduceRow = (sy: number): number => {
    const slot = sy % ringSize;
    const base = slot * rowLen;
    if (ringRow[slot] === sy) return base;
    ringRow[slot] = sy;
    const rowStart = sy * sw * 4;
    for (let x = 0; x < width; x++) {
      const wBase = x * hx.stride;
      let p = rowStart + hx.first[x] * 4;
      let r = 0, g = 0, b = 0, a = 0;
      for (let k = 0, n = hx.count[x]; k < n; k++, p += 4) {
        const w = hx.weights[wBase + k];
        r += src[p] * w;
        g += src[p + 1] * w;
        b += src[p + 2] * w;
        a += src[p + 3] * w;
      }
      const o = base + x * 4;
      ring[o] = r;
      ring[o + 1] = g;
      ring[o + 2] = b;
      ring[o + 3] = a;
    }
    return base;
  };

  const out = new Uint8ClampedArray(width * height * 4);
  const acc = new Float64Array(rowLen);
  for (let y = 0; y < height; y++) {
    acc.fill(0);
    const wBase = y * vy.stride;
    for (let k = 0, n = vy.count[y]; k < n; k++) {
      const base = reduceRow(vy.first[y] + k);
      const w = vy.weights[wBase + k];
      for (let i = 0; i < rowLen; i++) acc[i] += ring[base + i] * w;
    }
    const o = y * rowLen;
    for (let i = 0; i < rowLen; i++) out[o + i] = Math.round(acc[i]);
  }
  return { width, height, data: out };
}
