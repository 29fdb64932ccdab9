import { DataSourceError, checkDataBytes, type DataTable } from './data-table.ts';
import { readDelimitedFile, readDelimitedText } from './delimited-text.ts';
import { isOldWorkbook, isXlsx } from './file-kind.ts';

export interface LoadedData {
  table: DataTable;
  /** The file's name, or "pasted rows". */
  name: string;
  /** The workbook's sheets, when it has more than one to choose from. */
  sheets?: string[];
  sheet?: string;
  /** What the reader should be told: bytes that did not read as text, and where. */
  warnings?: string[];
}

/** Files people pick by mistake, told by their first bytes. */
const NOT_DATA: [string, number[]][] = [
  ['a PNG picture', [0x89, 0x50, 0x4e, 0x47]],
  ['a JPEG picture', [0xff, 0xd8, 0xff]],
  ['a GIF picture', [0x47, 0x49, 0x46, 0x38]],
  ['a PDF', [0x25, 0x50, 0x44, 0x46]],
];

/** Text that is mostly control characters or unreadable bytes is no table anyone wrote. */
function looksBinary(text: string): boolean {
  let controls = 0;
  let unreadable = 0;
  const n = Math.min(text.length, 64 * 1024);
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === 0xfffd) unreadable++;
    else if (c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) controls++;
  }
  return controls > Math.max(2, n / 50) || unreadable > Math.max(4, n / 5);
}

/** A data file told by its content, not its name: an XLSX workbook, or CSV/TSV text. */
export async function readDataFile(bytes: Uint8Array, name: string, sheet?: string): Promise<LoadedData> {
  checkDataBytes(bytes.length, name);
  if (isXlsx(bytes)) {
    // The workbook reader loads only when a workbook is opened.
    const { readXlsxWorkbook } = await import('./xlsx-workbook.ts');
    const book = await readXlsxWorkbook(bytes, name, sheet);
    return { table: book.table, name, sheets: book.sheets.length > 1 ? book.sheets : undefined, sheet: book.sheet };
  }
  if (isOldWorkbook(bytes)) throw new DataSourceError(`${name} is an old-style workbook (.xls): save it as .xlsx or CSV`);
  if (bytes.length === 0) throw new DataSourceError(`${name} is empty`);
  const kind = NOT_DATA.find(([, head]) => head.every((b, i) => bytes[i] === b));
  if (kind) throw new DataSourceError(`${name} is ${kind[0]}, not a data file (CSV, TSV or XLSX)`);
  if (sheet !== undefined) throw new DataSourceError(`${name} is CSV text, which has no sheets: a sheet is chosen in an XLSX workbook`);
  const { table, warnings } = readDelimitedFile(bytes, name, looksBinary);
  return { table, name, warnings: warnings.length > 0 ? warnings : undefined };
}

export const PASTED_NAME = 'pasted rows';

/** Rows pasted as text: copied from a spreadsheet (tabs) or written as CSV. */
export function readPastedRows(text: string): LoadedData {
  checkDataBytes(text.length * 2, PASTED_NAME);
  return { table: readDelimitedText(text, PASTED_NAME), name: PASTED_NAME };
}
