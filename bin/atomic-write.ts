import { rename, unlink, writeFile } from 'node:fs/promises';
import { UsageError } from './cli-args.ts';

/**
 * Writes every file or none: each goes to a temp file beside its target and
 * is renamed into place only once all of them are written.
 */
export async function writeAllOrNothing(files: { path: string; bytes: Uint8Array }[]): Promise<void> {
  const temps: string[] = [];
  try {
    for (const [i, f] of files.entries()) {
      const temp = `${f.path}.tmp-${process.pid}-${i}`;
      temps.push(temp);
      await writeFile(temp, f.bytes, { flag: 'wx' });
    }
  } catch (e) {
    await Promise.all(temps.map((t) => unlink(t).catch(() => undefined)));
    throw new UsageError(`cannot write ${files[temps.length - 1]?.path ?? 'output'}: ${describeFsError(e)}`);
  }
  for (const [i, f] of files.entries()) await rename(temps[i], f.path);
}

export function describeFsError(e: unknown): string {
  const code = (e as { code?: string }).code;
  if (code === 'ENOENT') return 'no such file or folder';
  if (code === 'EACCES' || code === 'EPERM') return 'permission denied';
  if (code === 'EISDIR') return 'it is a folder';
  if (code === 'ENOTDIR') return 'a part of the path is not a folder';
  if (code === 'EEXIST') return 'a leftover temp file is in the way';
  return e instanceof Error ? e.message : String(e);
}
