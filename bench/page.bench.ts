/**
 * Page build of a 100 x 150 mm label at 300 dpi (1200 x 1800 dots), from decoded
 * pixels to finished bytes (threshold and packing, zlib with Adler-32, command
 * assembly), against a floor measured in the same run: one plain pass over every
 * pixel of the same picture plus Node's zlib raw deflate (level 6) of the same
 * packed bitmap. Goal: at most 1.5 times the floor.
 */
import { deflateRawSync } from 'node:zlib';
import { nodeDeflate } from '../src/adapters/node/deflate.ts';
import type { PictureCodec, RgbaImage } from '../src/platform/picture-codec.ts';
import { packBitmap } from '../src/printcore/bitmap.ts';
import { buildPage } from '../src/printcore/page-builder.ts';
import { PrintConf, PrintDPI, PrintPosition } from '../src/printcore/print-conf.ts';
import { photoLike, textLike } from '../test/fixtures/make-pictures.ts';
import { ms, time } from './timing.ts';
import { finish, report } from './report.ts';

const GOAL = 1.5;
const WIDTH = 1200;
const HEIGHT = 1800;

/** Hands back pixels already decoded, so the build starts from them. */
function decodedCodec(pixels: RgbaImage): PictureCodec {
  return {
    decode: async () => pixels,
    encodeJpeg: async () => {
      throw new Error('a picture that fits is never re-encoded');
    },
    encodePng: async () => {
      throw new Error('not used');
    },
  };
}

function readEveryPixel(image: RgbaImage): number {
  const px = new Uint32Array(image.data.buffer, image.data.byteOffset, image.width * image.height);
  let acc = 0;
  for (let i = 0; i < px.length; i++) acc ^= px[i];
  return acc;
}

let sink = 0;
for (const [name, pixels] of [
  ['photo-like', photoLike(WIDTH, HEIGHT)],
  ['text-like', textLike(WIDTH, HEIGHT)],
] as const) {
  const request = {
    picture: new Uint8Array(0),
    paperWidthMm: 100,
    paperHeightMm: 150,
    dpi: PrintDPI.dpi300,
    conf: new PrintConf(),
    paperType: 0,
    position: PrintPosition.center,
  };
  const services = { codec: decodedCodec(pixels), deflate: nodeDeflate };
  const packed = packBitmap(pixels).bits;
  let compressed = 0;

  const build = await time(async () => {
    const bytes = await buildPage(request, services);
    sink ^= bytes.length;
  });
  const floor = await time(() => {
    sink ^= readEveryPixel(pixels);
    compressed = deflateRawSync(packed, { level: 6 }).length;
  });
  const ratio = build.median / floor.median;
  const share = (compressed + 6) / packed.length;
  console.log(`${name}: build ${ms(build.median)}, compressed ${(share * 100).toFixed(1)}% of ${packed.length} bytes`);
  report({ figure: `${name} 1200 × 1800 page build / one pass and zlib`, now: ratio, unit: '×', goal: { atMost: GOAL }, floor: `pass and zlib ${ms(floor.median)}` });
}
// Uses the results, so no measured work can be dropped as dead code.
if (sink === 0.5) console.log(sink);
finish();
