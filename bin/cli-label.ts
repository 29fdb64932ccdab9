import { NodeCanvasFactory } from '../src/adapters/node/node-canvas-factory.ts';
import { fontsWarm } from '../src/adapters/node/font-warmup.ts';
// fetch is Node's own as well: the same bounded client serves here.
import { FetchHttpClient } from '../src/adapters/web/fetch-http-client.ts';
import { nodeDeflate } from '../src/adapters/node/deflate.ts';
import { nodePictureCodec } from '../src/adapters/node/picture-codec.ts';
import { UNITS_PER_MM, drawDocumentAtDots } from '../src/editor/capture/index.ts';
import { CutDirection, trimPixels } from '../src/imaging/trim.ts';
import type { RgbaImage } from '../src/platform/picture-codec.ts';
import { checkLabelDots } from '../src/printcore/label-size.ts';
import { PrintDPI } from '../src/printcore/print-dpi.ts';
import { PictureStore, documentPlacements, labelNotices, pictureStickers } from '../src/editor/render/index.ts';
import { BarcodeKind, MAX_TEXT_LENGTH, TextSticker, codeBudgetExcess, describeCodeExcess } from '../src/editor/model/index.ts';
import { buildPage } from '../src/printcore/page-builder.ts';
import { describeFsError, writeAllOrNothing } from './atomic-write.ts';
import { parseArgs, UsageError, wholeInRange } from './cli-args.ts';
import type { CliIo } from './cli.ts';
import { megabytes, readInput } from './read-input.ts';
import { TSPL_OPTIONS, tsplJob } from './cli-tspl.ts';
import type { SavedVellumoTemplateData } from '../src/views/template/saved-template-data.ts';
import { NotATemplateError, readTemplateRecord } from './template-record.ts';
import { pagePath } from './cli-render.ts';
import { concatBytes } from '../src/base/bytes.ts';
import { readDataFile } from '../src/merge/data-file.ts';
import { DataSourceError, MAX_DATA_BYTES, type DataTable } from '../src/merge/data-table.ts';
import { MAX_SERIAL_LABELS, dateFormatOf, labelValues, parseRowRange, runLength, wholeRun, type MergeRun } from '../src/merge/merge-run.ts';
import { fieldProblems, refusedCodeRows, runDocument } from '../src/editor/merge/merge-document.ts';
import { FilledTooLongError } from '../src/merge/fields.ts';
import { unreadableCodes, unreadableMessage } from '../src/editor/merge/code-read-back.ts';
import { noticeText } from '../src/printcore/code-match.ts';

export const LABEL_USAGE = `quorvane label TEMPLATE.json -o OUT.tspl [--data ROWS.csv|ROWS.xlsx [--sheet NAME] [--rows A-B]]
               [--start N] [--count N] [--check-codes] [--skip-refused] [--png PAGE.png] [the options of tspl but --paper]
    Prints a saved label template: draws its document straight at the printer's dots for the
    template's own paper size and the chosen resolution, as the app's print button does, and
    builds the command stream from those dots.
    Fields in braces in its texts and codes are filled for each label: {Column} from the data,
    {n} and {n:000} the label's number, {row}, {total}, {date}, {date:yyyy-MM-dd}, {date+30d}, {time}.
    --data FILE          one label per row of a CSV, TSV or XLSX file (the first row names the
                         columns; at most 10000 rows and 50 MB), one page each in one stream
    --sheet NAME         the workbook's sheet to read (default the first)
    --rows A-B           only data rows A to B (the first data row is 1)
    --start N            the number of the first label, for {n} (default 1)
    --count N            labels of a run without data, 1 to ${MAX_SERIAL_LABELS} (default 1)
    --skip-refused       leave out the rows whose code values cannot be drawn (or, with --check-codes,
                         do not read back) instead of stopping
    --check-codes        read every code back from its page's printed dots first; rows whose codes
                         would not scan stop the run before anything is written
    --png PAGE.png       also write each page as drawn (PAGE-1.png, PAGE-2.png, ... for several)
    --network            let pictures with an address load over http(s) (up to 20 MB and 15 s each,
                         64 MB in all); without it they cannot load, so a template file cannot reach
                         the network
    --allow-notices      print an element that cannot be drawn (a refused code value, a picture that
                         does not load or read) as a notice on the label, and a code that may not scan
                         (too small, too few dots, its quiet zone cut, light on dark) as it is, instead
                         of failing with exit 2`;

/** All the pictures of one label together, as their headers announce them. */
const MAX_LABEL_PICTURE_PIXELS = 64_000_000;
/**
 * Bounds what is downloaded, where the pixel total bounds what is decoded; a small file can
 * announce a very large picture, so neither limit covers the other.
 */
const MAX_LABEL_FETCHED_BYTES = 64 * 1024 * 1024;

