import { MAX_PICTURE_PIXELS } from '../printcore/picture-size.ts';

/**
 * The largest picture a PDF holds, read from the dictionaries of its image objects without
 * decoding anything. A picture is a stream, and streams never sit inside compressed object
 * streams, so their dictionaries are plain text in the file.
 */
export function largestPdfPicture(bytes: Uint8Array): { width: number; height: number } | undefined {
  const needle = '/Subtype';
  let largest: { width: number; height: number } | undefined;
  const first = needle.charCodeAt(0);
  for (let at = bytes.indexOf(first); at >= 0 && at < bytes.length; at = bytes.indexOf(first, at + 1)) {
    if (!matches(bytes, at, needle)) continue;
    let p = at + needle.length;
    while (p < bytes.length && isSpace(bytes[p])) p++;
    if (!matches(bytes, p, '/Image') || isNameChar(bytes[p + 6])) continue;
    const window = latin1(bytes.subarray(Math.max(0, at - 2048), Math.min(bytes.length, p + 2048)));
    const here = Math.min(at, 2048);
    // The dictionary this entry belongs to: after its object's start, before its stream's data.
    const start = Math.max(window.lastIndexOf(' obj', here), window.lastIndexOf('endobj', here), 0);
    const streamAt = window.indexOf('stream', here);
    const dict = window.slice(start, streamAt < 0 ? undefined : streamAt);
    const width = /\/Width\s+(\d+)/.exec(dict);
    const height = /\/Height\s+(\d+)/.exec(dict);
    if (!width || !height) continue;
    const size = { width: Number(width[1]), height: Number(height[1]) };
    if (!largest || size.width * size.height > largest.width * largest.height) largest = size;
  }
  return largest;
}

/** Refuses a PDF holding a picture above the pixel bound, before pdf.js decodes any of it. */
export function checkPdfPictures(bytes: Uint8Array): void {
  const largest = largestPdfPicture(bytes);
  if (largest && largest.width * largest.height > MAX_PICTURE_PIXELS) {
    throw new Error(`The PDF holds a picture of ${largest.width} x ${largest.height} pixels, more than the ${MAX_PICTURE_PIXELS / 1e6} megapixels a picture may have`);
  }
}

function matches(bytes: Uint8Array, at: number, text: string): boolean {
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

const isSpace = (b: number) => b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09 || b === 0x0c || b === 0x00;
const isNameChar = (b: number | undefined) => b !== undefined && !isSpace(b) && !'/<>[]()%{}'.includes(String.fromCharCode(b));

function latin1(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
  return s;
}
