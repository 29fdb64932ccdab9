// The automatic trim of a 2400 × 3600 picture: the pixel work alone (what the background worker
// runs) and the whole Trimex.cut with the Node codec (decode, trim, JPEG at quality 100).
// Run alone: npx tsx bench/trim.bench.ts
import { NodePictureCodec } from '../src/adapters/node/picture-codec.ts';
import { trimPixels } from '../src/imaging/trim.ts';
import { Trimex } from '../src/imaging/trimex.ts';
import type { RgbaImage } from '../src/platform/picture-codec.ts';
import { time } from './timing.ts';
import { finish, report } from './report.ts';

const W = 2400;
const H = 3600;
const ROUNDS = 9;
const TIMING = { warmup: 1, runs: ROUNDS };

/** A white page with a margin of 300 pixels, rows of dark "text" strokes and a few boxes. */
function page(): RgbaImage {
  const data = new Uint8ClampedArray(W * H * 4).fill(255);
  const dark = (x: number, y: number, w: number, h: number, level: number) => {
    for (let yy = y; yy < y + h; yy++) for (let xx = x; xx < x + w; xx++) data.fill(level, (yy * W + xx) * 4, (yy * W + xx) * 4 + 3);
  };
  for (let row = 0; row < 60; row++) {
    for (let word = 0; word < 12; word++) dark(300 + word * 150, 320 + row * 50, 100 + ((row * 7 + word * 13) % 40), 18, 20);
  }
  for (let i = 0; i < 5; i++) dark(320 + i * 360, 3300 - i * 40, 200, 6, 0);
  return { width: W, height: H, data };
}

async function run(): Promise<{ name: string; value: number }[]> {
  const image = page();
  const options = { padding: [4, 4, 4, 4] as const, safeColor: 230, sides: ['left', 'right', 'top', 'bottom'] as const };
  const pixels = (await time(() => trimPixels(image, options), TIMING)).median;
  const codec = new NodePictureCodec();
  const png = await codec.encodePng(image);
  const whole = (await time(() => Trimex.forPrintPreview(png, { codec }).cut(), TIMING)).median;
  return [
    { name: 'trim: 2400 × 3600 pixel work (bounds and crop)', value: pixels },
    { name: 'trim: 2400 × 3600 Trimex.cut from PNG (decode, trim, JPEG 100)', value: whole },
  ];
}

for (const l of await run()) report({ figure: l.name, now: l.value, unit: 'ms' });
finish();
