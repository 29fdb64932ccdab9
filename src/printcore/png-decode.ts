/*
 * Turns PNG bytes into RGBA pixels, or stops with an error at the first sign of damage. The header
 * is read and checked first, then the chunks are walked and their checksums tested; the integrity
 * check ends there, while decoding goes on to join the image data, inflate it under a size limit
 * and undo the row filters. Each restored row is then spread into the output, whole rows at a time
 * where the format allows and otherwise pixel by pixel. Rows must be handled in order, because a
 * filter may refer to the row before it.
 */
import type { RgbaImage } from '../platform/picture-codec.ts';
import { adler32 } from './adler32.ts';
import { crc32 } from './crc32.ts';
import { InflateLimitError, inflateRawBounded } from './inflate-bounded.ts';
import { CUT_SHORT, PictureDamagedError } from './picture-integrity.ts';
import { checkPictureSize } from './picture-size.ts';
import { isPng } from './png-magic.ts';

export { isPng };

/**
 * PNG decoding in plain TypeScript. Canvas decoders premultiply alpha, which turns
 * every fully transparent pixel into black; the printer's threshold ignores alpha and
 * must see the colour the file stores (transparent white is blank paper).
 */

const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

/**
 * Samples per pixel by PNG colour type; a palette pixel (3) is one index. A type with no entry
 * gives undefined, which the header check rejects.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

function fail(why: string): never {
  throw new PictureDamagedError(why);
}

/** Raw deflate decompression; the platform's own is much faster than fflate on big pictures. */
export type InflateRaw = (data: Uint8Array, maxBytes: number) => Promise<Uint8Array>;

/** Image data beyond what the header needs is ignored, as other readers do; this much of it is read at most. */
const EXTRA_DATA_ALLOWANCE = 64 * 1024;

/** Critical chunks: a bad checksum in one of them means the picture is damaged. */
const CRITICAL = new Set(['IHDR', 'PLTE', 'IDAT', 'IEND']);

/**
 * Strips the two-byte zlib header and the four-byte Adler-32 trailer, since both inflaters take
 * only the raw deflate data between them.
 */
async function inflateZlib(packed: Uint8Array, limit: number, inflateRaw: InflateRaw | undefined): Promise<Uint8Array> {
  // Requires method 8 (deflate), a header divisible by 31 and no preset dictionary. For example,
  // 0x78 0x9c passes: 0x789c is 30876, which is 31 × 996.
  if (packed.length < 6 || (packed[0] & 0x0f) !== 8 || ((packed[0] << 8) | packed[1]) % 31 !== 0 || packed[1] & 0x20) fail('its image data has a bad zlib header');
  const body = packed.subarray(2, packed.length - 4);
  let raw: Uint8Array;
  try {
    raw = inflateRaw ? await inflateRaw(body, limit) : inflateRawBounded(body, limit);
  } catch (e) {
    // Tested before the message match below, so that hitting the limit is never reported as a
    // cut-off file.
    if (e instanceof InflateLimitError) fail('its image data inflates to far more than its size needs');
    // Only the error's wording separates a stream that ended early from a corrupt one, so an
    // inflater passed in affects which message appears.
    fail(/end|eof|incomplete|truncat/i.test(String(e)) ? CUT_SHORT : `bad image data (${e instanceof Error ? e.message : String(e)})`);
  }
  const at = packed.length - 4;
  // The shift by 24 goes negative when the top byte is 0x80 or more; `>>> 0` makes the value
  // unsigned again.
  const stored = ((packed[at] << 24) | (packed[at + 1] << 16) | (packed[at + 2] << 8) | packed[at + 3]) >>> 0;
  if (adler32(raw) !== stored) fail('its image data fails its checksum');
  return raw;
}

/** The bytes of the filtered rows the header announces, over all interlace passes. */
function rawSize(width: number, height: number, bitsPerPixel: number, interlace: number): number {
  let total = 0;
  for (const [x0, y0, dx, dy] of interlace ? ADAM7 : [[0, 0, 1, 1]]) {
    // Rounds up because a partial step still holds a pixel. A picture 3 wide has none in the pass
    // starting at column 4: the result is not above zero and the pass adds nothing.
    const pw = Math.ceil((width - x0) / dx);
    const ph = Math.ceil((height - y0) / dy);
    // The extra 1 is the filter byte before each row. Ten pixels of 1 bit need 2 bytes, so ten
    // such rows take 10 × 3 = 30.
    if (pw > 0 && ph > 0) total += ph * (1 + Math.ceil((pw * bitsPerPixel) / 8));
  }
  return total;
}

