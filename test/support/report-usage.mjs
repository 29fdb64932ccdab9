// Preloaded into a child process whose cost a test measures: on exit it writes the
// process's own peak memory and CPU time to file descriptor 3, where the test reads them.
import { writeSync } from 'node:fs';

process.on('exit', () => {
  const u = process.resourceUsage();
  try {
    writeSync(3, JSON.stringify({ maxRssKb: u.maxRSS, cpuMs: (u.userCPUTime + u.systemCPUTime) / 1000 }));
  } catch {
    // No one is listening on fd 3.
  }
});
