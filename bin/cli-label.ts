import { NodeCanvasFactory } from '../src/adapters/node/node-canvas-factory.ts';
// fetch is Node's own as well: the same bounded client serves here.
import { FetchHttpClient } from '../src/adapters/web/fetch-http-client.ts';
import { nodeDeflate } from '../src/adapters/node/deflate.ts';
import { nodePictureCodec } from '../src/adapters/node/picture-codec.ts';
import { UNITS_PER_MM, captureDocument } from '../src/editor/capture/index.ts';
import { CutDirection } from '../src/imaging/trim.ts';
import { PictureStore, documentPlacements, labelNotices, pictureStickers } from '../src/editor/render/index.ts';
import { codeBudgetExcess, describeCodeExcess } from '../src/editor/model/index.ts';
import { buildPage } from '../src/printcore/page-builder.ts';
import { checkPictureSize } from '../src/printcore/picture-size.ts';
import { describeFsError, writeAllOrNothing } from './atomic-write.ts';
import { parseArgs, UsageError } from './cli-args.ts';
import { readInput } from './read-input.ts';
import { TSPL_OPTIONS, tsplJob } from './cli-tspl.ts';
import type { SavedVellumoTemplateData } from '../src/views/template/saved-template-data.ts';
import { NotATemplateError, readTemplateRecord } from './template-record.ts';

export const LABEL_USAGE = `quorvane label TEMPLATE.json -o OUT.tspl [--png CAPTURE.png] [the options of tspl but --paper]
    Prints a saved label template: captures its document at 3 pixels per editor unit, as the app's
    print button does, and builds the command stream for the template's own paper size.
    --png CAPTURE.png    also write the captured picture
    --network            let pictures with an address load over http(s) (up to 20 MB and 15 s each,
                         64 MB in all); without it they cannot load, so a template file cannot reach
                         the network
    --allow-notices      print an element that cannot be drawn (a refused code value, a picture that
                         does not load or read) as a notice on the label instead of failing with exit 2`;

/** All the pictures of one label together, as their headers announce them. */
const MAX_LABEL_PICTURE_PIXELS = 64_000_000;
const MAX_LABEL_FETCHED_BYTES = 64 * 1024 * 1024;

/** The app captures labels for printing at this ratio: 24 pixels per millimetre. */
export const PRINT_PIXEL_RATIO = 3;

/** Far above any label's JSON, pictures included; a larger file is not a template. */
const MAX_TEMPLATE_BYTES = 64 * 1024 * 1024;

const OPTIONS = [...TSPL_OPTIONS.filter((o) => o.name !== 'paper'), { name: 'png', takesValue: true }, { name: 'network', takesValue: false }, { name: 'allow-notices', takesValue: false }];

async function readRecord(path: string): Promise<SavedVellumoTemplateData> {
  let text: string;
  try {
    // A regular file of bounded size only: a device or a pipe would never end.
    text = new TextDecoder('utf-8', { fatal: true }).decode(await readInput(path, () => undefined, MAX_TEMPLATE_BYTES));
  } catch (e) {
    if (e instanceof UsageError) throw e;
    if (e instanceof TypeError) throw new UsageError(`${path}: not a template record: not UTF-8 text`);
    throw new UsageError(`cannot read ${path}: ${describeFsError(e)}`);
  }
  try {
    return readTemplateRecord(text);
  } catch (e) {
    if (e instanceof NotATemplateError) throw new UsageError(`${path}: not a template record: ${e.message}`);
    throw e;
  }
}

export async function runLabel(argv: string[]): Promise<void> {
  const { positional, options } = parseArgs(argv, OPTIONS);
  if (positional.length === 0) throw new UsageError('label needs a TEMPLATE record');
  if (positional.length > 1) throw new UsageError(`label takes one TEMPLATE, got ${positional.length}: ${positional.join(' ')}`);
  const png = options.get('png');
  const record = await readRecord(positional[0]);
  const widthPx = record.paperWidth * UNITS_PER_MM * PRINT_PIXEL_RATIO;
  const heightPx = record.paperHeight * UNITS_PER_MM * PRINT_PIXEL_RATIO;
  try {
    checkPictureSize(widthPx, heightPx);
  } catch (e) {
    throw new UsageError(`${positional[0]}: the label is too large to capture: ${e instanceof Error ? e.message : String(e)}`);
  }
  // The print options are those of tspl; the paper is the template's own.
  const rest = argv.filter((_, i) => !(argv[i] === '--png' || argv[i - 1] === '--png' || argv[i].startsWith('--png=') || argv[i] === '--network' || argv[i] === '--allow-notices'));
  const paper = `${record.paperWidth}x${record.paperHeight}`;
  let job: ReturnType<typeof tsplJob>;
  try {
    job = tsplJob([...rest, '--paper', paper]);
  } catch (e) {
    // The size came from the record, not from a flag the user gave.
    if (e instanceof UsageError && e.message.startsWith(`--paper ${paper}: `)) throw new UsageError(`${positional[0]}: the template's paper ${record.paperWidth} x ${record.paperHeight} mm: ${e.message.slice(`--paper ${paper}: `.length)}`);
    throw e;
  }

  const canvas = new NodeCanvasFactory();
  // Pictures from an address load only when asked for; otherwise they draw a notice.
  const http = options.has('network') ? new FetchHttpClient() : undefined;
  const pictures = new PictureStore({ canvas, http, totals: { maxPixels: MAX_LABEL_PICTURE_PIXELS, maxFetchedBytes: MAX_LABEL_FETCHED_BYTES } });
  const label = { width: record.paperWidth * UNITS_PER_MM, height: record.paperHeight * UNITS_PER_MM };
  const placements = documentPlacements(record.vellumoUpdate, label);
  // Bounded before any code is generated or any picture loaded.
  const excess = codeBudgetExcess(placements.map((p) => p.sticker));
  if (excess) throw new UsageError(`${positional[0]}: ${describeCodeExcess(excess)}`);
  if (!options.has('allow-notices')) {
    await pictures.ready(pictureStickers(placements));
    const notices = labelNotices(placements, pictures);
    if (notices.length > 0) {
      const listed = notices.map((n) => `element ${n.element} (${n.what}): ${n.reason}`).join('; ');
      throw new UsageError(`${positional[0]}: ${notices.length === 1 ? 'an element cannot' : `${notices.length} elements cannot`} be drawn: ${listed} (--allow-notices prints them as notices)`);
    }
  }
  const capture = await captureDocument(
    record.vellumoUpdate,
    { widthMm: record.paperWidth, heightMm: record.paperHeight, isCircular: record.isCircular },
    // --trim cuts the blank margins as tspl does: every side, keeping 4 pixels.
    { pixelRatio: PRINT_PIXEL_RATIO, autoCut: job.trim, cutDirection: CutDirection.all },
    { canvas, codec: nodePictureCodec, pictures },
  );
  if (!capture) throw new UsageError(`${positional[0]}: the label drew nothing`);
  const page = await buildPage(
    { picture: capture, paperWidthMm: job.paperWidthMm, paperHeightMm: job.paperHeightMm, dpi: job.conf.dpi, conf: job.conf, paperType: job.paperType, position: job.position, dialect: job.dialect, pictureMode: job.pictureMode },
    { codec: nodePictureCodec, deflate: nodeDeflate },
  );
  const files = [{ path: job.output, bytes: page }];
  if (typeof png === 'string') files.push({ path: png, bytes: await nodePictureCodec.encodePng(await nodePictureCodec.decode(capture)) });
  await writeAllOrNothing(files);
}
