import { md5Hex } from '../base/md5-hex.ts';

/** The history key of a job: MD5 of the argument's id, 32 lower-case hex digits. */
export function historyKeyOf(id: string): string {
  return md5Hex(id);
}
