export const Helpers = {
  /** Consecutive pieces of `size` items; the last holds the rest, an empty list gives none. */
  partArray(list: Uint8Array, size = 512): Uint8Array[] {
    if (!Number.isInteger(size) || size <= 0) throw new RangeError(`piece size must be a positive integer, got ${size}`);
    const pieces: Uint8Array[] = [];
    for (let start = 0; start < list.length; start += size) pieces.push(list.subarray(start, Math.min(list.length, start + size)));
    return pieces;
  },
};