interface PngChunks {
  palette?: Uint8Array;
  trns?: Uint8Array;
  idat: Uint8Array[];
}

/**
 * The chunks after the header, each checked against its checksum; throws when the file
 * ends before its IEND chunk. Cheap: nothing is inflated.
 */
function readPngChunks(b: Uint8Array): PngChunks {
  const u32 = (i: number) => ((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]) >>> 0;
  const chunks: PngChunks = { idat: [] };
  // Starts right after the signature, so the header chunk is walked too; it matches no branch
  // below and is passed over.
  let i = 8;
  while (i + 8 <= b.length) {
    const len = u32(i);
    const type = String.fromCharCode(b[i + 4], b[i + 5], b[i + 6], b[i + 7]);
    // The 12 bytes are length, type and checksum. This must precede `subarray`, which would
    // silently shorten a range running past the end.
    if (i + 12 + len > b.length) fail(CUT_SHORT);
    const data = b.subarray(i + 8, i + 8 + len);
    // The checksum covers the type and the data, but not the length field.
    const intact = crc32(b, i + 4, i + 8 + len) === u32(i + 8 + len);
    if (!intact && CRITICAL.has(type)) fail(`its ${type} chunk fails its checksum`);
    // A damaged ancillary chunk is dropped, as other readers do.
    if (intact) {
      if (type === 'PLTE') chunks.palette = data;
      else if (type === 'tRNS') chunks.trns = data;
      else if (type === 'IDAT') chunks.idat.push(data);
      else if (type === 'IEND') return chunks;
    }
    i += 12 + len;
  }
  fail(CUT_SHORT);
}

interface PngHeader {
  width: number;
  height: number;
  depth: number;
  colour: number;
  interlace: number;
  channels: number;
}

/** The IHDR chunk, checked: size within the pixel bound, known kinds, intact checksum. */
function readPngHeader(b: Uint8Array): PngHeader {
  if (!isPng(b)) fail('not a PNG');
  const u32 = (i: number) => ((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]) >>> 0;
  const hasIhdr = b.length >= 16 && u32(8) === 13 && String.fromCharCode(b[12], b[13], b[14], b[15]) === 'IHDR';
  if (!hasIhdr) fail(b.length < 16 ? CUT_SHORT : 'it starts like a PNG but has no PNG header');
  // 33 is the signature (8) plus the whole header chunk: length 4, type 4, data 13, checksum 4.
  if (b.length < 33) fail(CUT_SHORT);
  const width = u32(16);
  const height = u32(20);
  const depth = b[24];
  const colour = b[25];
  const interlace = b[28];
  const channels = CHANNELS[colour];
  if (!width || !height || width > 0x7fffffff || height > 0x7fffffff || !channels || interlace > 1) fail('its PNG header is invalid');
  // Depths below 8 are accepted only for grey and palette pictures, and 16 for every kind but
  // palette.
  if (![1, 2, 4, 8, 16].includes(depth) || (colour !== 0 && colour !== 3 && depth < 8) || (colour === 3 && depth > 8)) fail(`unsupported bit depth ${depth}`);
  // Runs before the checksum test, and an oversized picture raises a plain `Error` here, not a
  // `PictureDamagedError`.
  checkPictureSize(width, height);
  if (crc32(b, 12, 29) !== u32(29)) fail('its IHDR chunk fails its checksum');
  return { width, height, depth, colour, interlace, channels };
}

/** Throws when the PNG is cut short or a checksum fails; nothing is inflated. */
export function checkPngIntact(b: Uint8Array): void {
  readPngHeader(b);
  readPngChunks(b);
}

/**
 * The palette and transparency remain views into `b` and are read after the await, so the caller
 * must leave the bytes unchanged until the promise settles.
 */
