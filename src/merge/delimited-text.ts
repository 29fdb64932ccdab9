import Papa from 'papaparse';
import { DataSourceError, checkDataBytes, tableFromCells, type DataTable } from './data-table.ts';

/**
 * The text of a CSV or TSV file as spreadsheet programs save it: UTF-8 with or without a byte
 * order mark, UTF-16 (with its mark, or told by the zero bytes of Latin text), or GBK, which
 * Chinese-language spreadsheet programs write when they save "CSV".
 */
export function decodeDataText(bytes: Uint8Array): string {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return new TextDecoder('utf-8').decode(bytes.subarray(3));
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes.subarray(2));
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes.subarray(2));
  const unmarked = utf16WithoutMark(bytes);
  if (unmarked) return new TextDecoder(unmarked).decode(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('gbk').decode(bytes);
  }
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
  if (broken) throw new DataSourceError(`${name}: a quote opened in row ${(broken.row ?? 0) + 1} is never closed`);
  return tableFromCells(parsed.data, name);
}

/** A CSV or TSV file. */
export function readDelimitedFile(bytes: Uint8Array, name: string): DataTable {
  checkDataBytes(bytes.length, name);
  return readDelimitedText(decodeDataText(bytes), name);
}
