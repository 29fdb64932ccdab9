/**
 * The two raster formats driverless clients send: PWG raster ("RaS2") and its Apple cousin URF
 * ("UNIRAST"). Both run-length code each line (a line-repeat byte, then runs of repeated or literal
 * pixels); each page is decoded into RGBA pixels on its own, so a long document holds one page at a time.
 */
import type { RgbaImage } from '../../src/platform/picture-codec.ts';
import { MAX_PICTURE_PIXELS } from '../../src/printcore/picture-size.ts';

export interface RasterPage {
  image: RgbaImage;
  /** Dots per inch across and down, as the header says. */
  dpi: [number, number];
}

/** The raster does not follow its format, or asks for more than any page may take. */
export class RasterError extends Error {}

/** As many pages as a PDF may have. */
export const MAX_RASTER_PAGES = 1000;
/** A side longer than this is no label, whatever the pixel count. */
const MAX_SIDE = 30_000;

export const isPwgRaster = (b: Uint8Array) => b.length >= 4 && b[0] === 0x52 && b[1] === 0x61 && b[2] === 0x53 && b[3] === 0x32;
const UNIRAST = [0x55, 0x4e, 0x49, 0x52, 0x41, 0x53, 0x54, 0x00];
export const isUrf = (b: Uint8Array) => b.length >= 8 && UNIRAST.every((c, i) => b[i] === c);

const PWG_HEADER = 1796;
const URF_HEADER = 32;

/** How one pixel's bytes become grey or colour. */
type PixelKind = 'black1' | 'black8' | 'gray8' | 'rgb8' | 'cmyk8';

interface PageGeometry {
  width: number;
  height: number;
  bytesPerLine: number;
  /** Bytes of one run unit: a pixel, or a byte of pixels for fewer than 8 bits. */
  unit: number;
  kind: PixelKind;
  dpi: [number, number];
}

function checkSize(width: number, height: number, page: number): void {
  if (width < 1 || height < 1) throw new RasterError(`page ${page}: the header gives no pixels (${width} x ${height})`);
  if (width > MAX_SIDE || height > MAX_SIDE || width * height > MAX_PICTURE_PIXELS) {
    throw new RasterError(`page ${page}: ${width} x ${height} pixels is larger than any page taken (${MAX_PICTURE_PIXELS / 1e6} megapixels, ${MAX_SIDE} a side)`);
  }
}

/** Reads the PWG page header at `at`. */
function pwgGeometry(b: Uint8Array, at: number, page: number): PageGeometry {
  if (at + PWG_HEADER > b.length) throw new RasterError(`page ${page}: the raster ends inside its header`);
  const view = new DataView(b.buffer, b.byteOffset + at, PWG_HEADER);
  const u = (off: number) => view.getUint32(off);
  const width = u(372);
  const height = u(376);
  const bitsPerColor = u(384);
  const bitsPerPixel = u(388);
  const bytesPerLine = u(392);
  const colorOrder = u(396);
  const colorSpace = u(400);
  checkSize(width, height, page);
  if (colorOrder !== 0) throw new RasterError(`page ${page}: only chunky pixels are taken (colour order ${colorOrder})`);
  let kind: PixelKind;
  if (colorSpace === 3 && bitsPerPixel === 1) kind = 'black1';
  else if (colorSpace === 3 && bitsPerPixel === 8) kind = 'black8';
  else if (colorSpace === 18 && bitsPerPixel === 8) kind = 'gray8';
  else if ((colorSpace === 19 || colorSpace === 20 || colorSpace === 1) && bitsPerPixel === 24) kind = 'rgb8';
  else if (colorSpace === 6 && bitsPerPixel === 32) kind = 'cmyk8';
  else throw new RasterError(`page ${page}: colour space ${colorSpace} at ${bitsPerPixel} bits per pixel (${bitsPerColor} per colour) is not taken`);
  if (bytesPerLine !== Math.ceil((width * bitsPerPixel) / 8)) throw new RasterError(`page ${page}: ${bytesPerLine} bytes per line do not match ${width} pixels of ${bitsPerPixel} bits`);
  return { width, height, bytesPerLine, unit: Math.max(1, bitsPerPixel / 8), kind, dpi: [u(276), u(280)] };
}

/** Reads the URF page header at `at`. */
function urfGeometry(b: Uint8Array, at: number, page: number): PageGeometry {
  if (at + URF_HEADER > b.length) throw new RasterError(`page ${page}: the raster ends inside its header`);
  const view = new DataView(b.buffer, b.byteOffset + at, URF_HEADER);
  const bitsPerPixel = view.getUint8(0);
  const colorSpace = view.getUint8(1);
  const width = view.getUint32(12);
  const height = view.getUint32(16);
  const dpi = view.getUint32(20);
  checkSize(width, height, page);
  let kind: PixelKind;
  // 0 is sGray and 4 device grey; 1 sRGB, 3 Adobe RGB and 5 device RGB; 6 CMYK.
  if ((colorSpace === 0 || colorSpace === 4) && bitsPerPixel === 8) kind = 'gray8';
  else if ((colorSpace === 1 || colorSpace === 3 || colorSpace === 5) && bitsPerPixel === 24) kind = 'rgb8';
  else if (colorSpace === 6 && bitsPerPixel === 32) kind = 'cmyk8';
  else throw new RasterError(`page ${page}: colour space ${colorSpace} at ${bitsPerPixel} bits per pixel is not taken`);
  return { width, height, bytesPerLine: (width * bitsPerPixel) / 8, unit: bitsPerPixel / 8, kind, dpi: [dpi, dpi] };
}

