/*
 * Checks that `readNativeFile` puts a file together from ranged reads without losing, repeating or
 * reordering bytes. A fake plugin serves a byte array and logs each range asked, so the tests can
 * compare the contents as well as the number, size and offsets of the reads.
 */
import { describe, expect, test } from 'vitest';
import { READ_PIECE_BYTES, readNativeFile, type NativeFileOps } from './native-files.ts';
import { bytesToBase64 } from './bridge-base64.ts';

// Small pieces keep the test quick; the real limit is checked on its own.
const PIECE = 4096;

/** Reads as the Filesystem plugin does: `offset` and `length` (non-positive: to the end) pick the range. */
function fileOps(bytes: Uint8Array, stat: 'size' | 'smaller' | 'none', honoursRange = true) {
  const reads: { offset: number; length: number; answered: number }[] = [];
  const ops: NativeFileOps = {
    readFile: async ({ offset = 0, length = -1 }) => {
      // `subarray` stops at the end of the data, so a read starting there gives an empty piece,
      // not an error.
      const piece = honoursRange ? bytes.subarray(offset, length > 0 ? offset + length : undefined) : bytes;
      reads.push({ offset, length, answered: piece.length });
      return { data: bytesToBase64(piece) };
    },
    stat: async ({ path }) => {
      if (stat === 'none') throw new Error('no size for a content address');
      // A third of the size forces the array to grow: for 8193 bytes it starts at 2731, grows to
      // 5462, then to 10924, and is cut to 8193 at the end.
      const size = stat === 'size' ? bytes.length : Math.floor(bytes.length / 3);
      return { type: 'file', size, ctime: 0, mtime: 0, uri: path, name: path };
    },
  };
  return { ops, reads };
}

/**
 * The `i >> 12` term adds one per 4096 bytes. Without it the pattern repeats every 256 bytes, all
 * full pieces would be equal, and swapped pieces would go unnoticed.
 */
const fileOf = (size: number) => Uint8Array.from({ length: size }, (_, i) => (i * 131 + (i >> 12)) % 256);

describe('reading a native file', () => {
  // The last column is the number of reads. Only a short piece ends the loop, so exactly two
  // pieces need a third, empty read.
  test.each([
    ['two and a bit pieces, the size known', 2 * PIECE + 123, 'size' as const, 3],
    ['exactly two pieces', 2 * PIECE, 'size' as const, 3],
    ['a content address without a size', PIECE + 5, 'none' as const, 2],
    ['a file that grew since its size was read', 2 * PIECE + 1, 'smaller' as const, 3],
    ['a small file', 700, 'size' as const, 1],
    ['an empty file', 0, 'size' as const, 1],
  ])('%s: read in pieces no larger than the limit, byte for byte', async (_case, size, stat, readCount) => {
    const bytes = fileOf(size);
    const { ops, reads } = fileOps(bytes, stat);
    const read = await readNativeFile(ops, '/cache/shared/1/0-big.pdf', PIECE);
    expect(read.length).toBe(size);
    expect(read).toEqual(bytes);
    expect(reads).toHaveLength(readCount);
    expect(reads.every((r) => r.length === PIECE && r.answered <= PIECE)).toBe(true);
    expect(reads.map((r) => r.offset)).toEqual(reads.map((_, i) => i * PIECE));
  });

  test('a plugin that ignores the range still gives the whole file, once', async () => {
    // Ten bytes over the piece size: an answer longer than asked for is the sign that the range
    // was ignored.
    const bytes = fileOf(PIECE + 10);
    const { ops, reads } = fileOps(bytes, 'size', false);
    expect(await readNativeFile(ops, 'content://media/1', PIECE)).toEqual(bytes);
    expect(reads).toHaveLength(1);
  });

  test('by default a read asks the bridge for a few megabytes at most', async () => {
    const { ops, reads } = fileOps(fileOf(10), 'size');
    await readNativeFile(ops, '/cache/a.png');
    expect(reads[0].length).toBe(READ_PIECE_BYTES);
    expect(READ_PIECE_BYTES).toBeLessThanOrEqual(8 * 1024 * 1024);
  });
});
