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
  return { table: readDelimitedFile(bytes, name), name };
}

export const PASTED_NAME = 'pasted rows';

/** Rows pasted as text: copied from a spreadsheet (tabs) or written as CSV. */
export function readPastedRows(text: string): LoadedData {
  checkDataBytes(text.length * 2, PASTED_NAME);
  return { table: readDelimitedText(text, PASTED_NAME), name: PASTED_NAME };
}