/**
 * Decodes one page's run-length lines from `at`; gives the page's lines packed as the header
 * says and where the next page starts. In URF a run byte of 128 makes the rest of the line white.
 */
function decodeLines(b: Uint8Array, at: number, g: PageGeometry, page: number, urf: boolean): { lines: Uint8Array; next: number } {
  const lines = new Uint8Array(g.bytesPerLine * g.height);
  const white = whiteUnit(g.kind, g.unit);
  let y = 0;
  const short = () => new RasterError(`page ${page}: the raster ends after ${y} of ${g.height} lines`);
  while (y < g.height) {
    if (at >= b.length) throw short();
    const repeat = b[at++] + 1;
    const lineStart = y * g.bytesPerLine;
    let x = 0;
    while (x < g.bytesPerLine) {
      if (at >= b.length) throw short();
      const n = b[at++];
      if (n < 128) {
        const count = (n + 1) * g.unit;
        if (at + g.unit > b.length) throw short();
        if (x + count > g.bytesPerLine) throw new RasterError(`page ${page}: a run goes past the end of line ${y + 1}`);
        for (let k = 0; k < count; k += g.unit) lines.set(b.subarray(at, at + g.unit), lineStart + x + k);
        at += g.unit;
        x += count;
      } else if (urf && n === 128) {
        for (; x < g.bytesPerLine; x += g.unit) lines.set(white, lineStart + x);
      } else {
        const count = (257 - n) * g.unit;
        if (at + count > b.length) throw short();
        if (x + count > g.bytesPerLine) throw new RasterError(`page ${page}: a run goes past the end of line ${y + 1}`);
        lines.set(b.subarray(at, at + count), lineStart + x);
        at += count;
        x += count;
      }
    }
    const line = lines.subarray(lineStart, lineStart + g.bytesPerLine);
    for (let r = 1; r < repeat && y + r < g.height; r++) lines.set(line, (y + r) * g.bytesPerLine);
    y += repeat;
  }
  return { lines, next: at };
}

function whiteUnit(kind: PixelKind, unit: number): Uint8Array {
  const b = new Uint8Array(unit);
  if (kind === 'gray8' || kind === 'rgb8') b.fill(255);
  return b;
}

function toRgba(lines: Uint8Array, g: PageGeometry): RgbaImage {
  const data = new Uint8ClampedArray(g.width * g.height * 4);
  for (let y = 0; y < g.height; y++) {
    const row = y * g.bytesPerLine;
    for (let x = 0; x < g.width; x++) {
      let r: number;
      let gr: number;
      let bl: number;
      switch (g.kind) {
        case 'black1':
          r = gr = bl = (lines[row + (x >> 3)] >> (7 - (x & 7))) & 1 ? 0 : 255;
          break;
        case 'black8':
          r = gr = bl = 255 - lines[row + x];
          break;
        case 'gray8':
          r = gr = bl = lines[row + x];
          break;
        case 'rgb8':
          r = lines[row + x * 3];
          gr = lines[row + x * 3 + 1];
          bl = lines[row + x * 3 + 2];
          break;
        default: {
          const k = lines[row + x * 4 + 3];
          r = Math.max(0, 255 - lines[row + x * 4] - k);
          gr = Math.max(0, 255 - lines[row + x * 4 + 1] - k);
          bl = Math.max(0, 255 - lines[row + x * 4 + 2] - k);
        }
      }
      const o = (y * g.width + x) * 4;
      data[o] = r;
      data[o + 1] = gr;
      data[o + 2] = bl;
      data[o + 3] = 255;
    }
  }
  return { width: g.width, height: g.height, data };
}

/** Checks the first page's header without decoding, so a hostile raster is refused as it arrives. */
export function checkRasterHead(b: Uint8Array): void {
  if (isPwgRaster(b)) pwgGeometry(b, 4, 1);
  else if (isUrf(b)) {
    if (b.length < 12) throw new RasterError('the raster ends inside its file header');
    urfGeometry(b, 12, 1);
  } else throw new RasterError('not a PWG or URF raster');
}

/** The pages of a PWG or URF raster, decoded one at a time as they are asked for. */
export function* rasterPages(b: Uint8Array): Generator<RasterPage> {
  const urf = isUrf(b);
  if (!urf && !isPwgRaster(b)) throw new RasterError('not a PWG or URF raster');
  let at: number;
  let declared: number | undefined;
  if (urf) {
    if (b.length < 12) throw new RasterError('the raster ends inside its file header');
    declared = new DataView(b.buffer, b.byteOffset + 8, 4).getUint32(0);
    at = 12;
  } else {
    at = 4;
  }
  let page = 0;
  while (at < b.length && (declared === undefined || page < declared)) {
    page++;
    if (page > MAX_RASTER_PAGES) throw new RasterError(`more than ${MAX_RASTER_PAGES} pages`);
    const g = urf ? urfGeometry(b, at, page) : pwgGeometry(b, at, page);
    const { lines, next } = decodeLines(b, at + (urf ? URF_HEADER : PWG_HEADER), g, page, urf);
    at = next;
    yield { image: toRgba(lines, g), dpi: g.dpi };
  }
  if (page === 0) throw new RasterError('the raster holds no page');
  if (declared !== undefined && page < declared) throw new RasterError(`the raster ends after ${page} of its ${declared} pages`);
}
