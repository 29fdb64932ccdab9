/**
 * Dithering a 2400 × 3600 photo-like picture into dots (src/printcore/dither.ts) against the same
 * Floyd–Steinberg diffusion written plainly in C (bench/floors/dither.c), built here with the
 * system's C compiler (`cc -O2`) and run on the same pixels; the two must give the same dots,
 * bit for bit. Fastest run against fastest run: the figure least moved by whatever else the
 * machine does. Goal: at most 1.5 × the C. Where there is no C compiler the figure is skipped
 * and said so. The threshold pass over the same pixels is reported beside it.
 *
 * Run alone: npx tsx bench/dither.bench.ts
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { packBitmap } from '../src/printcore/bitmap.ts';
import { ditherBitmap } from '../src/printcore/dither.ts';
import { photoLike } from '../test/fixtures/make-pictures.ts';
import { finish, report, skipped } from './report.ts';
import { ms, time } from './timing.ts';

const GOAL = 1.5;
const W = 2400;
const H = 3600;
const RUNS = 15;
const source = fileURLToPath(new URL('./floors/dither.c', import.meta.url));

const pixels = photoLike(W, H);
let sink = 0;
const ours = await time(() => {
  sink ^= ditherBitmap(pixels).bits[1000];
}, { warmup: 3, runs: RUNS });
const threshold = await time(() => {
  sink ^= packBitmap(pixels).bits[1000];
}, { warmup: 3, runs: RUNS });
report({ figure: 'dither 2400 × 3600 / threshold, fastest runs', now: ours.min / threshold.min, unit: '×', floor: `threshold ${ms(threshold.min)}, dither ${ms(ours.min)}` });

const dir = mkdtempSync(join(tmpdir(), 'quorvane-dither-'));
try {
  const exe = join(dir, 'dither');
  const cc = spawnSync('cc', ['-O2', '-o', exe, source], { encoding: 'utf8' });
  if (cc.error || cc.status !== 0) {
    skipped('dither 2400 × 3600 / the same in C, fastest runs', `no C compiler here (cc: ${cc.error?.message ?? cc.stderr.trim()})`, { atMost: GOAL });
  } else {
    const input = join(dir, 'in.rgba');
    const output = join(dir, 'out.bits');
    writeFileSync(input, pixels.data);
    const run = spawnSync(exe, [input, String(W), String(H), String(RUNS), output], { encoding: 'utf8' });
    if (run.status !== 0) throw new Error(`the C dither failed (exit ${run.status}): ${run.stderr}`);
    const [fastest, middle] = run.stdout.trim().split(' ').map(Number);
    const theirs = new Uint8Array(readFileSync(output));
    const mine = ditherBitmap(pixels).bits;
    const same = theirs.length === mine.length && theirs.every((b, i) => b === mine[i]);
    if (!same) throw new Error('the C dither and ours give different dots: the floor is not the same work');
    report({
      figure: 'dither 2400 × 3600 / the same in C, fastest runs',
      now: ours.min / fastest,
      unit: '×',
      goal: { atMost: GOAL },
      floor: `C (cc -O2) ${ms(fastest)} (median ${ms(middle)}), ours ${ms(ours.min)} (median ${ms(ours.median)}); same dots`,
    });
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
if (sink === 0.5) console.log(sink);
finish();
