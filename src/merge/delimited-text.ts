import Papa from 'papaparse';
import { DataSourceError, checkDataBytes, tableFromCells, type DataTable } from './data-table.ts';

/** A data file's text, and the bytes that were no text in its encoding (each replaced by U+FFFD). */
export interface DecodedDataText {
  text: string;
  encoding: 'utf-8' | 'utf-16le' | 'utf-16be' | 'gbk';
  /** Byte offsets of the bytes replaced, in order. */
  replaced: number[];
}

/**
 * The text of a CSV or TSV file as spreadsheet programs save it: UTF-8 with or without a byte
 * order mark, UTF-16 (with its mark, or told by the zero bytes of Latin text), or GBK, which
 * Chinese-language spreadsheet programs write when they save "CSV". Without a mark the encoding
 * is what most of the file is: UTF-8 with a few broken bytes stays UTF-8 (those bytes replaced
 * and told), and GBK is taken only when the file reads as GBK better than as UTF-8.
 */
export function decodeDataText(bytes: Uint8Array): DecodedDataText {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return { ...utf8(bytes.subarray(3)), replaced: utf8Faults(bytes.subarray(3)).at.map((a) => a + 3) };
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return { text: new TextDecoder('utf-16le').decode(bytes.subarray(2)), encoding: 'utf-16le', replaced: [] };
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return { text: new TextDecoder('utf-16be').decode(bytes.subarray(2)), encoding: 'utf-16be', replaced: [] };
  const unmarked = utf16WithoutMark(bytes);
  if (unmarked) return { text: new TextDecoder(unmarked).decode(bytes), encoding: unmarked, replaced: [] };
  const faults = utf8Faults(bytes);
  if (faults.count === 0) return { ...utf8(bytes), replaced: [] };
  // UTF-8 but for a few bytes (a cell pasted from elsewhere): the bad bytes are few next to its good sequences.
  const fewFaults = faults.count * 4 <= faults.sequences || (faults.count <= 3 && faults.sequences >= faults.count);
  if (fewFaults) return { ...utf8(bytes), replaced: faults.at };
  return { text: new TextDecoder('gbk').decode(bytes), encoding: 'gbk', replaced: [] };
}

const utf8 = (bytes: Uint8Array) => ({ text: new TextDecoder('utf-8').decode(bytes), encoding: 'utf-8' as const });

/** How well bytes read as UTF-8: the well-formed sequences of two or more bytes, and where each bad byte is. */
function utf8Faults(bytes: Uint8Array): { sequences: number; count: number; at: number[] } {
  let sequences = 0;
  const at: number[] = [];
  for (let i = 0; i < bytes.length; ) {
    const b = bytes[i];
    if (b < 0x80) {
      i++;
      continue;
    }
    const need = b >= 0xc2 && b <= 0xdf ? 1 : b >= 0xe0 && b <= 0xef ? 2 : b >= 0xf0 && b <= 0xf4 ? 3 : -1;
    let ok = need > 0;
    for (let k = 1; ok && k <= need; k++) ok = i + k < bytes.length && (bytes[i + k] & 0xc0) === 0x80;
    // Overlong and surrogate forms are not UTF-8 either.
    if (ok && b === 0xe0 && bytes[i + 1] < 0xa0) ok = false;
    if (ok && b === 0xed && bytes[i + 1] >= 0xa0) ok = false;
    if (ok && b === 0xf0 && bytes[i + 1] < 0x90) ok = false;
    if (ok && b === 0xf4 && bytes[i + 1] >= 0x90) ok = false;
    if (ok) {
      sequences++;
      i += need + 1;
    } else {
      at.push(i);
      i++;
    }
  }
  return { sequences, count: at.length, at };
}

/** Says which lines of the file had bytes replaced, the first few by number. */
export function replacedBytesWarning(bytes: Uint8Array, replaced: readonly number[], name: string): string | undefined {
  if (replaced.length === 0) return undefined;
  const lines: number[] = [];
  let line = 1;
  let at = 0;
  for (const offset of replaced) {
    for (; at < offset; at++) if (bytes[at] === 0x0a) line++;
    if (lines.at(-1) !== line) lines.push(line);
  }
  const shown = lines.slice(0, 10).join(', ') + (lines.length > 10 ? ` and ${lines.length - 10} more` : '');
  const bytesSaid = replaced.length === 1 ? 'a byte that is' : `${replaced.length} bytes that are`;
  return `${name}: ${bytesSaid} not UTF-8 text ${replaced.length === 1 ? 'was' : 'were'} read as "\uFFFD" (line${lines.length === 1 ? '' : 's'} ${shown}); the rest reads as UTF-8`;
}

function utf16WithoutMark(bytes: Uint8Array): 'utf-16le' | 'utf-16be' | undefined {
  const pairs = Math.min(bytes.length >> 1, 2048);
  if (pairs < 2) return undefined;
  let evenZeros = 0;
  let oddZeros = 0;
  for (let i = 0; i < pairs; i++) {
    if (bytes[2 * i] === 0) evenZeros++;
    if (bytes[2 * i + 1] === 0) oddZeros++;
  }
  // Text in UTF-8 or GBK has no zero bytes at all; UTF-16 of digits and Latin letters has one in each pair.
  if (oddZeros > pairs / 4 && evenZeros === 0) return 'utf-16le';
  if (evenZeros > pairs / 4 && oddZeros === 0) return 'utf-16be';
  return undefined;
}

/** Rows of delimited text, the separator (comma, semicolon, tab or bar) found from the text. */
export function readDelimitedText(text: string, name: string): DataTable {
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  const parsed = Papa.parse<string[]>(body, { delimitersToGuess: [',', '\t', ';', '|'], skipEmptyLines: 'greedy' });
  const broken = parsed.errors.find((e) => e.type === 'Quotes');
  if (broken) {
    const row = (broken.row ?? 0) + 1;
    // A quote inside a cell that does not start with one (a formula such as =HYPERLINK("a","x")) reads as a quoted cell cut in two.
    const inside = /(^|[,;\t|])[^",;\t|\r\n]+"/.test(body.split(/\r\n|\n|\r/)[broken.row ?? 0] ?? '');
    throw new DataSourceError(
      inside
        ? `${name}: row ${row} has a cell with quotes inside, such as =HYPERLINK("a","x"): put that whole cell in quotes and double each quote in it ("=HYPERLINK(""a"",""x"")")`
        : `${name}: a quote opened in row ${row} is never closed`,
    );
  }
  return tableFromCells(parsed.data, name);
}

/** A CSV or TSV file, with what a reader should be told about it. */
export function readDelimitedFile(bytes: Uint8Array, name: string, binary?: (text: string) => boolean): { table: DataTable; warnings: string[] } {
  checkDataBytes(bytes.length, name);
  const decoded = decodeDataText(bytes);
  if (binary?.(decoded.text)) throw new DataSourceError(`${name} is not text: it is no CSV, TSV or XLSX file`);
  const warning = replacedBytesWarning(bytes, decoded.replaced, name);
  return { table: readDelimitedText(decoded.text, name), warnings: warning ? [warning] : [] };
}
