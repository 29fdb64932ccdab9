// Preloaded into a child process whose cost a test measures: on exit it writes the
// process's own peak memory and CPU time to file descriptor 3, where the test reads them.
import { readFileSync, writeSync } from 'node:fs';

/**
 * The peak resident memory of this program alone. getrusage's figure survives exec, so a
 * child forked from a large test process would report its parent's size; Linux's VmHWM
 * belongs to the address space made at exec.
 */
function peakKb(fallback) {
  try {
    const m = /^VmHWM:\s+(\d+) kB$/m.exec(readFileSync('/proc/self/status', 'utf8'));
    if (m) return Number(m[1]);
  } catch {
    // Not Linux: getrusage's figure it is.
  }
  return fallback;
}

process.on('exit', () => {
  const u = process.resourceUsage();
  try {
    writeSync(3, JSON.stringify({ maxRssKb: peakKb(u.maxRSS), cpuMs: (u.userCPUTime + u.systemCPUTime) / 1000 }));
  } catch {
    // No one is listening on fd 3.
  }
});
