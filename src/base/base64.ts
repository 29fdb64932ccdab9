/** Standard Base64 with padding (not URL-safe), for the stored form of job pictures. */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const LOOKUP = (() => {
  const t = new Int16Array(128).fill(-1);
  for (let i = 0; i < ALPHABET.length; i++) t[ALPHABET.charCodeAt(i)] = i;
  return t;
})();

/** The platform's own encoder, where the engine has one (`Uint8Array.prototype.toBase64`). */
type NativeBase64 = (this: Uint8Array) => string;

/** Bytes handed to `btoa` at once: a multiple of 3, so no slice but the last is padded. */
const BTOA_SLICE = 24 * 1024;

/**
 * Standard Base64 of `bytes`, through the fastest way the platform has: its built-in encoder
 * (well under a millisecond for megabytes), else `btoa` over slices, else plain code. A history
 * picture of a few megabytes must not hold the screen's thread for half a second.
 */
export function encodeBase64(bytes: Uint8Array): string {
  const native = (bytes as Uint8Array & { toBase64?: NativeBase64 }).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  if (typeof btoa === 'function') return encodeWithBtoa(bytes);
  return encodePlain(bytes);
}

function encodeWithBtoa(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += BTOA_SLICE) {
    const slice = bytes.subarray(at, at + BTOA_SLICE);
    parts.push(btoa(String.fromCharCode.apply(null, slice as unknown as number[])));
  }
  return parts.join('');
}

/** The encoding written out, for an engine with neither. */
export function encodePlain(bytes: Uint8Array): string {
  const parts: string[] = [];
  let chunk = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const n = (a << 16) | (b << 8) | c;
    chunk += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    chunk += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=';
    chunk += i + 2 < bytes.length ? ALPHABET[n & 63] : '=';
    // Joining short pieces keeps large pictures from building one huge rope string.
    if (chunk.length >= 8192) {
      parts.push(chunk);
      chunk = '';
    }
  }
  parts.push(chunk);
  return parts.join('');
}

/** Rejects anything that is not well-formed standard Base64 (whitespace is ignored). */
export function decodeBase64(text: string): Uint8Array {
  const clean = text.replace(/[\t\n\r ]/g, '');
  if (clean.length % 4 !== 0) throw new Error('Invalid Base64 length');
  let pad = 0;
  if (clean.endsWith('==')) pad = 2;
  else if (clean.endsWith('=')) pad = 1;
  const out = new Uint8Array((clean.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < clean.length; i += 4) {
    let n = 0;
    for (let j = 0; j < 4; j++) {
      const ch = clean.charCodeAt(i + j);
      const last = i + 4 === clean.length;
      if (ch === 61 /* = */ && last && j >= 4 - pad) {
        n <<= 6;
        continue;
      }
      const v = ch < 128 ? LOOKUP[ch] : -1;
      if (v < 0) throw new Error(`Invalid Base64 character at ${i + j}`);
      n = (n << 6) | v;
    }
    out[o++] = (n >> 16) & 255;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}
