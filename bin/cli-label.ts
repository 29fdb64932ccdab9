import { NodeCanvasFactory } from '../src/adapters/node/node-canvas-factory.ts';
// fetch is Node's own as well: the same bounded client serves here.
import { FetchHttpClient } from '../src/adapters/web/fetch-http-client.ts';
import { nodeDeflate } from '../src/adapters/node/deflate.ts';
import { nodePictureCodec } from '../src/adapters/node/picture-codec.ts';
import { drawDocumentAtDots } from '../src/editor/capture/index.ts';
import { CutDirection, trimPixels } from '../src/imaging/trim.ts';
import type { RgbaImage } from '../src/platform/picture-codec.ts';
import { checkLabelDots } from '../src/printcore/label-size.ts';
import { PrintDPI } from '../src/printcore/print-dpi.ts';
import { PictureStore } from '../src/editor/render/index.ts';
import { buildPage } from '../src/printcore/page-builder.ts';
import { describeFsError, writeAllOrNothing } from './atomic-write.ts';
import { parseArgs, UsageError } from './cli-args.ts';
import { readInput } from './read-input.ts';
import { TSPL_OPTIONS, tsplJob } from './cli-tspl.ts';
import type { SavedVellumoTemplateData } from '../src/views/template/saved-template-data.ts';
import { NotATemplateError, readTemplateRecord } from './template-record.ts';

export const LABEL_USAGE = `quorvane label TEMPLATE.json -o OUT.tspl [--png PAGE.png] [the options of tspl but --paper]
    Prints a saved label template: draws its document straight at the printer's dots for the
    template's own paper size and the chosen resolution, as the app's print button does, and
    builds the command stream from those dots.
    --png PAGE.png       also write the page as drawn
    --network            let pictures with an address load over http(s) (up to 20 MB and 15 s each);
                         without it they print as a notice, so a template file cannot reach the network`;


/** Far above any label's JSON, pictures included; a larger file is not a template. */
const MAX_TEMPLATE_BYTES = 64 * 1024 * 1024;

const OPTIONS = [...TSPL_OPTIONS.filter((o) => o.name !== 'paper'), { name: 'png', takesValue: true }, { name: 'network', takesValue: false }];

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
  const { job, page, drawn, png } = await labelStream(argv);
  const files = [{ path: job.output, bytes: page }];
  if (typeof png === 'string') files.push({ path: png, bytes: await nodePictureCodec.encodePng(drawn) });
  await writeAllOrNothing(files);
}

/** The template's page as drawn at the printer's dots and its command stream; `command` names the command that asks. */
export async function labelStream(argv: string[], command = 'label') {
  const { positional, options } = parseArgs(argv, command === 'label' ? OPTIONS : OPTIONS.filter((o) => o.name !== 'output' && o.name !== 'png'));
  if (positional.length === 0) throw new UsageError(`${command} needs a TEMPLATE record`);
  if (positional.length > 1) throw new UsageError(`${command} takes one TEMPLATE, got ${positional.length}: ${positional.join(' ')}`);
  const png = options.get('png');
  const record = await readRecord(positional[0]);
  const tooLarge = (dotsPerMm: number) => {
    try {
      checkLabelDots(record.paperWidth, record.paperHeight, dotsPerMm);
    } catch (e) {
      throw new UsageError(`${positional[0]}: the label is too large to print: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  // The record's paper is told about as the record's fault, before it reaches the print options.
  tooLarge(PrintDPI.dpi203.dotn);
  // The print options are those of tspl; the paper is the template's own.
  const rest = argv.filter((_, i) => !(argv[i] === '--png' || argv[i - 1] === '--png' || argv[i].startsWith('--png=') || argv[i] === '--network'));
  const job = tsplJob([...rest, '--paper', `${record.paperWidth}x${record.paperHeight}`], command === 'label' ? 'tspl' : command);
  const dpi = job.conf.dpi;
  tooLarge(dpi.dotn);
  const canvas = new NodeCanvasFactory();
  // Pictures from an address load only when asked for; otherwise they draw a notice.
  const http = options.has('network') ? new FetchHttpClient() : undefined;
  const drawn = await drawDocumentAtDots(
    record.vellumoUpdate,
    { widthMm: record.paperWidth, heightMm: record.paperHeight, isCircular: record.isCircular },
    { dpi: dpi.value, dotsPerMm: dpi.dotn },
    { canvas, pictures: new PictureStore({ canvas, http }) },
  );
  let picture: RgbaImage = drawn.image;
  if (job.trim) {
    // --trim cuts the blank margins as tspl does (every side, keeping 4 dots); what is left is
    // smaller than the label, so it is placed, never resized, and its dots stay as drawn.
    const trimmed = trimPixels(drawn.image, { padding: [4, 4, 4, 4], safeColor: 230, sides: CutDirection.all.sides });
    if (trimmed.kind === 'cropped') picture = trimmed.image;
  }
  const page = await buildPage(
    { picture, paperWidthMm: job.paperWidthMm, paperHeightMm: job.paperHeightMm, dpi, conf: job.conf, paperType: job.paperType, position: job.position, dialect: job.dialect, pictureMode: job.pictureMode, bandRows: job.bandRows },
    { codec: nodePictureCodec, deflate: nodeDeflate },
  );
  return { job, page, drawn: drawn.image, png };
}
