import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { PathResolver, PickedFile } from '../../platform/files.ts';
import { base64ToBytes } from './bridge-base64.ts';

/** The file calls made on paths the system handed over (picked, shared or opened files). */
export type NativeFileOps = Pick<FilesystemPlugin, 'readFile' | 'stat'>;

/**
 * The most one read asks for. The bridge carries each answer as one Base64 string, a third
 * larger than the bytes and held more than once while it crosses: a 200 MB shared PDF read
 * at once could exhaust the WebView's memory, pieces of this size cannot.
 */
export const READ_PIECE_BYTES = 4 * 1024 * 1024;

/**
 * Reads a file:// path, a plain absolute path, or (on Android) a content:// address, piece by
 * piece into one array of the size the file reports.
 */
export async function readNativeFile(ops: NativeFileOps, path: string, pieceBytes = READ_PIECE_BYTES): Promise<Uint8Array> {
  let out: Uint8Array = new Uint8Array(await sizeOf(ops, path));
  let length = 0;
  for (;;) {
    const piece = await readPiece(ops, path, length, pieceBytes);
    // A plugin that ignores the range answers with the whole file.
    if (piece.length > pieceBytes) return piece;
    if (length + piece.length > out.length) out = grown(out, length, length + piece.length);
    out.set(piece, length);
    length += piece.length;
    if (piece.length < pieceBytes) break;
  }
  return length === out.length ? out : out.slice(0, length);
}

async function readPiece(ops: NativeFileOps, path: string, offset: number, length: number): Promise<Uint8Array> {
  // Without an encoding the plugin answers in Base64, which carries the bytes unchanged.
  const { data } = await ops.readFile({ path, offset, length });
  if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
  return base64ToBytes(data);
}

/** The size the file reports; 0 where it reports none (some content addresses), and the array grows. */
async function sizeOf(ops: NativeFileOps, path: string): Promise<number> {
  try {
    const { size } = await ops.stat({ path });
    return Number.isSafeInteger(size) && size > 0 ? size : 0;
  } catch {
    return 0;
  }
}

function grown(bytes: Uint8Array, used: number, needed: number): Uint8Array {
  const next = new Uint8Array(Math.max(needed, bytes.length * 2));
  next.set(bytes.subarray(0, used));
  return next;
}

export function nativeFile(ops: NativeFileOps, path: string, name = path.split('/').pop() ?? path): PickedFile {
  return {
    name,
    path,
    exists: () => reachable(ops, path),
    size: async () => {
      try {
        return (await ops.stat({ path })).size;
      } catch {
        return undefined;
      }
    },
    read: () => readNativeFile(ops, path),
  };
}

async function reachable(ops: NativeFileOps, path: string): Promise<boolean> {
  try {
    await ops.stat({ path });
    return true;
  } catch {
    return false;
  }
}

/** A path or address is resolved when the app can reach the file behind it. */
export class CapacitorPathResolver implements PathResolver {
  constructor(private readonly ops: NativeFileOps) {}

  async absolutePath(path: string): Promise<string | undefined> {
    if (!(await reachable(this.ops, path))) return undefined;
    const plain = path.startsWith('file://') ? decodeURIComponent(path.slice('file://'.length)) : path;
    return plain;
  }

  fileAt(path: string): PickedFile {
    return nativeFile(this.ops, path);
  }
}
