/**
 * Dithering a 2400 x 3600 photo-like picture into dots, against the threshold
 * pass over the same pixels in the same run, fastest run against fastest run. Goal: at most 2 times
 * the threshold.
 */
import { packBitmap } from '../src/printcore/bitmap.ts';
import { ditherBitmap } from '../src/printcore/dither.ts';
import { photoLike } from '../test/fixtures/make-pictures.ts';
import { ms, time } from './timing.ts';
import { finish, report } from './report.ts';

const GOAL = 2;
const pixels = photoLike(2400, 3600);
let sink = 0;
const threshold = await time(() => {
  sink ^= packBitmap(pixels).bits[1000];
});
const dithered = await time(() => {
  sink ^= ditherBitmap(pixels).bits[1000];
});
// The fastest of the runs of each: the figure least moved by whatever else the machine is doing.
const ratio = dithered.min / threshold.min;
report({ figure: 'dither 2400 × 3600 / threshold, fastest runs', now: ratio, unit: '×', goal: { atMost: GOAL }, floor: `threshold ${ms(threshold.min)}, dither ${ms(dithered.min)}` });
if (sink === 0.5) console.log(sink);
finish();
