/**
 * A command timed as a whole process, as a person runs it: wall time on our clock, and where
 * /usr/bin/time is there its CPU time and peak resident memory (the kernel's accounting of the
 * finished process); without it, the peak is read from /proc while the process runs.
 * Pairs are run in turn, A B A B, so a machine that speeds up or slows down moves both alike,
 * and the ratio is taken pair by pair.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { peakResidentMb, residentMb } from './process-memory.ts';

export interface ProcessRun {
  wallMs: number;
  cpuMs?: number;
  peakMb: number;
  code: number | null;
  stderr: string;
}

const TIME = '/usr/bin/time';

export function runProcess(command: string, args: readonly string[], cwd?: string, env?: NodeJS.ProcessEnv): Promise<ProcessRun> {
  const withTime = existsSync(TIME);
  const dir = mkdtempSync(join(tmpdir(), 'quorvane-run-'));
  const report = join(dir, 'usage');
  const [file, argv] = withTime ? [TIME, ['-f', '%U %S %M', '-o', report, command, ...args]] : [command, [...args]];
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const child = spawn(file, argv, { cwd, env: env ?? process.env, stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    let sampled = 0;
    child.stderr!.on('data', (d) => (stderr += d));
    // Without the time tool: the peak as the kernel keeps it, read while the process lives.
    const timer = withTime ? undefined : setInterval(() => (sampled = Math.max(sampled, peakResidentMb(child.pid!) ?? residentMb(child.pid!) ?? 0)), 20);
    child.on('error', reject);
    child.on('close', (code) => {
      const wallMs = performance.now() - start;
      clearInterval(timer);
      let cpuMs: number | undefined;
      let peakMb = sampled;
      if (withTime) {
        const [user, sys, kb] = readFileSync(report, 'utf8').trim().split('\n').at(-1)!.split(' ').map(Number);
        cpuMs = (user + sys) * 1000;
        peakMb = kb / 1024;
      }
      rmSync(dir, { recursive: true, force: true });
      resolve({ wallMs, cpuMs, peakMb, code, stderr });
    });
  });
}

export interface Pair {
  a: ProcessRun[];
  b: ProcessRun[];
  /** The wall-time ratio A / B of each pair. */
  ratios: number[];
}

/** Runs A and B in turn `runs` times after one warm-up of each; a failed run is an error. */
export async function pairRuns(a: () => Promise<ProcessRun>, b: () => Promise<ProcessRun>, runs: number): Promise<Pair> {
  const checked = async (run: () => Promise<ProcessRun>) => {
    const r = await run();
    if (r.code !== 0) throw new Error(`a measured command failed (exit ${r.code}): ${r.stderr.slice(0, 400)}`);
    return r;
  };
  await checked(a);
  await checked(b);
  const pair: Pair = { a: [], b: [], ratios: [] };
  for (let i = 0; i < runs; i++) {
    const ra = await checked(a);
    const rb = await checked(b);
    pair.a.push(ra);
    pair.b.push(rb);
    pair.ratios.push(ra.wallMs / rb.wallMs);
  }
  return pair;
}

export const median = (v: readonly number[]) => [...v].sort((x, y) => x - y)[Math.floor(v.length / 2)];
