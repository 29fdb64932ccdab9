/**
 * Checks that catch a damaged picture before a decoder hides the damage: canvas
 * decoders fill a cut-off JPEG with grey or black and report success, which would
 * print a dark label from a file that simply ended early.
 */

/** The text every decoder uses for a picture whose data ends early. */
export const CUT_SHORT = 'the picture is cut short';

export class PictureDamagedError extends Error {
  constructor(why: string) {
    super(`Cannot decode picture: ${why}`);
    this.name = 'PictureDamagedError';
  }
}

export function isJpeg(b: Uint8Array): boolean {
  return b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
}

/**
 * Walks a JPEG's segments and scans to its end-of-image marker; throws when the
 * data ends first. Stray bytes between segments are skipped, as decoders do.
 */
export function checkJpegComplete(b: Uint8Array): void {
  const n = b.length;
  let i = 2;
  for (;;) {
    i = b.indexOf(0xff, i);
    // Fill bytes: any run of 0xFF before the marker code.
    while (i >= 0 && i + 1 < n && b[i + 1] === 0xff) i++;
    if (i < 0 || i + 1 >= n) throw new PictureDamagedError(CUT_SHORT);
    const marker = b[i + 1];
    if (marker === 0xd9) return;
    if (marker === 0x00 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      i += 2;
      continue;
    }
    if (i + 4 > n) throw new PictureDamagedError(CUT_SHORT);
    const length = (b[i + 2] << 8) | b[i + 3];
    const next = i + 2 + length;
    if (next > n) throw new PictureDamagedError(CUT_SHORT);
    i = next;
    if (marker === 0xda) i = entropyEnd(b, i);
  }
}

/** The index of the marker that ends a scan's coded data (stuffed zeros and restarts belong to the data). */
function entropyEnd(b: Uint8Array, i: number): number {
  const n = b.length;
  for (;;) {
    i = b.indexOf(0xff, i);
    if (i < 0 || i + 1 >= n) throw new PictureDamagedError(CUT_SHORT);
    const next = b[i + 1];
    if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) i += 2;
    else if (next === 0xff) i++;
    else return i;
  }
}
