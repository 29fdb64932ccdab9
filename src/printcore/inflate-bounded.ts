import { Inflate } from 'fflate';
import { concatBytes } from '../base/bytes.ts';

/** Input is fed in slices this small so that one slice of a zip bomb cannot inflate to much. */
const SLICE = 8 * 1024;

export class InflateLimitError extends Error {
  constructor(readonly limit: number) {
    super(`it inflates to more than ${limit} bytes`);
    this.name = 'InflateLimitError';
  }
}

/** Raw deflate, stopped as soon as the output passes `limit` bytes. */
export function inflateRawBounded(data: Uint8Array, limit: number): Uint8Array {
  const parts: Uint8Array[] = [];
  let total = 0;
  const inflater = new Inflate((chunk) => {
    total += chunk.length;
    if (total > limit) throw new InflateLimitError(limit);
    parts.push(chunk);
  });
  if (data.length === 0) inflater.push(data, true);
  for (let at = 0; at < data.length; at += SLICE) inflater.push(data.subarray(at, at + SLICE), at + SLICE >= data.length);
  return concatBytes(parts);
}