/** Far above any label's JSON, pictures included; a larger file is not a template. */
const MAX_TEMPLATE_BYTES = 64 * 1024 * 1024;

/** The options of label beyond those of tspl (print takes them for a template, but --png). */
export const LABEL_OWN_OPTIONS = [
  { name: 'png', takesValue: true },
  { name: 'network', takesValue: false },
  { name: 'allow-notices', takesValue: false },
  { name: 'data', takesValue: true },
  { name: 'sheet', takesValue: true },
  { name: 'rows', takesValue: true },
  { name: 'start', takesValue: true },
  { name: 'count', takesValue: true },
  { name: 'skip-refused', takesValue: false },
  { name: 'check-codes', takesValue: false },
];
const OPTIONS = [...TSPL_OPTIONS.filter((o) => o.name !== 'paper'), ...LABEL_OWN_OPTIONS];

/** The arguments without this command's own options, for the print options that tspl reads. */
function printArguments(argv: string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const own = LABEL_OWN_OPTIONS.find((o) => argv[i] === `--${o.name}` || argv[i].startsWith(`--${o.name}=`));
    if (!own) out.push(argv[i]);
    else if (own.takesValue && !argv[i].includes('=')) i++;
  }
  return out;
}

async function readData(path: string, sheet: string | undefined, io?: CliIo): Promise<DataTable> {
  const bytes = await readInput(path, () => undefined, MAX_DATA_BYTES).catch((e) => {
    // Said in the data's own terms rather than as any input's bound.
    if (e instanceof UsageError && e.message.includes('larger than any input')) throw new UsageError(`${path} is larger than a data file can be (${megabytes(MAX_DATA_BYTES)})`);
    throw e;
  });
  try {
    const loaded = await readDataFile(bytes, path, sheet);
    for (const w of loaded.warnings ?? []) io?.stderr(`quorvane: warning: ${w}\n`);
    return loaded.table;
  } catch (e) {
    if (e instanceof DataSourceError) throw new UsageError(e.message);
    throw e;
  }
}

/**
 * Gives undefined when the option is absent, which lets `planRun` tell a missing `--count` from a
 * given one. A flag without a value is stored as `true`, hence the type test.
 */
function whole(options: Map<string, string | true>, name: string, min: number, max?: number): number | undefined {
  const v = options.get(name);
  return typeof v === 'string' ? wholeInRange(v, `--${name}`, min, max) : undefined;
}

/** Filling the fields, with a text that would grow past its bound told as the input's fault. */
function filling<T>(work: () => T, where: string): T {
  try {
    return work();
  } catch (e) {
    if (e instanceof FilledTooLongError) throw new UsageError(`${where}: ${e.message}`);
    throw e;
  }
}

/** The run the options ask for over the data (or without it), its numbers all exact; `dateFormat` is the template's own for a bare `{date}`. */
function planRun(table: DataTable | undefined, options: Map<string, string | true>, dateFormat?: string): MergeRun {
  const run = { ...planRows(table, options), dateFormat };
  const last = run.start + runLength(run) - 1;
  if (!Number.isSafeInteger(last)) throw new UsageError(`--start ${run.start}: the last label would be number ${BigInt(run.start) + BigInt(runLength(run) - 1)}, past ${Number.MAX_SAFE_INTEGER}, the largest number counted exactly`);
  return run;
}

function planRows(table: DataTable | undefined, options: Map<string, string | true>): MergeRun {
  const count = whole(options, 'count', 1, MAX_SERIAL_LABELS);
  const start = whole(options, 'start', 0);
  const rows = options.get('rows');
  if (!table) {
    if (rows !== undefined) throw new UsageError('--rows chooses rows of --data, and no --data is given');
    if (options.has('sheet')) throw new UsageError('--sheet chooses a sheet of --data, and no --data is given');
    return wholeRun(undefined, { count: count ?? 1, start });
  }
  if (count !== undefined) throw new UsageError('--count is for runs without --data; choose rows with --rows A-B');
  let range = { firstRow: 1, lastRow: table.rows.length };
  if (typeof rows === 'string') {
    const parsed = parseRowRange(rows, table.rows.length);
    if ('error' in parsed) throw new UsageError(`--${parsed.error}`);
    range = parsed;
  }
  if (table.rows.length === 0) throw new UsageError('the data has a header row but no rows to print');
  return wholeRun(table, { ...range, start });
}


/**
 * Reads and parses the template, giving each kind of failure its own message with the path: an
 * unreadable file, bytes that are not UTF-8, and text that is not a template record.
 */
