import { zipSync } from 'fflate';
import { readSheet } from 'read-excel-file/universal';
import { DataSourceError, checkDataBytes, tableFromCells, type DataTable } from './data-table.ts';
import { isXlsx } from './file-kind.ts';
import { workbookParts } from './xlsx-parts.ts';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A date cell as text. The reader gives the moment the cell holds as UTC; a day alone reads
 * "2024-03-01", a time of day is added only when the cell has one, and a time alone (the
 * spreadsheet's day 0) reads "09:30".
 */
export function dateCellText(d: Date): string {
  const day = `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
  const seconds = d.getUTCSeconds();
  const time = `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}${seconds ? `:${two(seconds)}` : ''}`;
  const hasTime = d.getUTCHours() !== 0 || d.getUTCMinutes() !== 0 || seconds !== 0;
  if (d.getUTCFullYear() < 1900) return time;
  return hasTime ? `${day} ${time}` : day;
}

/**
 * A number cell as a spreadsheet shows it in its general format: at most 15 significant digits,
 * so 0.1 + 0.2 stored as 0.30000000000000004 reads "0.3"; whole numbers (article numbers, EANs)
 * are written out in full.
 */
export function numberCellText(stored: string): string {
  const n = Number(stored);
  if (!Number.isFinite(n)) return stored;
  if (Number.isInteger(n) && Math.abs(n) < 1e15) return String(n);
  return String(Number(n.toPrecision(15)));
}

function cellText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) return dateCellText(value);
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE';
  return String(value);
}

export interface Workbook {
  sheets: string[];
  /** The chosen sheet's table. */
  table: DataTable;
  sheet: string;
}

/**
 * The first sheet of an XLSX workbook, or the one named. Only the parts that sheet needs are
 * unpacked, each within its bound, and its cells are bounded before the reader makes a grid of
 * them; the reader then gets an archive of those parts alone, stored as they are.
 */
export async function readXlsxWorkbook(bytes: Uint8Array, name: string, sheet?: string): Promise<Workbook> {
  checkDataBytes(bytes.length, name);
  if (!isXlsx(bytes)) throw new DataSourceError(`${name} is not an XLSX workbook`);
  const parts = workbookParts(bytes, name, sheet);
  let data;
  try {
    const archive = zipSync(parts.files, { level: 0 });
    data = await readSheet(archive.buffer as ArrayBuffer, parts.sheet, { parseNumber: numberCellText, trim: false });
  } catch (e) {
    throw new DataSourceError(`${name} is not a readable XLSX workbook: ${e instanceof Error ? e.message : String(e)}`);
  }
  const cells = data.map((row) => row.map(cellText));
  return { sheets: parts.sheets, sheet: parts.sheet, table: tableFromCells(cells, parts.sheets.length > 1 ? `${name} (${parts.sheet})` : name) };
}
