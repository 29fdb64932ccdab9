import type { Deflate } from '../platform/deflate.ts';
import { adler32 } from './adler32.ts';

/** The printer expects level 6 with a 32 KiB window. */
export const ZLIB_LEVEL = 6;

/** A zlib stream: header 0x78 0x01, raw deflate, Adler-32 of the input most significant byte first. */
export async function zlibCompress(data: Uint8Array, deflate: Deflate): Promise<Uint8Array> {
  const body = await deflate.deflateRaw(data, ZLIB_LEVEL);
  const out = new Uint8Array(body.length + 6);
  out[0] = 0x78;
  out[1] = 0x01;
  out.set(body, 2);
  const sum = adler32(data);
  const end = body.length + 2;
  out[end] = sum >>> 24;
  out[end + 1] = (sum >>> 16) & 0xff;
  out[end + 2] = (sum >>> 8) & 0xff;
  out[end + 3] = sum & 0xff;
  return out;
}
