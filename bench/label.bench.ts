/**
 * One-shot `quorvane label` as a person runs it, whole processes in turn (the ratio pair by pair,
 * median): the busy 100 × 150 mm template of 30 elements (texts, codes, boxes, rules) at 203 dpi
 * - against `quorvane label` of a template with nothing on it, the same paper: what drawing the
 *   label adds to the tool's start-up must be small; goal at most 1.3 ×;
 * - against `quorvane tspl` of the 800 × 1200 picture of the same page (reported);
 * and what the canvas library's start-up and its font scan take, in a process of their own
 * (reported), since every label run pays them.
 *
 * Run alone: npx tsx bench/label.bench.ts
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { stringifyKinds } from '../src/base/num.ts';
import { VellumoUpdate } from '../src/editor/model/index.ts';
import { SavedVellumoTemplateData } from '../src/views/template/saved-template-data.ts';
import { templateKeyOf } from '../src/views/template/template-key.ts';
import { busyTemplate } from '../test/fixtures/busy-template.ts';
import { finish, report } from './report.ts';
import { median, pairRuns, runProcess } from './whole-process.ts';

const GOAL = 1.3;
const RUNS = 7;
const root = fileURLToPath(new URL('..', import.meta.url));

const dir = mkdtempSync(join(tmpdir(), 'quorvane-label-bench-'));
try {
  const busy = join(dir, 'busy.json');
  const empty = join(dir, 'empty.json');
  const picture = join(dir, 'page.png');
  writeFileSync(busy, stringifyKinds(busyTemplate().toJson()));
  writeFileSync(empty, stringifyKinds(new SavedVellumoTemplateData(templateKeyOf('empty'), 'empty', new VellumoUpdate([]), new Uint8Array(0), 100, 150, false).toJson()));
  const quorvane = (...args: string[]) => () => runProcess(process.execPath, ['bin/quorvane.js', ...args], root);
  // The picture of the same page, as the label draws it: 800 × 1200 at 8 dots a millimetre.
  const first = await quorvane('label', busy, '-o', join(dir, 'first.tspl'), '--png', picture)();
  if (first.code !== 0) throw new Error(`quorvane label failed (exit ${first.code}): ${first.stderr}`);

  const label = quorvane('label', busy, '-o', join(dir, 'label.tspl'));
  const vsEmpty = await pairRuns(label, quorvane('label', empty, '-o', join(dir, 'empty.tspl')), RUNS);
  const vsTspl = await pairRuns(label, quorvane('tspl', picture, '-o', join(dir, 'tspl.tspl'), '--paper', '100x150'), RUNS);
  const wall = (runs: { wallMs: number }[]) => `${median(runs.map((r) => r.wallMs)).toFixed(0)} ms`;
  report({
    figure: 'quorvane label of 30 elements / of an empty template, wall',
    now: median(vsEmpty.ratios),
    unit: '×',
    goal: { atMost: GOAL },
    floor: `empty template ${wall(vsEmpty.b)}, 30 elements ${wall(vsEmpty.a)}`,
  });
  report({ figure: 'quorvane label of 30 elements / quorvane tspl of its picture, wall', now: median(vsTspl.ratios), unit: '×', floor: `tspl ${wall(vsTspl.b)}, label ${wall(vsTspl.a)}` });

  // The canvas library alone: its load (which scans the system's fonts) and a first text drawn.
  const probe = `const t0 = performance.now(); const c = await import('@napi-rs/canvas'); const t1 = performance.now();
    const ctx = c.createCanvas(8, 8).getContext('2d'); ctx.font = '12px sans-serif'; ctx.fillText('x', 1, 6);
    console.error(JSON.stringify({ load: t1 - t0, text: performance.now() - t1, families: c.GlobalFonts.families.length }));`;
  const loads: number[] = [];
  let families = 0;
  for (let i = 0; i < 5; i++) {
    const r = await runProcess(process.execPath, ['--input-type=module', '-e', probe], root);
    const m = JSON.parse(r.stderr.trim().split('\n').at(-1)!) as { load: number; text: number; families: number };
    loads.push(m.load + m.text);
    families = m.families;
  }
  report({ figure: 'canvas library start-up with its font scan and a first text', now: median(loads), unit: 'ms', floor: `${families} font families found; the empty template's whole run ${wall(vsEmpty.b)}` });
} finally {
  rmSync(dir, { recursive: true, force: true });
}
finish();
