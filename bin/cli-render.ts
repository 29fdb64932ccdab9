import { readFile } from 'node:fs/promises';
import { decodeStream, renderPage, StreamDecodeError } from '../src/printcore/stream-decoder.ts';
import { PrintDPI } from '../src/printcore/print-dpi.ts';
import { nodePictureCodec } from '../src/adapters/node/picture-codec.ts';
import { parseArgs, parseDpi, UsageError, type OptionSpec } from './cli-args.ts';
import { describeFsError, writeAllOrNothing } from './atomic-write.ts';

export const RENDER_USAGE = `quorvane render INPUT.tspl -o OUT.png [--dpi 203|300]
    Decodes a printer command stream and writes each page as a black-and-white PNG:
    OUT.png for one page; OUT-1.png, OUT-2.png, ... for several.
    --dpi 203|300        dots per millimetre to draw at, 8 or 12 (default 203)`;

const OPTIONS: OptionSpec[] = [
  { name: 'output', short: 'o', takesValue: true },
  { name: 'dpi', takesValue: true },
];

/** Where page n of count goes: the name itself for one page, a numbered name before the extension otherwise. */
export function pagePath(output: string, n: number, count: number): string {
  if (count === 1) return output;
  const m = /^(.*?)(\.png)?$/i.exec(output)!;
  return `${m[1]}-${n}${m[2] ?? ''}`;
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

  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await readFile(input));
  } catch (e) {
    throw new UsageError(`cannot read ${input}: ${describeFsError(e)}`);
  }
  let pages;
  try {
    pages = decodeStream(bytes);
  } catch (e) {
    if (e instanceof StreamDecodeError) throw new UsageError(`${input}: ${e.message}`);
    throw e;
  }
  if (pages.length === 0) throw new UsageError(`${input}: holds no page`);
  const files = [];
  for (const [i, page] of pages.entries()) {
    const png = await nodePictureCodec.encodePng(renderPage(page, dpi.dotn));
    files.push({ path: pagePath(output, i + 1, pages.length), bytes: png });
  }
  await writeAllOrNothing(files);
}
