/*
 * Turns a picture or PDF into one printer command stream. The arguments become a checked job, the
 * input is read and inspected by its first bytes, and each page is built separately before all are
 * joined in order. Pages reach the builder by one of three ways: PDF pages drawn directly at the
 * label's dots, whole pictures that may be trimmed, or labels found on the pages. The stream maker
 * returns bytes and leaves writing to its caller, which lets the print command use the same job
 * and stream code.
 */
import type { PdfRenderer } from '../src/platform/pdf-renderer.ts';
import { buildPage, turnOntoLabel, type PagePicture, type PageServices } from '../src/printcore/page-builder.ts';
import { renderPdfPageAtDots } from '../src/imaging/pdf-at-dots.ts';
import { checkLabelDots } from '../src/printcore/label-size.ts';
import { checkJpegComplete, isJpeg } from '../src/printcore/picture-integrity.ts';
import { checkPictureSize, readPictureSize } from '../src/printcore/picture-size.ts';
import { checkPngIntact, isPng } from '../src/printcore/png-decode.ts';
import { PrintConf, PrintPosition } from '../src/printcore/print-conf.ts';
import { CommandDialect } from '../src/printcore/command-dialect.ts';
import { PictureMode } from '../src/printcore/picture-mode.ts';
import { PageTurn } from '../src/printcore/page-turn.ts';
import type { CliIo } from './cli.ts';
import { labelPagesForTspl, type LabelPage } from './tspl-labels.ts';
import { nodePictureCodec } from '../src/adapters/node/picture-codec.ts';
import { nodeDeflate } from '../src/adapters/node/deflate.ts';
import { eachPdfPage, isPdf, picturesForTspl } from './tspl-pictures.ts';
import { oneOf, parseArgs, parseDpi, parseOffset, parsePaper, UsageError, wholeInRange, type OptionSpec } from './cli-args.ts';
import { resolveOutput, writeAllOrNothing } from './atomic-write.ts';
import { readInput } from './read-input.ts';

/** As in the print preview. */
const MAX_COPIES = 1000;

/**
 * The ranges told here are also written as numbers in `tsplJob`, so a change to one needs the same
 * change in the other.
 */
export const TSPL_USAGE = `quorvane tspl INPUT -o OUT [--paper WxH] [--dpi 203|300] [--density N] [--speed N]
               [--copies N] [--gap on|off] [--position center|top-left] [--offset X,Y] [--auto-scale] [--trim]
               [--dialect compressed|standard|zpl|escpos] [--band-rows N] [--dither]
               [--find-label] [--rotate auto|0|90|180|270]
    Builds the printer command stream of a PNG or JPEG picture and writes it to OUT. A PDF gives
    one page stream per page, in page order, each page drawn straight at the label's dots.
    --paper WxH          label size in whole millimetres, 1 to 1000 a side and at most
                         16 megapixels of dots (default 100x150)
    --dpi 203|300        printer resolution, 8 or 12 dots per millimetre (default 203)
    --density N          print darkness 1 to 15 (default 6)
    --speed N            print speed 1 to 8 (default 4)
    --copies N           copies of the page, 1 to 1000 (default 1)
    --gap on|off         labels with gaps, or continuous paper (default on)
    --position P         center, or top-left at the offsets (default center)
    --offset X,Y         top-left offsets in millimetres, on the label; 1.5,0.0 are real, 1,0 whole (default 1,0)
    --auto-scale         enlarge pictures smaller than the label
    --trim               cut the blank margins off each picture first, keeping 4 pixels
    --dialect D          compressed (zlib bitmap, the default), standard (plain TSPL bitmap, mode 0),
                         zpl (ZPL II, one Z64 graphic field) or escpos (ESC/POS raster, GS v 0 bands)
    --band-rows N        rows per ESC/POS raster band, 1 to 255, for a printer that takes fewer (default 255)
    --dither             dither pictures into dots (photos) instead of the brightness threshold
    --find-label         print only the label of each page: its largest box, solid, dashed, dotted,
                         rounded or barred (every box of a sheet of several, a page each), else its
                         largest block of content with its codes, scaled to fill the label, never
                         cutting a code; scans are straightened first; pages without a label are
                         left out; a PDF's box is drawn at the printer's own dots
    --rotate R           turn pages clockwise by 0, 90, 180 or 270 degrees, or auto: a quarter
                         turn when the page then fills more of the label (default 0)`;

