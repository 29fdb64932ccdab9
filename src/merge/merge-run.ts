import { rowValues, type DataTable, MAX_DATA_ROWS } from './data-table.ts';
import type { FieldValues } from './fields.ts';

/** At most this many labels in a serial run without data. */
export const MAX_SERIAL_LABELS = MAX_DATA_ROWS;

/**
 * Which labels a merged run prints: a row range of the data (one label per row), or without data
 * a number of labels; `{n}` counts from `start` either way.
 */
export interface MergeRun {
  table?: DataTable;
  /** First and last data row, 1-based and inclusive; with a table only. */
  firstRow: number;
  lastRow: number;
  /** Labels of a run without data. */
  count: number;
  start: number;
  now: Date;
  locale: string;
  /** The pattern of a bare `{date}`, one of DATE_FORMATS; none: the language's own. */
  dateFormat?: string;
}

/** The date formats a run may choose for `{date}` besides the language's own. */
export const DATE_FORMATS = ['yyyy-MM-dd', 'dd.MM.yyyy', 'dd/MM/yyyy', 'MM/dd/yyyy'] as const;

/** One of DATE_FORMATS, or none for anything else. */
export function dateFormatOf(text: unknown): string | undefined {
  return (DATE_FORMATS as readonly unknown[]).includes(text) ? (text as string) : undefined;
}

export function runLength(run: MergeRun): number {
  return run.table ? Math.max(0, run.lastRow - run.firstRow + 1) : run.count;
}

/** The field values of label k (0-based) of the run. */
export function labelValues(run: MergeRun, k: number): FieldValues {
  const rowNumber = run.table ? run.firstRow + k : k + 1;
  return {
    row: run.table ? rowValues(run.table, rowNumber - 1) : undefined,
    n: run.start + k,
    start: run.start,
    index: k,
    rowNumber,
    total: runLength(run),
    now: run.now,
    locale: run.locale,
    dateFormat: run.dateFormat,
  };
}

/** A run over all rows of a table (or `count` labels without one), numbered from 1. */
export function wholeRun(table: DataTable | undefined, options: Partial<Omit<MergeRun, 'table'>> = {}): MergeRun {
  return {
    table,
    firstRow: options.firstRow ?? 1,
    lastRow: options.lastRow ?? table?.rows.length ?? 0,
    count: options.count ?? 1,
    start: options.start ?? 1,
    now: options.now ?? new Date(),
    locale: options.locale ?? 'en-US',
    dateFormat: options.dateFormat,
  };
}

/** "A-B" or "A" over a table of `rows` rows; says what is wrong otherwise. */
export function parseRowRange(text: string, rows: number): { firstRow: number; lastRow: number } | { error: string } {
  const m = /^\s*(\d+)\s*(?:-\s*(\d+)\s*)?$/.exec(text);
  if (!m) return { error: `rows must be written A-B, such as 2-5, got "${text}"` };
  const firstRow = Number(m[1]);
  const lastRow = m[2] === undefined ? firstRow : Number(m[2]);
  if (firstRow < 1 || lastRow < firstRow) return { error: `rows ${text}: the first row must be 1 or more and not after the last` };
  if (lastRow > rows) return { error: `rows ${text}: the data has ${rows} row${rows === 1 ? '' : 's'}` };
  return { firstRow, lastRow };
}
