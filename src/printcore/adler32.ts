/** Adler-32 (RFC 1950) of the bytes. */
export function adler32(data: Uint8Array): number {
  let a = 1;
  let b = 0;
  const len = data.length;
  let i = 0;
  // 5552 is the largest run before b can overflow 2^32 with 32-bit sums.
  while (i < len) {
    const end = Math.min(i + 5552, len);
    const end4 = end - ((end - i) & 3);
    while (i < end4) {
      a += data[i];
      b += a;
      a += data[i + 1];
      b += a;
      a += data[i + 2];
      b += a;
      a += data[i + 3];
      b += a;
      i += 4;
    }
    while (i < end) {
      a += data[i++];
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}