export async function decodePng(b: Uint8Array, inflateRaw?: InflateRaw): Promise<RgbaImage> {
  const { width, height, depth, colour, interlace, channels } = readPngHeader(b);
  const { palette, trns, idat } = readPngChunks(b);
  if (colour === 3 && !palette) fail('palette missing');
  if (idat.length === 0) fail('no image data');

  // The IDAT chunks are pieces of one zlib stream, split at arbitrary points, so they are joined
  // in file order before inflating.
  let total = 0;
  for (const d of idat) total += d.length;
  const packed = new Uint8Array(total);
  let at = 0;
  for (const d of idat) {
    packed.set(d, at);
    at += d.length;
  }
  const bitsPerPixel = channels * depth;
  const needed = rawSize(width, height, bitsPerPixel, interlace);
  const raw = await inflateZlib(packed, needed + EXTRA_DATA_ALLOWANCE, inflateRaw);

  // Distance in bytes to the matching byte of the pixel on the left, as the filters count it: 6
  // for 16-bit RGB, and 1 for depths that pack several pixels into a byte.
  const bpp = Math.max(1, bitsPerPixel >> 3);
  const out = new Uint8ClampedArray(width * height * 4);
  const expand = pixelWriter(colour, depth, palette, trns, out);
  const rowCopy = depth === 8 ? rowWriter(colour, trns, out) : undefined;
  let pos = 0;
  const passes = interlace ? ADAM7 : [[0, 0, 1, 1]];
  for (const [x0, y0, dx, dy] of passes) {
    const pw = Math.ceil((width - x0) / dx);
    const ph = Math.ceil((height - y0) / dy);
    if (pw <= 0 || ph <= 0) continue;
    const stride = Math.ceil((pw * bitsPerPixel) / 8);
    // Each pass starts with a zeroed previous row, because filters treat the row above the first
    // as zeros.
    let prev = new Uint8Array(stride);
    let line = new Uint8Array(stride);
    for (let y = 0; y < ph; y++) {
      if (pos + 1 + stride > raw.length) fail(CUT_SHORT);
      unfilter(raw[pos], raw.subarray(pos + 1, pos + 1 + stride), prev, line, bpp);
      pos += 1 + stride;
      const oy = y0 + y * dy;
      // A column step of 1 occurs only without interlacing or in the last pass; both start at
      // column 0, so the row spans the full width. Other passes scatter pixels: with x0 = 4 and dx
      // = 8, pixel 1 lands in column 12.
      if (rowCopy && dx === 1) rowCopy(line, oy * width * 4, width);
      else for (let x = 0; x < pw; x++) expand(line, x, (oy * width + x0 + x * dx) * 4);
      // The finished row becomes the reference for the next. The other buffer is reused without
      // clearing, since every filter writes all its bytes.
      [prev, line] = [line, prev];
    }
  }
  return { width, height, data: out };
}

/**
 * Rebuilds one row into `out`; `prev` must already be unfiltered. Sums wrap modulo 256 when stored
 * in the byte array, as PNG requires: 200 + 100 becomes 44.
 */
function unfilter(type: number, src: Uint8Array, prev: Uint8Array, out: Uint8Array, bpp: number): void {
  const n = src.length;
  const head = Math.min(bpp, n);
  switch (type) {
    case 0:
      out.set(src);
      return;
    case 1:
      for (let i = 0; i < head; i++) out[i] = src[i];
      for (let i = bpp; i < n; i++) out[i] = src[i] + out[i - bpp];
      return;
    case 2:
      for (let i = 0; i < n; i++) out[i] = src[i] + prev[i];
      return;
    case 3:
      for (let i = 0; i < head; i++) out[i] = src[i] + (prev[i] >>> 1);
      // The sum is halved before it is stored, so it keeps its ninth bit: 255 and 255 average to
      // 255.
      for (let i = bpp; i < n; i++) out[i] = src[i] + ((out[i - bpp] + prev[i]) >>> 1);
      return;
    case 4:
      // With no left neighbour the predictor is the pixel above.
      for (let i = 0; i < head; i++) out[i] = src[i] + prev[i];
      for (let i = bpp; i < n; i++) {
        const a = out[i - bpp];
        const b = prev[i];
        const c = prev[i - bpp];
        // Paeth predictor: picks whichever of left, above and upper left is closest to a + b - c,
        // with ties going in that order. For a = 10, b = 20, c = 12 the distances are 8, 2 and 6,
        // so b is used.
        const pa = b > c ? b - c : c - b;
        const pb = a > c ? a - c : c - a;
        const pc = a + b - c - c > 0 ? a + b - c - c : c + c - a - b;
        out[i] = src[i] + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c);
      }
      return;
    default:
      fail(`unknown row filter ${type}`);
  }
}

type Writer = (line: Uint8Array, x: number, o: number) => void;