/**
 * Options without a value are flags, which `tsplJob` reads by their presence alone. The print
 * command accepts this list too, without `output`.
 */
const OPTIONS: OptionSpec[] = [
  { name: 'output', short: 'o', takesValue: true },
  { name: 'paper', takesValue: true },
  { name: 'dpi', takesValue: true },
  { name: 'density', takesValue: true },
  { name: 'speed', takesValue: true },
  { name: 'copies', takesValue: true },
  { name: 'gap', takesValue: true },
  { name: 'position', takesValue: true },
  { name: 'offset', takesValue: true },
  { name: 'auto-scale', takesValue: false },
  { name: 'trim', takesValue: false },
  { name: 'dialect', takesValue: true },
  { name: 'dither', takesValue: false },
  { name: 'find-label', takesValue: false },
  { name: 'rotate', takesValue: true },
  { name: 'band-rows', takesValue: true },
];

/**
 * What `tsplJob` has checked and `tsplStream` carries out. Sizes are still in millimetres here;
 * they become dots only when multiplied by the resolution's `dotn`.
 */
export interface TsplJob {
  input: string;
  /**
   * Used by `runTspl` alone; `tsplStream` does not look at it.
   */
  output: string;
  paperWidthMm: number;
  paperHeightMm: number;
  conf: PrintConf;
  /**
   * 1 for `--gap off`, which is continuous paper, and 0 for labels with gaps.
   */
  paperType: number;
  position: PrintPosition;
  trim: boolean;
  dialect: CommandDialect;
  pictureMode: PictureMode;
  findLabel: boolean;
  turn: PageTurn;
  /** Rows per ESC/POS band; the builder's own when not given. */
  bandRows?: number;
}

/** The job the arguments ask for; anything left out takes the default print configuration's value. */
export function tsplJob(argv: string[], command = 'tspl'): TsplJob {
  // Only tspl writes a file, so for any other command `output` is taken out of the accepted
  // options and is not asked for below. The command's name also goes into the messages.
  const { positional, options } = parseArgs(argv, command === 'tspl' ? OPTIONS : OPTIONS.filter((o) => o.name !== 'output'));
  if (positional.length === 0) throw new UsageError(`${command} needs an INPUT picture`);
  if (positional.length > 1) throw new UsageError(`${command} takes one INPUT, got ${positional.length}: ${positional.join(' ')}`);
  const output = command === 'tspl' ? options.get('output') : '';
  if (typeof output !== 'string') throw new UsageError('tspl needs -o OUT');
  // Gives undefined for an option that is absent or is a flag, so each use below can fall back to
  // its default.
  const text = (name: string) => {
    const v = options.get(name);
    return typeof v === 'string' ? v : undefined;
  };

  const defaults = new PrintConf();
  const paper = text('paper');
  const { width, height } = paper ? parsePaper(paper) : { width: defaults.betterPaperWidth, height: defaults.betterPaperHeight };
  const dpiText = text('dpi');
  const dpi = dpiText ? parseDpi(dpiText) : defaults.dpi;
  // The paper and the resolution have to be judged together: 100x150 mm is 800 x 1200 dots at 8
  // dots per millimetre, but 1200 x 1800 at 12.
  try {
    // Before any picture is read, let alone a page of dots allocated.
    checkLabelDots(width, height, dpi.dotn);
  } catch (e) {
    throw new UsageError(`--paper ${width}x${height}: ${(e as Error).message}`);
  }
  const density = text('density');
  const speed = text('speed');
  const copies = text('copies');
  const offset = text('offset');
  // The offset is parsed with the paper size at hand, because it has to lie on the label; this is
  // why the paper is settled first.
  const { x, y } = offset ? parseOffset(offset, { width, height }) : { x: defaults.pointX, y: defaults.pointY };
  // `copyWith` sets the given values over the defaults. `--auto-scale` can only switch the scaling
  // on, as there is no flag for switching it off.
  const conf = defaults.copyWith({
    dpi,
    density: density ? wholeInRange(density, '--density', 1, 15) : defaults.density,
    speed: speed ? wholeInRange(speed, '--speed', 1, 8) : defaults.speed,
    copies: copies ? wholeInRange(copies, '--copies', 1, MAX_COPIES) : defaults.copies,
    pointX: x,
    pointY: y,
    autoScaleSmallImage: options.has('auto-scale') || defaults.autoScaleSmallImage,
  });
  const gap = text('gap');
  const position = text('position');
  const rotate = text('rotate');
  // An angle that `byDegrees` does not know comes back empty and is refused on the next line,
  // whereas a missing `--rotate` means no turn.
  const turn = rotate === undefined ? PageTurn.none : PageTurn.byDegrees(rotate);
  if (!turn) throw new UsageError(`--rotate must be auto, 0, 90, 180 or 270, got "${rotate}"`);
  // The path that finds labels in `tsplStream` never reads `trim`, so without this check the flag
  // would be dropped silently.
  if (options.has('find-label') && options.has('trim')) throw new UsageError('--find-label and --trim do not go together: the label is cut out already');
  const dialect = text('dialect');
  // Each choice is checked by `oneOf` as the job is put together, so a misspelt word is refused
  // instead of falling to the other value: `--gap of` is an error, not gapped paper.
  return {
    input: positional[0],
    output,
    paperWidthMm: width,
    paperHeightMm: height,
    conf,
    paperType: gap && oneOf(gap, '--gap', ['on', 'off']) === 'off' ? 1 : 0,
    position: position && oneOf(position, '--position', ['center', 'top-left']) === 'top-left' ? PrintPosition.topLeft : PrintPosition.center,
    trim: options.has('trim'),
    dialect: dialect ? CommandDialect.byName(oneOf(dialect, '--dialect', ['compressed', 'standard', 'zpl', 'escpos'])) : CommandDialect.compressed,
    pictureMode: options.has('dither') ? PictureMode.dithered : PictureMode.threshold,
    findLabel: options.has('find-label'),
    turn,
    bandRows: text('band-rows') === undefined ? undefined : wholeInRange(text('band-rows')!, '--band-rows', 1, 255),
  };
}

