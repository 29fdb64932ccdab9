/**
 * Decoding allocates width × height × 4 bytes up front, so an oversized picture
 * is refused from its header before any pixels are made.
 */
export const MAX_PICTURE_PIXELS = 60_000_000;

export interface PictureSize {
  width: number;
  height: number;
}

/** Width and height from a PNG, JPEG, GIF, WebP or BMP header; undefined when unrecognised. */
export function readPictureSize(b: Uint8Array): PictureSize | undefined {
  // Both sides are big-endian in the first chunk, width at bytes 16 to 19 and height at 20 to 23,
  // so 24 bytes are enough.
  if (b.length >= 24 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) {
    return { width: be32(b, 16), height: be32(b, 20) };
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) return jpegSize(b);
  if (b.length >= 10 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) {
    return { width: b[6] | (b[7] << 8), height: b[8] | (b[9] << 8) };
  }
  if (b.length >= 30 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') return webpSize(b);
  // A BMP may store a negative height to say its rows run top down, hence the signed read and
  // Math.abs. Passing byteOffset keeps the view right when b is a slice of a larger buffer.
  if (b.length >= 26 && b[0] === 0x42 && b[1] === 0x4d) {
    const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
    return { width: Math.abs(view.getInt32(18, true)), height: Math.abs(view.getInt32(22, true)) };
  }
  return undefined;
}

/** A user-facing reason when the picture is too large to decode safely, else undefined. */
export function oversizeReason(bytes: Uint8Array, limit = MAX_PICTURE_PIXELS): string | undefined {
  const size = readPictureSize(bytes);
  // A picture of exactly the limit passes, and so does one whose header is not recognised. 9000 x
  // 9000 is 81,000,000 pixels and is refused.
  if (!size || size.width * size.height <= limit) return undefined;
  return `Picture too large: ${size.width} x ${size.height} pixels (limit ${Math.round(limit / 1_000_000)} megapixels)`;
}

function be32(b: Uint8Array, o: number): number {
  // A top byte of 0x80 or more would turn negative after the shift; >>> 0 makes it unsigned, and
  // adding instead of OR-ing keeps it so.
  return ((b[o] << 24) >>> 0) + (b[o + 1] << 16) + (b[o + 2] << 8) + b[o + 3];
}

function ascii(b: Uint8Array, o: number, n: number): string {
  return String.fromCharCode(...b.subarray(o, o + n));
}

function jpegSize(b: Uint8Array): PictureSize | undefined {
  let o = 2;
  while (o + 9 < b.length) {
    if (b[o] !== 0xff) return undefined;
    const marker = b[o + 1];
    // A marker may be preceded by extra 0xff fill bytes; step over them one at a time.
    if (marker === 0xff) {
      o++;
      continue;
    }
    // Markers without a length field.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      o += 2;
      continue;
    }
    const len = (b[o + 2] << 8) | b[o + 3];
    // C4, C8 and CC lie in the frame range but do not start a frame, so they carry no size.
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return { height: (b[o + 5] << 8) | b[o + 6], width: (b[o + 7] << 8) | b[o + 8] };
    // The length counts its own two bytes, so a smaller value means a damaged file.
    if (len < 2) return undefined;
    o += 2 + len;
  }
  return undefined;
}

function webpSize(b: Uint8Array): PictureSize | undefined {
  const chunk = ascii(b, 12, 4);
  if (chunk === 'VP8X') {
    // Both sides are stored as 24-bit little-endian values, one less than the real size.
    return { width: 1 + (b[24] | (b[25] << 8) | (b[26] << 16)), height: 1 + (b[27] | (b[28] << 8) | (b[29] << 16)) };
  }
  if (chunk === 'VP8L') {
    // Width and height, each less one, are packed in 14 bits apiece. The top byte can make the
    // number negative, so the height is taken with >>>.
    const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
    return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >>> 14) & 0x3fff) };
  }
  if (chunk === 'VP8 ') {
    // The low 14 bits are the size; the two above them are a scaling hint and are masked off.
    return { width: (b[26] | (b[27] << 8)) & 0x3fff, height: (b[28] | (b[29] << 8)) & 0x3fff };
  }
  return undefined;
}
