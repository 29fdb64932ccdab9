import { constants, type Stats } from 'node:fs';
import { open } from 'node:fs/promises';
import { UsageError } from './cli-args.ts';
import { describeFsError } from './atomic-write.ts';

/** No picture, PDF or command stream the tool accepts is larger than this (stated in the README). */
export const MAX_INPUT_BYTES = 100 * 1024 * 1024;
/** Enough to tell a file's type and, for most pictures, its pixel size. */
const HEAD_BYTES = 64 * 1024;

/** What a file system entry is, when it is not a regular file. */
export function describeKind(st: Stats): string {
  if (st.isDirectory()) return 'it is a folder';
  if (st.isCharacterDevice() || st.isBlockDevice()) return 'it is a device, not a regular file';
  if (st.isFIFO()) return 'it is a pipe, not a regular file';
  if (st.isSocket()) return 'it is a socket, not a regular file';
  return 'it is not a regular file';
}

export const megabytes = (n: number) => `${(n / (1024 * 1024)).toFixed(n < 10 * 1024 * 1024 ? 1 : 0)} MB`;

/**
 * Reads an input file without trusting it: only a regular file up to maxBytes is
 * read, and `inspect` sees its head (and may refuse it) before the rest is read.
 */
export async function readInput(path: string, inspect: (head: Uint8Array) => void, maxBytes = MAX_INPUT_BYTES): Promise<Uint8Array> {
  let file;
  try {
    // Non-blocking, so that a pipe without a writer cannot hang the open.
    file = await open(path, constants.O_RDONLY | constants.O_NONBLOCK);
  } catch (e) {
    throw new UsageError(`cannot read ${path}: ${describeFsError(e)}`);
  }
  try {
    const st = await file.stat();
    if (!st.isFile()) throw new UsageError(`cannot read ${path}: ${describeKind(st)}`);
    if (st.size > maxBytes) throw new UsageError(`${path}: ${megabytes(st.size)} is larger than any input the tool accepts (${megabytes(maxBytes)})`);
    const bytes = new Uint8Array(st.size);
    let got = await readInto(file, bytes, 0, Math.min(HEAD_BYTES, st.size));
    inspect(bytes.subarray(0, got));
    if (got === Math.min(HEAD_BYTES, st.size)) got += await readInto(file, bytes, got, st.size - got);
    // A file that shrank while being read ends where it ends; the decoders tell a cut-off file.
    return got === bytes.length ? bytes : bytes.slice(0, got);
  } catch (e) {
    if (e instanceof UsageError) throw e;
    throw new UsageError(`cannot read ${path}: ${describeFsError(e)}`);
  } finally {
    await file.close().catch(() => undefined);
  }
}

async function readInto(file: import('node:fs/promises').FileHandle, into: Uint8Array, at: number, length: number): Promise<number> {
  let done = 0;
  while (done < length) {
    const { bytesRead } = await file.read(into, at + done, length - done, at + done);
    if (bytesRead === 0) break;
    done += bytesRead;
  }
  return done;
}