/** Whole rows of the common 8-bit kinds at once; none where a pixel needs a look-up. */
function rowWriter(colour: number, trns: Uint8Array | undefined, out: Uint8ClampedArray): ((line: Uint8Array, o: number, n: number) => void) | undefined {
  if (colour === 6) return (line, o, n) => out.set(line.subarray(0, n * 4), o);
  // A transparency key must be compared pixel by pixel, which is left to `pixelWriter`.
  if (trns) return undefined;
  if (colour === 2) {
    return (line, o, n) => {
      for (let x = 0, i = 0; x < n; x++, i += 3, o += 4) {
        out[o] = line[i];
        out[o + 1] = line[i + 1];
        out[o + 2] = line[i + 2];
        out[o + 3] = 255;
      }
    };
  }
  if (colour === 0) {
    return (line, o, n) => {
      for (let x = 0; x < n; x++, o += 4) {
        const g = line[x];
        out[o] = g;
        out[o + 1] = g;
        out[o + 2] = g;
        out[o + 3] = 255;
      }
    };
  }
  return undefined;
}

/**
 * Chooses the conversion once per picture and returns a closure, where `x` is the column within
 * the pass and `o` the byte offset of the output pixel.
 */
function pixelWriter(colour: number, depth: number, palette: Uint8Array | undefined, trns: Uint8Array | undefined, out: Uint8ClampedArray): Writer {
  // A sample of any depth scaled to 8 bits; 16-bit samples keep their high byte.
  const sample = (line: Uint8Array, index: number): number => {
    if (depth === 8) return line[index];
    if (depth === 16) return line[index * 2];
    const bitPos = index * depth;
    // The leftmost pixel sits in the highest bits. At depth 2, index 1 is shifted by 4 and masked
    // with 3; a value of 2 then scales to 170.
    const v = (line[bitPos >> 3] >> (8 - depth - (bitPos & 7))) & ((1 << depth) - 1);
    return Math.round((v * 255) / ((1 << depth) - 1));
  };
  // Unscaled sample for matching the transparency key: 16-bit values that share a high byte look
  // alike after scaling but must not all turn clear.
  const raw16 = (line: Uint8Array, index: number) => (depth === 16 ? (line[index * 2] << 8) | line[index * 2 + 1] : depth === 8 ? line[index] : rawBits(line, index, depth));
  // Returns -1 when the chunk is too short for the key, a value no sample can equal.
  const trnsValue = (k: number) => (trns && trns.length >= 2 * (k + 1) ? (trns[2 * k] << 8) | trns[2 * k + 1] : -1);
  switch (colour) {
    case 0: {
      const key = trnsValue(0);
      return (line, x, o) => {
        const g = sample(line, x);
        out[o] = out[o + 1] = out[o + 2] = g;
        // A keyed pixel gets alpha 0 but keeps its stored colour.
        out[o + 3] = key >= 0 && raw16(line, x) === key ? 0 : 255;
      };
    }
    case 2: {
      const keys = [trnsValue(0), trnsValue(1), trnsValue(2)];
      return (line, x, o) => {
        out[o] = sample(line, x * 3);
        out[o + 1] = sample(line, x * 3 + 1);
        out[o + 2] = sample(line, x * 3 + 2);
        const clear = keys[0] >= 0 && raw16(line, x * 3) === keys[0] && raw16(line, x * 3 + 1) === keys[1] && raw16(line, x * 3 + 2) === keys[2];
        out[o + 3] = clear ? 0 : 255;
      };
    }
    case 3:
      return (line, x, o) => {
        // Uses the raw index; scaling it to 8 bits would point at the wrong entry.
        const k = rawBits(line, x, depth);
        const p = k * 3;
        if (p + 2 >= palette!.length) fail('palette index out of range');
        out[o] = palette![p];
        out[o + 1] = palette![p + 1];
        out[o + 2] = palette![p + 2];
        // The transparency list may be shorter than the palette; entries past its end are opaque.
        out[o + 3] = trns && k < trns.length ? trns[k] : 255;
      };
    case 4:
      return (line, x, o) => {
        const g = sample(line, x * 2);
        out[o] = out[o + 1] = out[o + 2] = g;
        out[o + 3] = sample(line, x * 2 + 1);
      };
    default:
      return (line, x, o) => {
        out[o] = sample(line, x * 4);
        out[o + 1] = sample(line, x * 4 + 1);
        out[o + 2] = sample(line, x * 4 + 2);
        out[o + 3] = sample(line, x * 4 + 3);
      };
  }
}

function rawBits(line: Uint8Array, index: number, depth: number): number {
  if (depth === 8) return line[index];
  const bitPos = index * depth;
  return (line[bitPos >> 3] >> (8 - depth - (bitPos & 7))) & ((1 << depth) - 1);
}
