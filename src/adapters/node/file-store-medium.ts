import * as fsp from 'node:fs/promises';
import * as path from 'node:path';
import type { StoreChange, StoreMedium, StoredValue } from '../../platform/key-value-store.ts';
import { log } from '../../base/logger.ts';
import { reportError } from '../../base/error-report.ts';

/** The file operations the medium uses; tests pass failing ones. */
export interface FileOps {
  readFile(file: string, encoding: 'utf8'): Promise<string>;
  open(file: string, flags: string): Promise<{ writeFile(data: string, encoding: 'utf8'): Promise<void>; sync(): Promise<void>; close(): Promise<void> }>;
  rename(from: string, to: string): Promise<void>;
  unlink(file: string): Promise<void>;
  readdir(dir: string): Promise<string[]>;
  mkdir(dir: string, options: { recursive: true }): Promise<unknown>;
}

const nodeOps: FileOps = {
  readFile: (f, e) => fsp.readFile(f, e),
  open: (f, flags) => fsp.open(f, flags),
  rename: fsp.rename,
  unlink: fsp.unlink,
  readdir: (d) => fsp.readdir(d),
  mkdir: fsp.mkdir,
};

const TEMP_MARK = '.tmp-';

/**
 * The settings store kept as one JSON object in a file. Every flush writes
 * the whole object to a temp file in the same folder, syncs it and renames
 * it over the old one, so a crash leaves either the old or the new file,
 * never half of one.
 */
export class FileStoreMedium implements StoreMedium {
  private data = new Map<string, StoredValue>();
  /** Why the file could not be read at loading; it is then never overwritten. */
  private unreadable: unknown;
  private writes: Promise<void> = Promise.resolve();
  private counter = 0;

  constructor(
    readonly file: string,
    private readonly ops: FileOps = nodeOps,
  ) {}

  async load(): Promise<Map<string, StoredValue>> {
    await this.removeLeftoverTemps();
    let text: string;
    try {
      text = await this.ops.readFile(this.file, 'utf8');
    } catch (e) {
      if (isMissing(e)) {
        this.data = new Map();
        return new Map();
      }
      // Each write replaces the whole file: writing one we could not read would wipe what it holds.
      this.unreadable = e;
      throw e;
    }
    try {
      this.data = parseSettings(text);
    } catch (e) {
      // A broken file must not stop start-up; keep it for inspection and start empty.
      const aside = `${this.file}.corrupt-${Date.now()}`;
      log.error(`Settings file ${this.file} is not readable settings; kept as ${aside}, starting empty`, e);
      reportError(e);
      await this.ops.rename(this.file, aside).catch((err: unknown) => log.warning(`Could not move ${this.file} aside`, err));
      this.data = new Map();
    }
    return new Map(this.data);
  }

  apply(changes: StoreChange[]): Promise<void> {
    // Each write carries the whole copy; a refused one leaves the copy as it was,
    // so one value the disk will not take does not ride along in every later write.
    const run = this.writes.then(async () => {
      if (this.unreadable !== undefined) throw new Error(`Settings file ${this.file} could not be read, so it is not overwritten`, { cause: this.unreadable });
      const next = new Map(this.data);
      for (const c of changes) {
        if ('remove' in c) next.delete(c.key);
        else next.set(c.key, c.value);
      }
      await this.writeAtomically(JSON.stringify(Object.fromEntries(next), null, 1));
      this.data = next;
    });
    this.writes = run.catch(() => undefined);
    return run;
  }

  private async writeAtomically(text: string): Promise<void> {
    const dir = path.dirname(this.file);
    await this.ops.mkdir(dir, { recursive: true });
    const temp = `${this.file}${TEMP_MARK}${process.pid}-${++this.counter}`;
    try {
      const handle = await this.ops.open(temp, 'w');
      try {
        await handle.writeFile(text, 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
      await this.ops.rename(temp, this.file);
    } catch (e) {
      await this.ops.unlink(temp).catch(() => undefined);
      throw e;
    }
    await syncDir(dir);
  }

  /** Temp files of a run that died mid-write hold nothing the main file lacks. */
  private async removeLeftoverTemps(): Promise<void> {
    const dir = path.dirname(this.file);
    const prefix = path.basename(this.file) + TEMP_MARK;
    let names: string[];
    try {
      names = await this.ops.readdir(dir);
    } catch {
      return;
    }
    for (const name of names) {
      if (name.startsWith(prefix)) await this.ops.unlink(path.join(dir, name)).catch(() => undefined);
    }
  }
}

/** The rename is durable only once the folder itself is synced (not possible on every system). */
async function syncDir(dir: string): Promise<void> {
  try {
    const handle = await fsp.open(dir, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // Folders cannot be opened for syncing on some systems; the rename still happened.
  }
}

function isMissing(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: string }).code === 'ENOENT';
}

function parseSettings(text: string): Map<string, StoredValue> {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new TypeError('settings file does not hold a JSON object');
  }
  const out = new Map<string, StoredValue>();
  for (const [key, value] of Object.entries(parsed)) {
    if (value === null || typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value))) {
      out.set(key, value);
    } else {
      log.warning(`Settings file: ignoring "${key}", which holds no scalar value`);
    }
  }
  return out;
}