/** Refuses, from the first bytes alone, a file that is no input of tspl or a picture above the pixel bound. */
export function inspectTsplHead(head: Uint8Array, name: string): void {
  if (!isPng(head) && !isJpeg(head) && !isPdf(head)) throw new UsageError(`${name}: not a PNG or JPEG picture, nor a PDF`);
  // A PDF passes without a size check, and so does a picture whose size cannot be read from these
  // bytes.
  const size = readPictureSize(head);
  try {
    if (size) checkPictureSize(size.width, size.height);
  } catch (e) {
    throw new UsageError(`${name}: ${(e as Error).message}`);
  }
}

/** pdf.js is most of the tool's start-up: it is loaded only for a PDF. */
const lazyPdf: PdfRenderer = {
  // Node keeps a loaded module, so opening a second PDF does not load it again; each call still
  // makes its own renderer.
  async open(bytes) {
    const { NodePdfRenderer } = await import('../src/adapters/node/pdf-renderer.ts');
    return new NodePdfRenderer().open(bytes);
  },
};

/** Gives the pictures an input file prints as, one per page. */
export async function readPictures(bytes: Uint8Array, name: string, options: { trim?: boolean } = {}): Promise<Uint8Array[]> {
  try {
    // The trim would swallow a decoding error; say plainly what is wrong with the file first.
    if (isPng(bytes)) checkPngIntact(bytes);
    else if (isJpeg(bytes)) checkJpegComplete(bytes);
    // The `await` matters: a promise returned without it would reject outside this `try`, and the
    // error would lose the file's name.
    return await picturesForTspl(bytes, options, { codec: nodePictureCodec, pdf: lazyPdf });
  } catch (e) {
    throw new UsageError(`${name}: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
  }
}

const services: PageServices = { codec: nodePictureCodec, deflate: nodeDeflate };

/** The pages with their labels found, saying on stderr what was found on each. */
async function readLabelPages(bytes: Uint8Array, job: TsplJob, io?: CliIo): Promise<LabelPage[]> {
  // Dots per millimetre. The label finder works in dots, so 100 x 150 mm at 8 becomes 800 x 1200.
  const k = job.conf.dpi.dotn;
  try {
    if (isPng(bytes)) checkPngIntact(bytes);
    else if (isJpeg(bytes)) checkJpegComplete(bytes);
    // The code reader (a wasm module) is loaded only to find labels.
    const { nodeCodeReader } = await import('../src/adapters/node/code-reader.ts');
    const found = await labelPagesForTspl(bytes, { labelWidth: job.paperWidthMm * k, labelHeight: job.paperHeightMm * k, turn: job.turn }, { codec: nodePictureCodec, pdf: lazyPdf, codeReader: nodeCodeReader });
    // The notes go to stderr and stay out of the stream. Without `io` they are dropped and the
    // pages are the same.
    for (const note of found.notes) io?.stderr(`${job.input}: ${note}\n`);
    return found.pages;
  } catch (e) {
    throw new UsageError(`${job.input}: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
  }
}

export async function runTspl(argv: string[], io?: CliIo): Promise<void> {
  const job = tsplJob(argv);
  // Refuses a folder or a device as output before any work is done.
  await resolveOutput(job.output);
  // The whole stream is built before the writing starts, so a page that fails leaves no partial
  // output behind.
  await writeAllOrNothing([{ path: job.output, bytes: await tsplStream(job, io) }]);
}

/** The command stream of the job's input: every page of it, in order. */
export async function tsplStream(job: TsplJob, io?: CliIo): Promise<Uint8Array> {
  // The inspection runs on the head, so an unsuitable file is refused by its first bytes, under
  // its own name.
  const bytes = await readInput(job.input, (head) => inspectTsplHead(head, job.input));
  // One set of label measures and settings for drawing, turning and building. A page drawn for one
  // size or turn and built for another would not fit its label.
  const request = { paperWidthMm: job.paperWidthMm, paperHeightMm: job.paperHeightMm, dpi: job.conf.dpi, conf: job.conf, paperType: job.paperType, position: job.position, dialect: job.dialect, pictureMode: job.pictureMode, bandRows: job.bandRows, turn: job.turn };
  const pages: Uint8Array[] = [];
  // Adds one finished page to `pages`. The order of the calls is the order of printing, so each
  // call is awaited before the next. `where` names the input, and the page if there are several,
  // so that a failure can be traced to its page.
  const build = async (picture: PagePicture, fill: boolean, where: string, drawnFor?: { width: number; height: number }) => {
    try {
      pages.push(await buildPage({ ...request, picture, fill, drawnFor }, services));
    } catch (e) {
      throw new UsageError(`${where}: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  // Finding a label or trimming needs the page as a picture first, so a PDF with either option
  // takes the other branch.
  if (isPdf(bytes) && !job.findLabel && !job.trim) {
    // Each page drawn at the label's dots and built at once: one page's pixels in memory at a time.
    try {
      await eachPdfPage(bytes, lazyPdf, async (page, n, count) => {
        let drawn;
        try {
          drawn = await renderPdfPageAtDots(page, request);
        } catch (e) {
          // A plain Error on purpose: the outer `catch` puts the input's name before it. The page
          // number has to be added here, where `n` is known.
          throw new Error(`Cannot render page ${n} of the PDF: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
        }
        await build(drawn.pixels, false, count > 1 ? `${job.input} page ${n}` : job.input, drawn.drawnFor);
      });
    } catch (e) {
      // A UsageError from `build` already names the input and page, so it passes unchanged;
      // wrapping it would print the name twice.
      throw e instanceof UsageError ? e : new UsageError(`${job.input}: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    }
  } else {
    // Ordinary pictures never ask to fill the label, while the label finder decides that for each
    // page it returns.
    const pictures: LabelPage[] = job.findLabel
      ? await readLabelPages(bytes, job, io)
      : (await readPictures(bytes, job.input, { trim: job.trim })).map((picture) => ({ picture, fill: false }));
    // A Uint8Array is an encoded picture and goes on as it is, since `buildPage` gets the turn in
    // `request`. Raw pixels are turned here.
    for (const [i, { picture, fill }] of pictures.entries()) {
      // Pixels drawn for the label are upright for it already; the builder turns only encoded pictures.
      const upright = picture instanceof Uint8Array ? picture : turnOntoLabel(picture, request);
      await build(upright, fill, pictures.length > 1 ? `${job.input} page ${i + 1}` : job.input);
    }
  }
  // Sums the lengths first so that the result is allocated once, then copies each page behind the
  // last. Pages of 300 and 200 bytes give 500 bytes, copied at 0 and 300.
  const stream = new Uint8Array(pages.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of pages) {
    stream.set(p, at);
    at += p.length;
  }
  return stream;
}
/**
 * The print command takes its picture options from this same list, so an option added above is
 * accepted there as well.
 */
export { OPTIONS as TSPL_OPTIONS };

export const PAGE_USAGE = `quorvane page INPUT -o OUT [the options of quorvane tspl]
    The same as quorvane tspl, under a name that fits every dialect.`;
