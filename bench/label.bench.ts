/**
 * `quorvane label` of a busy template (30 elements on a 100 × 150 mm label, 203 dpi) against
 * `quorvane tspl` of an 800 × 1200 picture of the same page, each a child process as a user runs
 * it. The label is drawn straight at the printer's dots, so it should cost little more than
 * building the page from a picture already at its size. Goal: at most 1.5 times, in the CPU time
 * of the runs (medians), which is the run's own whatever else the machine does; wall times are
 * reported beside it.
 *
 * Run alone: npx tsx bench/label.bench.ts
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { stringifyKinds } from '../src/base/num.ts';
import { busyTemplate } from '../test/fixtures/busy-template.ts';
import { runQuorvane } from '../test/support/measured-run.ts';
import { finish, report } from './report.ts';

const GOAL = 1.5;
const RUNS = 7;

const dir = mkdtempSync(join(tmpdir(), 'quorvane-label-bench-'));
const record = join(dir, 'busy.json');
const page = join(dir, 'page.png');
writeFileSync(record, stringifyKinds(busyTemplate().toJson()));

async function measure(argv: string[]): Promise<{ wall: number; cpu: number }> {
  const r = await runQuorvane(argv);
  if (r.code !== 0 || r.cpuMs === undefined) throw new Error(`quorvane ${argv[0]} failed (exit ${r.code}): ${r.stderr}`);
  return { wall: r.wallMs, cpu: r.cpuMs };
}

try {
  // The picture of the same page, as the label draws it: 800 × 1200 at 8 dots a millimetre.
  await measure(['label', record, '-o', join(dir, 'first.tspl'), '--png', page]);
  const label: { wall: number; cpu: number }[] = [];
  const tspl: { wall: number; cpu: number }[] = [];
  for (let i = 0; i < RUNS; i++) {
    label.push(await measure(['label', record, '-o', join(dir, 'label.tspl')]));
    tspl.push(await measure(['tspl', page, '-o', join(dir, 'tspl.tspl'), '--paper', '100x150']));
  }
  const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
  const of = (runs: { wall: number; cpu: number }[], key: 'wall' | 'cpu') => median(runs.map((r) => r[key]));
  const ratio = of(label, 'cpu') / of(tspl, 'cpu');
  console.log(`quorvane label of a 30-element 100 x 150 mm template: median CPU ${of(label, 'cpu').toFixed(0)} ms, wall ${of(label, 'wall').toFixed(0)} ms`);
  console.log(`quorvane tspl of its 800 x 1200 picture: median CPU ${of(tspl, 'cpu').toFixed(0)} ms, wall ${of(tspl, 'wall').toFixed(0)} ms`);
  console.log(`wall-time ratio ${(of(label, 'wall') / of(tspl, 'wall')).toFixed(2)}x; machine load ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores`);
  report({ figure: 'quorvane label / quorvane tspl, CPU time', now: ratio, unit: '×', goal: { atMost: GOAL }, floor: `tspl CPU ${of(tspl, 'cpu').toFixed(0)} ms` });
} finally {
  rmSync(dir, { recursive: true, force: true });
}
finish();
