import { mkdir, open, readdir, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';

/** IPP job states. */
export const JobState = {
  pending: 3,
  held: 4,
  processing: 5,
  stopped: 6,
  canceled: 7,
  aborted: 8,
  completed: 9,
} as const;

export const isFinished = (state: number) => state >= JobState.canceled;

/** What a job asked for, as read from its attributes; absent means the printer's default. */
export interface JobOptions {
  copies: number;
  /** orientation-requested: 3 portrait, 4 landscape, 5 reverse landscape, 6 reverse portrait. */
  orientation?: number;
  scaling: 'auto' | 'auto-fit' | 'fit' | 'fill' | 'none';
  /** print-darkness, -100 to 100 about the printer's own. */
  darkness?: number;
  /** print-speed in hundredths of a millimetre per second. */
  speed?: number;
  findLabel?: boolean;
}

/** A job as kept in the spool: everything the server needs to answer for it or to print it after a restart. */
export interface JobRecord {
  id: number;
  printer: string;
  name: string;
  user: string;
  /** document-format as the client gave it (application/octet-stream when it did not). */
  format: string;
  state: number;
  reasons: string[];
  message: string;
  /** Milliseconds since the epoch. */
  created: number;
  processing?: number;
  completed?: number;
  options: JobOptions;
  /** A Create-Job job has none until Send-Document. */
  hasDocument: boolean;
  documentBytes: number;
  pagesSent: number;
  /** File names in the spool's pages folder, one per printed page. */
  pictures: string[];
}

/**
 * The spool folder: a JSON record per job and its document beside it, and the pictures of
 * printed pages. Every file is written to a temp file and renamed over the old one, so a
 * crash leaves either the old record or the new, never half of one.
 */
export class JobSpool {
  readonly jobsDir: string;
  readonly pagesDir: string;

  constructor(readonly dir: string) {
    this.jobsDir = join(dir, 'jobs');
    this.pagesDir = join(dir, 'pages');
  }

  async init(): Promise<void> {
    await mkdir(this.jobsDir, { recursive: true });
    await mkdir(this.pagesDir, { recursive: true });
  }

  /**
   * Takes the spool for this process: two servers on one spool would print each job twice. A lock
   * left by a process that is gone is taken over. Resolves with the holder's pid when another has it.
   */
  async lock(): Promise<number | undefined> {
    const path = join(this.dir, 'lock');
    if (heldHere.has(path)) return process.pid;
    await mkdir(this.dir, { recursive: true });
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        const file = await open(path, 'wx');
        await file.writeFile(String(process.pid));
        await file.close();
        heldHere.add(path);
        return undefined;
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      }
      const holder = Number((await readFile(path, 'utf8').catch(() => '')).trim());
      if (Number.isInteger(holder) && holder > 0 && (holder === process.pid || alive(holder))) return holder;
      await rm(path, { force: true });
    }
    throw new Error(`cannot take the spool's lock ${path}`);
  }

  async unlock(): Promise<void> {
    const path = join(this.dir, 'lock');
    const holder = Number((await readFile(path, 'utf8').catch(() => '')).trim());
    if (holder === process.pid) await rm(path, { force: true });
    heldHere.delete(path);
  }

  /** Every readable job record; a damaged one is skipped (its document is kept until pruned). */
  async loadJobs(): Promise<JobRecord[]> {
    const jobs: JobRecord[] = [];
    for (const f of await readdir(this.jobsDir)) {
      if (f.startsWith('.') && f.includes('.tmp-')) {
        await rm(join(this.jobsDir, f), { force: true });
        continue;
      }
      if (!/^\d+\.json$/.test(f)) continue;
      try {
        const job = JSON.parse(await readFile(join(this.jobsDir, f), 'utf8')) as JobRecord;
        if (Number.isInteger(job.id) && typeof job.printer === 'string' && Number.isInteger(job.state)) jobs.push(job);
      } catch {
        // A record that does not read is no job.
      }
    }
    return jobs.sort((a, b) => a.id - b.id);
  }

  saveJob(job: JobRecord): Promise<void> {
    return atomicWrite(join(this.jobsDir, `${job.id}.json`), JSON.stringify(job));
  }

  async saveDocument(id: number, bytes: Uint8Array): Promise<void> {
    await atomicWrite(this.documentPath(id), bytes);
  }

  readDocument(id: number): Promise<Uint8Array> {
    return readFile(this.documentPath(id));
  }

  async removeDocument(id: number): Promise<void> {
    await rm(this.documentPath(id), { force: true });
  }

  async removeJob(job: JobRecord): Promise<void> {
    await this.removeDocument(job.id);
    for (const p of job.pictures) await rm(join(this.pagesDir, p), { force: true });
    await rm(join(this.jobsDir, `${job.id}.json`), { force: true });
  }

  async savePicture(id: number, n: number, png: Uint8Array): Promise<string> {
    const name = `${id}-${n}.png`;
    await atomicWrite(join(this.pagesDir, name), png);
    return name;
  }

  async readPicture(name: string): Promise<Uint8Array | undefined> {
    if (!/^\d+-\d+\.png$/.test(name)) return undefined;
    try {
      return await readFile(join(this.pagesDir, name));
    } catch {
      return undefined;
    }
  }

  async loadSettings(): Promise<Record<string, unknown>> {
    try {
      const v = JSON.parse(await readFile(join(this.dir, 'printers.json'), 'utf8')) as unknown;
      return v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  }

  saveSettings(settings: Record<string, unknown>): Promise<void> {
    return atomicWrite(join(this.dir, 'printers.json'), JSON.stringify(settings, null, 2));
  }

  private documentPath(id: number): string {
    return join(this.jobsDir, `${id}.doc`);
  }
}

/** The spools this process holds. */
const heldHere = new Set<string>();

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

let tempCounter = 0;

/** Written beside the target, flushed, and renamed over it. */
export async function atomicWrite(path: string, data: Uint8Array | string): Promise<void> {
  const slash = path.lastIndexOf('/');
  const temp = `${path.slice(0, slash + 1)}.${path.slice(slash + 1)}.tmp-${process.pid}-${tempCounter++}`;
  try {
    const file = await open(temp, 'wx');
    try {
      await file.writeFile(data);
      await file.sync();
    } finally {
      await file.close();
    }
    await rename(temp, path);
  } catch (e) {
    await rm(temp, { force: true });
    throw e;
  }
}

