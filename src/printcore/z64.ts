import { decodeBase64, encodeBase64 } from '../base/base64.ts';
import type { Deflate } from '../platform/deflate.ts';
import { crc16Ccitt } from './crc16.ts';
import { zlibCompress } from './zlib.ts';

/** The four upper-case hex digits of the CRC-16/CCITT (initial 0) of the Base64 text. */
export function z64Crc(base64: string): string {
  return crc16Ccitt(base64).toString(16).toUpperCase().padStart(4, '0');
}

/** ZPL's Z64 form of binary data: ":Z64:" + Base64 of its zlib stream + ":" + the CRC of that Base64 text. */
export async function encodeZ64(data: Uint8Array, deflate: Deflate): Promise<string> {
  const base64 = encodeBase64(await zlibCompress(data, deflate));
  return `:Z64:${base64}:${z64Crc(base64)}`;
}

export class Z64Error extends Error {}

/**
 * The zlib stream inside a ":Z64:…:CRC" field (or the plain bytes of ":B64:…:CRC"),
 * after its CRC is checked. Inflating is left to the caller, which knows how far it may go.
 */
export function readBase64Field(field: string): { compressed: boolean; bytes: Uint8Array } {
  const m = /^:(Z64|B64):([A-Za-z0-9+/=]*):([0-9A-Fa-f]{4})$/.exec(field);
  if (!m) throw new Z64Error('the field is not :Z64: or :B64: Base64 followed by a colon and four hex digits of CRC');
  const want = z64Crc(m[2]);
  if (want !== m[3].toUpperCase()) throw new Z64Error(`the CRC ${m[3]} of the Base64 text does not match (it is ${want})`);
  try {
    return { compressed: m[1] === 'Z64', bytes: decodeBase64(m[2]) };
  } catch (e) {
    throw new Z64Error((e as Error).message);
  }
}
