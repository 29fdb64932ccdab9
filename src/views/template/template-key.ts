import { md5Hex } from '../../base/md5-hex.ts';

/** A saved template's key: MD5 of its name, so one name always names one template. */
export function templateKeyOf(name: string): string {
  return md5Hex(name);
}
