import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { PathResolver, PickedFile } from '../../platform/files.ts';
import { base64ToBytes } from './bridge-base64.ts';


/** The file calls made on paths the system handed over (picked, shared or opened files). */
export type NativeFileOps = Pick<FilesystemPlugin, 'readFile' | 'stat'>;

/** Reads a file:// path, a plain absolute path, or (on Android) a content:// address. */
export async function readNativeFile(ops: NativeFileOps, path: string): Promise<Uint8Array> {
  // Without an encoding the plugin answers in Base64, which carries the bytes unchanged.
  const { data } = await ops.readFile({ path });
  if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
  return base64ToBytes(data);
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
