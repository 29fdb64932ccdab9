import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));
const preload = fileURLToPath(new URL('./report-usage.mjs', import.meta.url));

export interface MeasuredRun {
  code: number | null;
  signal: NodeJS.Signals | null;
  stdout: string;
  stderr: string;
  /** Wall time seen from outside, start to exit. */
  wallMs: number;
  /** Peak resident memory as the child itself reported it; undefined when it died without reporting. */
  peakMb?: number;
  /** CPU time the child itself used, all its threads together: its own cost, whatever else the machine runs. */
  cpuMs?: number;
}

export interface RunOptions {
  /** Killed after this long; the run then reports the signal. */
  killAfterMs?: number;
  /** Called once the child is running, e.g. to interrupt it. */
  started?: (child: import('node:child_process').ChildProcess) => void;
}

/** Runs the installed `quorvane` entry point in a child process and measures its time and peak memory. */
export function runQuorvane(argv: string[], options: RunOptions = {}): Promise<MeasuredRun> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const child = spawn(process.execPath, ['--import', preload, 'bin/quorvane.js', ...argv], { cwd: root, stdio: ['ignore', 'pipe', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    let usage = '';
    child.stdout!.on('data', (d) => (stdout += d));
    child.stderr!.on('data', (d) => (stderr += d));
    (child.stdio[3] as NodeJS.ReadableStream).on('data', (d) => (usage += d));
    const timer = setTimeout(() => child.kill('SIGKILL'), options.killAfterMs ?? 30_000);
    child.on('error', reject);
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      const reported = usage ? (JSON.parse(usage) as { maxRssKb: number; cpuMs: number }) : undefined;
      resolve({ code, signal, stdout, stderr, wallMs: performance.now() - start, peakMb: reported && reported.maxRssKb / 1024, cpuMs: reported?.cpuMs });
    });
    options.started?.(child);
  });
}
