/**
 * `quorvane label` of a busy template (30 elements on a 100 × 150 mm label, 203 dpi) against
 * `quorvane tspl` of an 800 × 1200 picture of the same page, each a child process as a user runs
 * it. The label is drawn straight at the printer's dots, so it should cost little more than
 * building the page from a picture already at its size. Goal: at most 1.5 times (median of runs).
 *
 * Run alone: npx tsx bench/label.bench.ts
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { stringifyKinds } from '../src/base/num.ts';
import { busyTemplate } from '../test/fixtures/busy-template.ts';
import { runQuorvane } from '../test/support/measured-run.ts';

const GOAL = 1.5;
const RUNS = 7;

const dir = mkdtempSync(join(tmpdir(), 'quorvane-label-bench-'));
const record = join(dir, 'busy.json');
const page = join(dir, 'page.png');
writeFileSync(record, stringifyKinds(busyTemplate().toJson()));

async function wall(argv: string[]): Promise<number> {
  const r = await runQuorvane(argv);
  if (r.code !== 0) throw new Error(`quorvane ${argv[0]} failed (exit ${r.code}): ${r.stderr}`);
  return r.wallMs;
}

try {
  // The picture of the same page, as the label draws it: 800 × 1200 at 8 dots a millimetre.
  await wall(['label', record, '-o', join(dir, 'first.tspl'), '--png', page]);
  const label: number[] = [];
  const tspl: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    label.push(await wall(['label', record, '-o', join(dir, 'label.tspl')]));
    tspl.push(await wall(['tspl', page, '-o', join(dir, 'tspl.tspl'), '--paper', '100x150']));
  }
  const median = (v: number[]) => v.sort((a, b) => a - b)[Math.floor(v.length / 2)];
  const ratio = median(label) / median(tspl);
  const ok = ratio <= GOAL;
  console.log(`quorvane label of a 30-element 100 x 150 mm template: median ${median(label).toFixed(0)} ms`);
  console.log(`quorvane tspl of its 800 x 1200 picture: median ${median(tspl).toFixed(0)} ms`);
  console.log(`ratio ${ratio.toFixed(2)}x (goal <= ${GOAL}x): ${ok ? 'met' : 'MISSED'}`);
  process.exitCode = ok ? 0 : 1;
} finally {
  rmSync(dir, { recursive: true, force: true });
}
