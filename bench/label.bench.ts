/**
 * One-shot `quorvane label` as a person runs it, whole processes in turn (the ratio pair by pair,
 * median): the busy 100 × 150 mm template of 30 elements (texts, codes, boxes, rules) at 203 dpi
 * - against `quorvane label` of a template with nothing on it, the same paper: what drawing the
 *   label adds to the tool's start-up must be small; goal at most 1.3 ×;
 * - against `quorvane tspl` of the 800 × 1200 picture of the same page (reported);
 * and what the canvas library's start-up and its font collection take, in a process of their own
 * (reported): the label command builds the collection on a worker while it reads the template, and
 * skips the system's fonts; the system's font scan is reported beside it.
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
  // The busy label's small codes are flagged as may not scan; it is printed as it is, as a person would choose.
  const notices = '--allow-notices';
  // The picture of the same page, as the label draws it: 800 × 1200 at 8 dots a millimetre.
  const first = await quorvane('label', busy, notices, '-o', join(dir, 'first.tspl'), '--png', picture)();
  if (first.code !== 0) throw new Error(`quorvane label failed (exit ${first.code}): ${first.stderr}`);

  const label = quorvane('label', busy, notices, '-o', join(dir, 'label.tspl'));
  const vsEmpty = await pairRuns(label, quorvane('label', empty, notices, '-o', join(dir, 'empty.tspl')), RUNS);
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

  // The canvas library alone, in a process of its own: its load, then the font collection built by
  // the first font registered (as the label command does, without the system's fonts), or the
  // system's fonts scanned as it loads (as a plain program using it does).
  const probe = `const t0 = performance.now(); const c = await import('@napi-rs/canvas'); const t1 = performance.now();
    c.GlobalFonts.registerFromPath(${JSON.stringify(join(root, 'node_modules/@fontsource/roboto-mono/files/roboto-mono-latin-400-normal.woff2'))}, 'Probe');
    console.error(JSON.stringify({ load: t1 - t0, fonts: performance.now() - t1, families: c.GlobalFonts.families.length }));`;
  const canvasStart = async (systemFonts: boolean) => {
    const load: number[] = [];
    const fonts: number[] = [];
    let families = 0;
    for (let i = 0; i < 5; i++) {
      const env: NodeJS.ProcessEnv = { ...process.env, DISABLE_SYSTEM_FONTS_LOAD: '1' };
      if (systemFonts) delete env.DISABLE_SYSTEM_FONTS_LOAD;
      const r = await runProcess(process.execPath, ['--input-type=module', '-e', probe], root, env);
      const m = JSON.parse(r.stderr.trim().split('\n').at(-1)!) as { load: number; fonts: number; families: number };
      load.push(m.load);
      fonts.push(m.fonts);
      families = m.families;
    }
    return { load: median(load), fonts: median(fonts), families };
  };
  const own = await canvasStart(false);
  const system = await canvasStart(true);
  report({
    figure: 'canvas library load and its font collection, as the label command starts it',
    now: own.load + own.fonts,
    unit: 'ms',
    floor: `load ${own.load.toFixed(0)} ms, collection with the first font ${own.fonts.toFixed(0)} ms (built on a worker in the label command); empty template's whole run ${wall(vsEmpty.b)}`,
  });
  report({ figure: "canvas library load with the system's font scan", now: system.load + system.fonts, unit: 'ms', floor: `${system.families} families found; load and scan ${system.load.toFixed(0)} ms, first font ${system.fonts.toFixed(0)} ms` });
} finally {
  rmSync(dir, { recursive: true, force: true });
}
finish();
