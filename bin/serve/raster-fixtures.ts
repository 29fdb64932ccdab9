/**
 * A URF file written by hand for tests: a grey page whose lines use every kind of run the
 * format has (a repeated pixel, literal pixels, the white fill of the rest of a line, and
 * a line-repeat count), so that what it decodes to is known pixel by pixel.
 */
export interface UrfShape {
  width?: number;
  height?: number;
}

/** Each band: [lines it covers, bytes of one line's runs]. Width 16 unless told otherwise. */
export function handMadeUrf(shape: UrfShape = {}): Uint8Array {
  const width = shape.width ?? 16;
  const height = shape.height ?? 6;
  const lines: number[] = [];
  // Lines 1-2: 8 black pixels (a run of 8), then 8 literal pixels 0x10..0x80; repeated once more.
  lines.push(1, 7, 0x00, 257 - 8, 0x10, 0x20, 0x30, 0x40, 0x50, 0x60, 0x70, 0x80);
  // Lines 3-5: 4 grey pixels, then white to the end of the line (128).
  lines.push(2, 3, 0x80, 128);
  // Line 6: all black.
  lines.push(0, 15, 0x00);
  const header = new Uint8Array(32);
  const v = new DataView(header.buffer);
  v.setUint8(0, 8); // bits per pixel
  v.setUint8(1, 0); // sGray
  v.setUint32(12, width);
  v.setUint32(16, height);
  v.setUint32(20, 300);
  const file = new Uint8Array(12 + 32 + lines.length);
  file.set(new TextEncoder().encode('UNIRAST\0'));
  new DataView(file.buffer).setUint32(8, 1);
  file.set(header, 12);
  file.set(lines, 44);
  return file;
}

/** The grey levels `handMadeUrf()` decodes to, line by line. */
export function handMadeUrfGreys(): number[][] {
  const first = [...Array(8).fill(0), 0x10, 0x20, 0x30, 0x40, 0x50, 0x60, 0x70, 0x80];
  const grey = [...Array(4).fill(0x80), ...Array(12).fill(255)];
  return [first, first, grey, grey, grey, Array(16).fill(0)];
}
