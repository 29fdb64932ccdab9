/**
 * The label editor's speed, each against its goal, in one run:
 * - capture of a 100 × 150 mm label of 30 elements at pixel ratio 3, from the call to the JPEG
 *   bytes, over the floor of drawing and encoding one blank 2400 × 3600 JPEG; goal <= 2x;
 * - the renderer alone drawing that label at pixel ratio 1 (a redraw); goal <= 16 ms;
 * - opening a document of 200 elements from its JSON text; goal <= 20 ms.
 * Run alone: npx tsx bench/editor.bench.ts
 */
import { NodeCanvasFactory } from '../src/adapters/node/node-canvas-factory.ts';
import { nodePictureCodec } from '../src/adapters/node/picture-codec.ts';
import { captureDocument } from '../src/editor/capture/index.ts';
import { StickerUpdate, VellumoUpdate } from '../src/editor/model/index.ts';
import { PictureStore, documentPlacements, drawLabel, pictureStickers } from '../src/editor/render/index.ts';
import { busyLabel } from '../test/fixtures/editor-label.ts';
import { ms, time } from './timing.ts';
import { finish, report } from './report.ts';

const CAPTURE_GOAL = 2;
const DRAW_GOAL_MS = 16;
const OPEN_GOAL_MS = 20;

const canvas = new NodeCanvasFactory();
let sink = 0;

async function photo(width: number, height: number): Promise<Uint8Array> {
  const s = canvas.createSurface(width, height);
  for (let y = 0; y < height; y += 8)
    for (let x = 0; x < width; x += 8) {
      s.context.fillStyle = `rgb(${(x * 255) / width | 0},${(y * 255) / height | 0},${((x + y) * 97) % 255})`;
      s.context.fillRect(x, y, 8, 8);
    }
  return s.encodeJpeg(90);
}

const document = busyLabel(await photo(240, 160));
const paper = { widthMm: 100, heightMm: 150, isCircular: false };
const pictures = new PictureStore({ canvas });
const services = { canvas, codec: nodePictureCodec, pictures };

const label = { width: 800, height: 1200, isCircular: false, backgroundColor: 0xffffffff };
const placements = documentPlacements(document, label);
await pictures.ready(pictureStickers(placements));
const surface = canvas.createSurface(800, 1200);
// The first draw lays out every code and text; later ones reuse that.
const firstStart = performance.now();
drawLabel(surface.context, label, placements, pictures);
const first = performance.now() - firstStart;

const capture = await time(
  async () => {
    const jpeg = await captureDocument(document, paper, { pixelRatio: 3 }, services);
    sink ^= jpeg!.length;
  },
  { warmup: 2, runs: 9 },
);
const blank = await time(
  async () => {
    const s = canvas.createSurface(2400, 3600);
    s.context.fillStyle = '#fff';
    s.context.fillRect(0, 0, 2400, 3600);
    sink ^= (await s.encodeJpeg(100)).length;
  },
  { warmup: 2, runs: 9 },
);
const ratio = capture.median / blank.median;
report({ figure: 'capture of 30 elements at ratio 3 / a blank JPEG', now: ratio, unit: '×', goal: { atMost: CAPTURE_GOAL }, floor: `blank 2400 × 3600 JPEG ${ms(blank.median)}, capture ${ms(capture.median)}` });

const draw = await time(() => drawLabel(surface.context, label, placements, pictures), { warmup: 5, runs: 31 });
report({ figure: 'redraw of the 30-element label at ratio 1', now: draw.median, unit: 'ms', goal: { atMost: DRAW_GOAL_MS }, floor: `first draw ${ms(first)}` });

// 200 elements: the 30 of the busy label again and again, each with its own id.
const many = new VellumoUpdate(
  Array.from({ length: 200 }, (_, i) => {
    const u = StickerUpdate.fromJson(document.updates[i % document.updates.length].toJson());
    u.sticker!.id = String(i).padStart(8, '0');
    return u;
  }),
);
const text = many.toJsonText();
const open = await time(() => {
  const opened = documentPlacements(VellumoUpdate.fromJsonText(text), label);
  sink ^= opened.length;
});
report({ figure: `reading 200 elements from ${(text.length / 1024).toFixed(0)} KB of JSON`, now: open.median, unit: 'ms', goal: { atMost: OPEN_GOAL_MS } });

// Uses the results, so no measured work can be dropped as dead code.
if (sink === 0.5) console.log(sink);
finish();
