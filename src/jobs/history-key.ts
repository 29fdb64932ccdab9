import { md5 } from '@noble/hashes/legacy.js';

/** The history key of a job: MD5 of the argument's id, 32 lower-case hex digits. */
export function historyKeyOf(id: string): string {
  const digest = md5(new TextEncoder().encode(id));
  let hex = '';
  for (const b of digest) hex += b.toString(16).padStart(2, '0');
  return hex;
}
