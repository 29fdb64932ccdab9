import { md5 } from '@noble/hashes/legacy.js';

/** MD5 of the text's UTF-8 bytes, as 32 lower-case hexadecimal digits: the stores' record keys. */
export function md5Hex(text: string): string {
  const digest = md5(new TextEncoder().encode(text));
  let hex = '';
  for (const b of digest) hex += b.toString(16).padStart(2, '0');
  return hex;
}
