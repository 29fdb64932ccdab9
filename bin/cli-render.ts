import { renderPage, StreamAssembler, StreamDecodeError, type DecodedPage } from '../src/printcore/stream-decoder.ts';
import { PrintDPI } from '../src/printcore/print-dpi.ts';
import { isJpeg } from '../src/printcore/picture-integrity.ts';
import { isPng } from '../src/printcore/png-decode.ts';
import { nodePictureCodec } from '../src/adapters/node/picture-codec.ts';
import { parseArgs, parseDpi, UsageError, type OptionSpec } from './cli-args.ts';
import { resolveOutput, writeAllOrNothing, type OutputFile } from './atomic-write.ts';
import { readInput } from './read-input.ts';
import { isPdf } from './tspl-pictures.ts';

const OPTIONS: OptionSpec[] = [
  { name: 'output', short: 'o', takesValue: true },
  { name: 'dpi', takesValue: true },
];

/** One render writes at most this many pictures. */
export const MAX_RENDER_PAGES = 1000;
/** The stream is decoded in pieces this size, so decoded bitmaps never pile up. */
const PIECE = 64 * 1024;

export const RENDER_USAGE = `quorvane render INPUT.tspl -o OUT.png [--dpi 203|300]
    Decodes a printer command stream (TSPL, ZPL II or ESC/POS raster) and writes each page as a
    black-and-white PNG:
    OUT.png for one page; OUT-1.png, OUT-2.png, ... for several (at most ${MAX_RENDER_PAGES}).
    --dpi 203|300        dots per millimetre to draw at, 8 or 12 (default 203); ZPL and ESC/POS
                         count in dots, and this says how many millimetres they make`;

/** Where page n of count goes: the name itself for one page, a numbered name before the extension otherwise. */
export function pagePath(output: string, n: number, count: number): string {
  if (count === 1) return output;
  // The lazy first group leaves a trailing .png, in either case, to the second: page 2 of out.PNG
  // becomes out-2.PNG, and plain out becomes out-2.
  const m = /^(.*?)(\.png)?$/i.exec(output)!;
  return `${m[1]}-${n}${m[2] ?? ''}`;
}

/** A picture or PDF is named for what it is rather than read as commands. */
function inspectRenderHead(head: Uint8Array, name: string): void {
  const kind = isPng(head) ? 'a PNG picture' : isJpeg(head) ? 'a JPEG picture' : isPdf(head) ? 'a PDF' : undefined;
  if (kind) throw new UsageError(`${name}: ${kind}, not a printer command stream (quorvane tspl makes one from it)`);
}

function firstLineEnd(bytes: Uint8Array): number {
  const cr = bytes.indexOf(0x0d);
  // Without a CR the whole input counts as the first line.
  return cr < 0 ? bytes.length : cr;
}

export async function runRender(argv: string[]): Promise<void> {
  const { positional, options } = parseArgs(argv, OPTIONS);
  if (positional.length === 0) throw new UsageError('render needs an INPUT stream');
  if (positional.length > 1) throw new UsageError(`render takes one INPUT, got ${positional.length}: ${positional.join(' ')}`);
  const output = options.get('output');
  if (typeof output !== 'string') throw new UsageError('render needs -o OUT.png');
  const dpiText = options.get('dpi');
  const dpi = typeof dpiText === 'string' ? parseDpi(dpiText) : PrintDPI.dpi203;
  const input = positional[0];
  await resolveOutput(output);

  const bytes = await readInput(input, (head) => inspectRenderHead(head, input));
  const fault = (e: unknown) => {
    // A fault in the very first line means the file was never a stream at all.
    if (e instanceof StreamDecodeError) return new UsageError(`${input}: ${e.offset <= firstLineEnd(bytes) ? 'not a printer command stream: ' : ''}${e.message}`);
    return e;
  };
  // Counted first, each page dropped once read, so that no page is drawn of a stream refused for its length.
  const counter = new StreamAssembler({ dotsPerMm: dpi.dotn });
  let count = 0;
  try {
    for (let at = 0; at < bytes.length && count <= MAX_RENDER_PAGES; at += PIECE) count += counter.push(bytes.subarray(at, at + PIECE)).length;
  } catch (e) {
    throw fault(e);
  }
  if (count > MAX_RENDER_PAGES) throw new UsageError(`${input}: holds more than ${MAX_RENDER_PAGES} pages; render at most ${MAX_RENDER_PAGES} at once`);
  const pictures: Uint8Array[] = [];
  const take = async (pages: DecodedPage[]) => {
    for (const page of pages) {
      let image;
      try {
        image = renderPage(page, dpi.dotn);
      } catch (e) {
        throw new UsageError(`${input}: page ${pictures.length + 1}: ${e instanceof Error ? e.message : String(e)}`);
      }
      pictures.push(await nodePictureCodec.encodePng(image));
    }
  };
  const assembler = new StreamAssembler({ dotsPerMm: dpi.dotn });
  try {
    for (let at = 0; at < bytes.length; at += PIECE) await take(assembler.push(bytes.subarray(at, at + PIECE)));
    assembler.finish();
  } catch (e) {
    throw fault(e);
  }
  if (pictures.length === 0) throw new UsageError(`${input}: holds no page`);
  const files: OutputFile[] = pictures.map((png, i) => ({ path: pagePath(output, i + 1, pictures.length), bytes: png }));
  await writeAllOrNothing(files);
}
