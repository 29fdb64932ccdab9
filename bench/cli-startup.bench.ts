/**
 * Start-up of the command-line tool: one `quorvane tspl` of a small PNG (400 x 240 pixels on a
 * 50 x 30 mm label, nothing resized), as a user runs it, in a child process each time. Reports
 * the median wall time and the highest peak memory (the child's own figure) of several runs.
 * Goal: at most 350 ms and 140 MB, half of what the tool took before it loaded pdf.js and the
 * canvas only for inputs that need them and ran from a cached bundle of its sources.
 * The first run after a source change also builds that bundle; it is reported apart.
 *
 * Run alone: npx tsx bench/cli-startup.bench.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runQuorvane } from '../test/support/measured-run.ts';
import { finish, report } from './report.ts';

const GOAL_MS = 350;
const GOAL_MB = 140;
const RUNS = 9;

const picture = fileURLToPath(new URL('../test/fixtures/pictures/text-400x240.png', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'quorvane-startup-'));
const once = async () => {
  const r = await runQuorvane(['tspl', picture, '-o', join(dir, 'out.tspl'), '--paper', '50x30']);
  if (r.code !== 0 || r.peakMb === undefined || r.cpuMs === undefined) throw new Error(`quorvane tspl failed (exit ${r.code}): ${r.stderr}`);
  return { ms: r.wallMs, cpu: r.cpuMs, mb: r.peakMb };
};

try {
  const first = await once();
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once());
  const sorted = (values: number[]) => values.sort((a, b) => a - b);
  const times = sorted(runs.map((r) => r.ms));
  const cpu = sorted(runs.map((r) => r.cpu));
  const median = times[Math.floor(times.length / 2)];
  const peak = Math.max(...runs.map((r) => r.mb));
  console.log(`quorvane tspl of a small picture: median ${median.toFixed(0)} ms (fastest ${times[0].toFixed(0)} ms) over ${RUNS} runs, peak memory ${peak.toFixed(0)} MB`);
  // The wall time grows with whatever else the machine runs; the CPU time is the run's own.
  const [load] = loadavg();
  console.log(`CPU time of a run: median ${cpu[Math.floor(cpu.length / 2)].toFixed(0)} ms; machine load ${load.toFixed(1)} on ${availableParallelism()} cores`);
  console.log(`first run (may rebuild the cached bundle): ${first.ms.toFixed(0)} ms, ${first.mb.toFixed(0)} MB`);
  report({ figure: 'quorvane tspl of a small picture, wall', now: median, unit: 'ms', goal: { atMost: GOAL_MS }, floor: `CPU ${cpu[Math.floor(cpu.length / 2)].toFixed(0)} ms` });
  report({ figure: 'quorvane tspl of a small picture, peak memory', now: peak, unit: 'MB', goal: { atMost: GOAL_MB } });
} finally {
  rmSync(dir, { recursive: true, force: true });
}
finish();
