import { chmodSync, renameSync, unlinkSync, writeFileSync } from 'node:fs';
import { lstat, readlink, stat } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import { UsageError } from './cli-args.ts';
import { describeKind } from './read-input.ts';

export interface OutputFile {
  path: string;
  bytes: Uint8Array;
}

/** The synchronous renames of the commit; a test hands in one that fails. */
export interface CommitFs {
  rename(from: string, to: string): void;
  unlink(path: string): void;
}

const realFs: CommitFs = { rename: renameSync, unlink: unlinkSync };

/** Follows symbolic links this far at most, as the kernel does. */
const MAX_LINKS = 40;

interface Target {
  /** The file that is really written: a link's target, not the link. */
  path: string;
  /** Permission bits of the file it replaces. */
  mode?: number;
}

/**
 * Where output to `path` really goes: through symbolic links to their target. A folder,
 * a device or anything else that is not a regular file is refused, as is a missing folder.
 */
export async function resolveOutput(path: string): Promise<Target> {
  let p = resolve(path);
  for (let hops = 0; hops <= MAX_LINKS; hops++) {
    let st;
    try {
      st = await lstat(p);
    } catch (e) {
      if ((e as { code?: string }).code !== 'ENOENT') throw new UsageError(`cannot write ${path}: ${describeFsError(e)}`);
      await checkFolder(path, dirname(p));
      return { path: p };
    }
    if (st.isSymbolicLink()) {
      p = resolve(dirname(p), await readlink(p));
      continue;
    }
    if (!st.isFile()) throw new UsageError(`cannot write ${path}: ${describeKind(st)}`);
    return { path: p, mode: st.mode & 0o7777 };
  }
  throw new UsageError(`cannot write ${path}: too many symbolic links`);
}

async function checkFolder(path: string, folder: string): Promise<void> {
  let st;
  try {
    st = await stat(folder);
  } catch (e) {
    throw new UsageError(`cannot write ${path}: ${(e as { code?: string }).code === 'ENOENT' ? `no such folder ${folder}` : describeFsError(e)}`);
  }
  if (!st.isDirectory()) throw new UsageError(`cannot write ${path}: ${folder} is not a folder`);
}

/** Temp files that exist right now; an interrupted run removes them on its way out. */
const livingTemps = new Set<string>();

const SIGNALS = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 } as const;

function onSignal(signal: keyof typeof SIGNALS): void {
  for (const t of livingTemps) {
    try {
      unlinkSync(t);
    } catch {
      // Already gone.
    }
  }
  process.stderr.write(`quorvane: interrupted (${signal}); nothing was written\n`);
  process.exit(SIGNALS[signal]);
}

function guardTemps(): () => void {
  const handlers = (Object.keys(SIGNALS) as (keyof typeof SIGNALS)[]).map((s) => [s, () => onSignal(s)] as const);
  for (const [s, h] of handlers) process.on(s, h);
  return () => {
    for (const [s, h] of handlers) process.off(s, h);
  };
}

/**
 * Writes every file or none. Each goes to a temp file beside its real target; once all
 * are written, they are renamed into place in one synchronous step (no signal can land
 * between two renames), and a failed rename puts back the files already replaced.
 */
export async function writeAllOrNothing(files: OutputFile[], fs: CommitFs = realFs): Promise<void> {
  const targets: Target[] = [];
  for (const f of files) targets.push(await resolveOutput(f.path));
  const seen = new Set<string>();
  for (const [i, t] of targets.entries()) {
    if (seen.has(t.path)) throw new UsageError(`cannot write ${files[i].path}: another output goes to the same file`);
    seen.add(t.path);
  }
  const temps = targets.map((t, i) => join(dirname(t.path), `.${basename(t.path)}.tmp-${process.pid}-${i}`));
  const release = guardTemps();
  try {
    for (const [i, f] of files.entries()) {
      // A signal is heard between two files.
      if (i > 0) await new Promise<void>((r) => setImmediate(r));
      try {
        // Written synchronously: an asynchronous open still in flight when a signal lands
        // would create its file after the handler has removed the temps.
        livingTemps.add(temps[i]);
        writeFileSync(temps[i], f.bytes, { flag: 'wx' });
        if (targets[i].mode !== undefined) chmodSync(temps[i], targets[i].mode!);
      } catch (e) {
        throw new UsageError(`cannot write ${f.path}: ${describeFsError(e)}`);
      }
    }
    commit(files, targets, temps, fs);
  } finally {
    for (const t of livingTemps) {
      try {
        if (temps.includes(t)) fs.unlink(t);
      } catch {
        // Renamed into place, or never made.
      }
    }
    for (const t of temps) livingTemps.delete(t);
    release();
  }
}

function commit(files: OutputFile[], targets: Target[], temps: string[], fs: CommitFs): void {
  const backups = targets.map((t, i) => (t.mode !== undefined ? `${temps[i]}.old` : undefined));
  const done: number[] = [];
  try {
    for (let i = 0; i < files.length; i++) {
      const backup = backups[i];
      if (backup) fs.rename(targets[i].path, backup);
      try {
        fs.rename(temps[i], targets[i].path);
      } catch (e) {
        if (backup) fs.rename(backup, targets[i].path);
        throw e;
      }
      done.push(i);
    }
  } catch (e) {
    // Put back what was there before, newest first.
    for (const i of done.reverse()) {
      try {
        const backup = backups[i];
        if (backup) fs.rename(backup, targets[i].path);
        else fs.unlink(targets[i].path);
      } catch {
        // Nothing more can be done; the error below says which file failed.
      }
    }
    throw new UsageError(`cannot write ${files[done.length]?.path ?? 'output'}: ${describeFsError(e)}; no file was changed`);
  }
  for (const b of backups) {
    try {
      if (b) fs.unlink(b);
    } catch {
      // A leftover backup is harmless.
    }
  }
}

export function describeFsError(e: unknown): string {
  const code = (e as { code?: string }).code;
  if (code === 'ENOENT') return 'no such file or folder';
  if (code === 'EACCES' || code === 'EPERM') return 'permission denied';
  if (code === 'EISDIR') return 'it is a folder';
  if (code === 'ENOTDIR') return 'a part of the path is not a folder';
  if (code === 'EEXIST') return 'a leftover temp file is in the way';
  if (code === 'ENOSPC') return 'the disk is full';
  if (code === 'ELOOP') return 'too many symbolic links';
  return e instanceof Error ? e.message : String(e);
}
