/*
 * Checks the zlib wrapper before inflating and the checksum afterwards, so damaged data ends in a
 * StreamDecodeError placed at `at` plus the offset of the failing part.
 */
import { adler32 } from './adler32.ts';
import { StreamDecodeError } from './decoded-page.ts';
import { InflateLimitError, inflateRawBounded } from './inflate-bounded.ts';

/** RFC 1950: two header bytes, raw deflate, Adler-32 of the output (big-endian); inflated no further than `limit` bytes. */
export function inflateZlib(data: Uint8Array, limit: number, at: number, what = 'BITMAP data'): Uint8Array {
  if (data.length < 6) throw new StreamDecodeError('zlib data is too short', at);
  const cmf = data[0];
  const flg = data[1];
  // For example 0x78 0x01 passes: the low nibble is 8, the high one 7, and 0x7801 = 30721 = 31 x
  // 991.
  if ((cmf & 0x0f) !== 8 || cmf >> 4 > 7 || ((cmf << 8) | flg) % 31 !== 0) throw new StreamDecodeError('bad zlib header', at);
  if (flg & 0x20) throw new StreamDecodeError('zlib data asks for a preset dictionary', at);
  let out: Uint8Array;
  try {
    out = inflateRawBounded(data.subarray(2, data.length - 4), limit);
  } catch (e) {
    if (e instanceof InflateLimitError) throw new StreamDecodeError(`${what} inflates to more than the announced ${limit} bytes`, at + 2);
    throw new StreamDecodeError(`bad zlib data: ${e instanceof Error ? e.message : String(e)}`, at + 2);
  }
  const end = data.length - 4;
  // Without `>>> 0` a first byte of 0x80 or more would make the number negative, and it could not
  // equal an unsigned checksum.
  const stored = ((data[end] << 24) | (data[end + 1] << 16) | (data[end + 2] << 8) | data[end + 3]) >>> 0;
  if (adler32(out) !== stored) throw new StreamDecodeError('zlib Adler-32 checksum does not match', at + end);
  return out;
}

