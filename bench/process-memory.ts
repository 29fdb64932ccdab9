/**
 * Resident memory of a process as the kernel counts it (/proc/PID/status), for the benches that
 * must see native memory (canvas pixels, decoded pictures) and not the JavaScript heap alone.
 */
import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';

function statusField(pid: number, field: 'VmRSS' | 'VmHWM'): number | undefined {
  try {
    const m = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : undefined;
  } catch {
    return undefined;
  }
}

/** Resident memory now, in MB; undefined once the process is gone. */
export const residentMb = (pid: number) => statusField(pid, 'VmRSS');
/** The most the process has held resident so far, in MB. */
export const peakResidentMb = (pid: number) => statusField(pid, 'VmHWM');

/** The operating-system ids of the browser's renderer processes (a tab's page runs in one of them). */
export async function rendererPids(browser: Browser): Promise<number[]> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
    return processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
  } finally {
    await cdp.detach();
  }
}

/** The tab's memory: what its renderer processes hold resident together, in MB. */
export function tabResidentMb(pids: readonly number[]): number {
  return pids.reduce((n, pid) => n + (residentMb(pid) ?? 0), 0);
}
