import { columnKey } from './fields.ts';

/** At most this many data rows print in one run. */
export const MAX_DATA_ROWS = 10_000;
/** At most this many columns: far more than a label shows, few enough that a grid stays small. */
export const MAX_DATA_COLUMNS = 1000;
/** A data file above this size is refused before it is read. */
export const MAX_DATA_BYTES = 50 * 1024 * 1024;

/** Rows of text under named columns; the first row of the source named them. */
export interface DataTable {
  columns: string[];
  /** Each as long as `columns`; an empty cell is "". */
  rows: string[][];
}

/** A data source that cannot be used; the message says why, for the user. */
export class DataSourceError extends Error {}

export function checkDataBytes(size: number, name: string): void {
  if (size > MAX_DATA_BYTES) {
    throw new DataSourceError(`${name} is ${(size / 1024 / 1024).toFixed(1)} MB; a data file can be at most ${MAX_DATA_BYTES / 1024 / 1024} MB`);
  }
}

/**
 * The table from rows of cells, the first naming the columns. Blank names become "Column N", a
 * repeated name gets " 2"; short rows are filled with empty cells, and rows whose cells are all
 * empty are dropped. A row with a value beyond the last column is refused rather than cut.
 */
export function tableFromCells(cells: readonly (readonly string[])[], name: string): DataTable {
  const [head, ...body] = cells.filter((r) => r.some((c) => c.trim() !== ''));
  if (!head) throw new DataSourceError(`${name} holds no rows`);
  const width = cells.reduce((n, r) => Math.max(n, r.length), 0);
  if (head.length > MAX_DATA_COLUMNS || width > MAX_DATA_COLUMNS) throw new DataSourceError(`${name} has ${Math.max(head.length, width)} columns; a data file can have at most ${MAX_DATA_COLUMNS}`);
  const columns: string[] = [];
  const seen = new Set<string>();
  // The next number to try for each repeated name, so that many repeats cost one step each.
  const next = new Map<string, number>();
  head.forEach((raw, i) => {
    const base = raw.trim() || `Column ${i + 1}`;
    let title = base;
    if (seen.has(columnKey(title))) {
      let k = next.get(columnKey(base)) ?? 2;
      while (seen.has(columnKey(`${base} ${k}`))) k++;
      title = `${base} ${k}`;
      next.set(columnKey(base), k + 1);
    }
    seen.add(columnKey(title));
    columns.push(title);
  });
  // Trailing header cells that are blank and empty below are no columns at all.
  while (columns.length > 1 && head[columns.length - 1].trim() === '' && body.every((r) => (r[columns.length - 1] ?? '') === '')) columns.pop();
  if (body.length > MAX_DATA_ROWS) throw new DataSourceError(`${name} has ${body.length} rows; at most ${MAX_DATA_ROWS} print in one run`);
  const rows = body.map((r, i) => {
    const extra = r.slice(columns.length).findIndex((c) => c.trim() !== '');
    if (extra >= 0) throw new DataSourceError(`${name}: row ${i + 1} has a value in column ${columns.length + extra + 1}, but there are only ${columns.length} columns`);
    return columns.map((_, c) => r[c] ?? '');
  });
  return { columns, rows };
}

/** One row as the fields read it: values by `columnKey`. */
export function rowValues(table: DataTable, index: number): Map<string, string> {
  const row = table.rows[index];
  return new Map(table.columns.map((c, i) => [columnKey(c), row?.[i] ?? '']));
}