async function readRecord(path: string): Promise<SavedVellumoTemplateData> {
  let text: string;
  try {
    // A regular file of bounded size only: a device or a pipe would never end.
    text = new TextDecoder('utf-8', { fatal: true }).decode(await readInput(path, () => undefined, MAX_TEMPLATE_BYTES));
  } catch (e) {
    // Already worded for the user, as when the file exceeds the size bound, so it must not be
    // wrapped as a file system error below.
    if (e instanceof UsageError) throw e;
    // `fatal` makes the decoder throw a TypeError on malformed bytes; without it they would turn
    // into replacement characters and could end up printed.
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

export async function runLabel(argv: string[], io?: CliIo): Promise<void> {
  const { job, page, pngs, png } = await labelStream(argv, 'label', io);
  const files = [{ path: job.output, bytes: page }];
  pngs.forEach((bytes, i) => files.push({ path: pagePath(png as string, i + 1, pngs.length), bytes }));
  await writeAllOrNothing(files);
}

/** The template's pages as drawn at the printer's dots and their command stream; `command` names the command that asks. */
export async function labelStream(argv: string[], command = 'label', io?: CliIo) {
  const { positional, options } = parseArgs(argv, command === 'label' ? OPTIONS : OPTIONS.filter((o) => o.name !== 'output' && o.name !== 'png'));
  if (positional.length === 0) throw new UsageError(`${command} needs a TEMPLATE record`);
  if (positional.length > 1) throw new UsageError(`${command} takes one TEMPLATE, got ${positional.length}: ${positional.join(' ')}`);
  const png = options.get('png');
  const record = await readRecord(positional[0]);
  const dataPath = options.get('data');
  const sheet = options.get('sheet');
  const tooLarge = (dotsPerMm: number) => {
    try {
      checkLabelDots(record.paperWidth, record.paperHeight, dotsPerMm);
    } catch (e) {
      throw new UsageError(`${positional[0]}: the template's paper ${record.paperWidth} x ${record.paperHeight} mm: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  // The record's paper is told about as the record's fault, before it reaches the print options.
  tooLarge(PrintDPI.dpi203.dotn);
  // The print options are those of tspl; the paper is the template's own.
  const paper = `${record.paperWidth}x${record.paperHeight}`;
  let job: ReturnType<typeof tsplJob>;
  try {
    job = tsplJob([...printArguments(argv), '--paper', paper], command === 'label' ? 'tspl' : command);
  } catch (e) {
    // The size came from the record, not from a flag the user gave.
    if (e instanceof UsageError && e.message.startsWith(`--paper ${paper}: `)) throw new UsageError(`${positional[0]}: the template's paper ${record.paperWidth} x ${record.paperHeight} mm: ${e.message.slice(`--paper ${paper}: `.length)}`);
    throw e;
  }
  const dpi = job.conf.dpi;
  tooLarge(dpi.dotn);
  const table = typeof dataPath === 'string' ? await readData(dataPath, typeof sheet === 'string' ? sheet : undefined, io) : undefined;
  const run = planRun(table, options, dateFormatOf(record.dateFormat));
  // A text past the bound would print cut short: said before its fields are even read.
  const written = documentPlacements(record.vellumoUpdate, { width: record.paperWidth * UNITS_PER_MM, height: record.paperHeight * UNITS_PER_MM });
  const long = written.findIndex((p) => p.sticker instanceof TextSticker && p.sticker.text.length > MAX_TEXT_LENGTH);
  if (long >= 0) throw new UsageError(`${positional[0]}: element ${long + 1} (text) holds ${(written[long].sticker as TextSticker).text.length} characters; a text holds at most ${MAX_TEXT_LENGTH}`);
  const problems = fieldProblems(record.vellumoUpdate, table?.columns ?? []);
  if (problems.length > 0) throw new UsageError(`${positional[0]}: ${problems.join('; ')}`);
  // Every label whose code cannot be drawn is named before any page is built.
  const refused = filling(() => refusedCodeRows(record.vellumoUpdate, run), positional[0]);
  if (refused.length > 0 && !options.has('skip-refused')) {
    const shown = refused.slice(0, 10).map((r) => r.message);
    if (refused.length > shown.length) shown.push(`and ${refused.length - shown.length} more`);
    throw new UsageError(`${shown.join('; ')} (--skip-refused prints the other rows)`);
  }
  const skip = new Set(refused.map((r) => r.index));
  const labels = Array.from({ length: runLength(run) }, (_, k) => k).filter((k) => !skip.has(k));
  if (labels.length === 0) throw new UsageError('every row was left out: no label to print');
  await fontsWarm();
  const canvas = new NodeCanvasFactory();
  // Pictures from an address load only when asked for; otherwise they draw a notice.
  const http = options.has('network') ? new FetchHttpClient() : undefined;
  const pictures = new PictureStore({ canvas, http, totals: { maxPixels: MAX_LABEL_PICTURE_PIXELS, maxFetchedBytes: MAX_LABEL_FETCHED_BYTES } });
  const labelUnits = { width: record.paperWidth * UNITS_PER_MM, height: record.paperHeight * UNITS_PER_MM };
  const pages: Uint8Array[] = [];
  const pngs: Uint8Array[] = [];
  const unreadable: { index: number; message: string }[] = [];
  const reader = options.has('check-codes') ? (await import('../src/adapters/node/code-reader.ts')).nodeCodeReader : undefined;
  for (const k of labels) {
    // The canvas frees a label's pixel buffers only once the event loop turns; without a turn
    // between labels a run of a thousand rows would hold a thousand labels' pixels.
    await new Promise((resolve) => setImmediate(resolve));
    const document = filling(() => runDocument(record.vellumoUpdate, run, k), `${positional[0]} (label ${k + 1})`);
    const placements = documentPlacements(document, labelUnits);
    // Bounded before any code is generated or any picture loaded.
    const excess = codeBudgetExcess(placements.map((p) => p.sticker));
    if (excess) throw new UsageError(`${positional[0]}: ${describeCodeExcess(excess)}`);

    if (!options.has('allow-notices')) {
      await pictures.ready(pictureStickers(placements));
      const notices = labelNotices(placements, pictures);
      if (notices.length > 0) {
        const listed = notices.map((n) => `element ${n.element} (${n.what}): ${n.reason}`).join('; ');
        const where = runLength(run) > 1 ? ` (label ${k + 1})` : '';
        throw new UsageError(`${positional[0]}${where}: ${notices.length === 1 ? 'an element cannot' : `${notices.length} elements cannot`} be drawn: ${listed} (--allow-notices prints them as notices)`);
      }
    }
    const drawn = await drawDocumentAtDots(
      document,
      { widthMm: record.paperWidth, heightMm: record.paperHeight, isCircular: record.isCircular },
      { dpi: dpi.value, dotsPerMm: dpi.dotn },
      { canvas, pictures },
    );
    if (!options.has('allow-notices')) {
      // A code that would not scan is named as an element that cannot be drawn is; with
      // --check-codes, those scanners do not read are the check's, which names their rows.
      const told = (c: (typeof drawn.codes)[number]) => (c.notices ?? []).filter((n) => !(reader && n.refuses));
      const flagged = drawn.codes.filter((c) => told(c).length > 0);
      if (flagged.length > 0) {
        const shown = (v: string) => (v.length > 40 ? `${v.slice(0, 39)}…` : v);
        const listed = flagged.map((c) => `the ${BarcodeKind.byName(c.kind)?.label ?? c.kind} code "${shown(c.value)}": ${told(c).map((n) => noticeText(n, dpi.value)).join('; ')}`).join('; ');
        const where = runLength(run) > 1 ? ` (label ${k + 1})` : '';
        throw new UsageError(`${positional[0]}${where}: ${listed} (--allow-notices prints ${flagged.length === 1 ? 'it as it is' : 'them as they are'})`);
      }
    }
    let picture: RgbaImage = drawn.image;
    if (job.trim) {
      // --trim cuts the blank margins as tspl does (every side, keeping 4 dots); what is left is
      // smaller than the label, so it is placed, never resized, and its dots stay as drawn.
      const trimmed = trimPixels(drawn.image, { padding: [4, 4, 4, 4], safeColor: 230, sides: CutDirection.all.sides });
      if (trimmed.kind === 'cropped') picture = trimmed.image;
    }
    pages.push(
      await buildPage(
        { picture, paperWidthMm: job.paperWidthMm, paperHeightMm: job.paperHeightMm, dpi, conf: job.conf, paperType: job.paperType, position: job.position, dialect: job.dialect, pictureMode: job.pictureMode, bandRows: job.bandRows },
        { codec: nodePictureCodec, deflate: nodeDeflate },
      ),
    );
    if (reader) {
      const missing = await unreadableCodes(pages[pages.length - 1], drawn.codes, dpi.dotn, reader);
      if (missing.length > 0) unreadable.push({ index: pages.length - 1, message: unreadableMessage(labelValues(run, k).rowNumber, missing) });
    }
    if (typeof png === 'string') pngs.push(await nodePictureCodec.encodePng(drawn.image));
  }
  if (unreadable.length > 0) {
    if (!options.has('skip-refused')) {
      const shown = unreadable.slice(0, 10).map((u) => u.message);
      if (unreadable.length > shown.length) shown.push(`and ${unreadable.length - shown.length} more`);
      throw new UsageError(`${shown.join('; ')} (--skip-refused prints the other rows)`);
    }
    const bad = new Set(unreadable.map((u) => u.index));
    if (bad.size === pages.length) throw new UsageError('no code of any row reads back: no label to print');
    for (const i of [...bad].sort((a, b) => b - a)) {
      pages.splice(i, 1);
      if (pngs.length > i) pngs.splice(i, 1);
    }
  }
  return { job, page: concatBytes(pages), pngs, png };
}
