import { VellumoUpdate } from '../../../../editor/model/index.ts';
import type { PageSource } from '../../../../jobs/page-source.ts';
import { DrillArg } from '../../../../jobs/drill-arg.ts';
import { MAX_DATA_ROWS } from '../../../../merge/data-table.ts';
import { dateFormatOf, labelValues, runLength, type MergeRun } from '../../../../merge/merge-run.ts';
import type { TemplateDrawing } from '../../template-page-source.ts';
import { mergeLabelRun } from './merge-label-run.ts';

/**
 * A merged run as the history keeps it: one job, reprinted as it was printed (the same rows,
 * numbers and dates). The document is kept in its text form, reals and all.
 */
export interface MergeRecord {
  document: string;
  is_circular: boolean;
  columns: string[] | null;
  rows: string[][] | null;
  first_row: number;
  last_row: number;
  count: number;
  start: number;
  /** The run's moment, so `{date}` reads as it did. */
  time: string;
  locale: string;
  /** The run's `{date}` pattern; none (or absent in older records): the language's own. */
  date_format?: string | null;
  /** Rows (or, without data, label numbers from 1) left out before the run started: their codes could not be drawn or read. */
  skipped_rows: number[];
}

export function mergeRecord(document: VellumoUpdate, run: MergeRun, labels: readonly number[], isCircular: boolean): MergeRecord {
  const kept = new Set(labels);
  return {
    document: document.toJsonText(),
    is_circular: isCircular,
    columns: run.table ? [...run.table.columns] : null,
    rows: run.table ? run.table.rows.map((r) => [...r]) : null,
    first_row: run.firstRow,
    last_row: run.lastRow,
    count: run.count,
    start: run.start,
    time: run.now.toISOString(),
    locale: run.locale,
    date_format: run.dateFormat ?? null,
    skipped_rows: Array.from({ length: runLength(run) }, (_, k) => k)
      .filter((k) => !kept.has(k))
      .map((k) => labelValues(run, k).rowNumber),
  };
}

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every((c) => typeof c === 'string');

/** A kept merged run read back: its document, run and labels; undefined for a record of another shape. */
export function readMergeRecord(json: unknown): { document: VellumoUpdate; run: MergeRun; labels: number[]; isCircular: boolean } | undefined {
  if (typeof json !== 'object' || json === null) return undefined;
  const r = json as Partial<Record<keyof MergeRecord, unknown>>;
  if (typeof r.document !== 'string' || typeof r.time !== 'string' || typeof r.locale !== 'string') return undefined;
  if (![r.first_row, r.last_row, r.count, r.start].every(isWhole) || !Array.isArray(r.skipped_rows) || !r.skipped_rows.every(isWhole)) return undefined;
  const now = new Date(r.time);
  if (Number.isNaN(now.getTime())) return undefined;
  let document: VellumoUpdate;
  try {
    document = VellumoUpdate.fromJsonText(r.document);
  } catch {
    return undefined;
  }
  let table;
  if (r.columns !== null || r.rows !== null) {
    if (!isTextList(r.columns) || !Array.isArray(r.rows) || !r.rows.every(isTextList) || r.rows.length > MAX_DATA_ROWS) return undefined;
    table = { columns: r.columns, rows: r.rows };
  }
  const run: MergeRun = { table, firstRow: r.first_row as number, lastRow: r.last_row as number, count: r.count as number, start: r.start as number, now, locale: r.locale, dateFormat: dateFormatOf(r.date_format) };
  if (table ? run.firstRow < 1 || run.lastRow > table.rows.length : run.count > MAX_DATA_ROWS) return undefined;
  const skipped = new Set(r.skipped_rows as number[]);
  const labels = Array.from({ length: runLength(run) }, (_, k) => k).filter((k) => !skipped.has(labelValues(run, k).rowNumber));
  return { document, run, labels, isCircular: r.is_circular === true };
}

/**
 * The pages of a kept merged run for a reprint, or undefined for a record of another shape (the
 * job then prints its picture). The drawing code loads with the first page drawn, so the start
 * of the app does not carry it.
 */
export function reviveMergedPages(json: unknown, drawing: TemplateDrawing): PageSource | undefined {
  const kept = readMergeRecord(json);
  if (!kept) return undefined;
  let source: Promise<PageSource> | undefined;
  const pages = () => (source ??= import('./merged-page-source.ts').then((m) => m.mergedPageSource(kept.document, kept.run, kept.labels, kept.isCircular, drawing)));
  return {
    pageCount: kept.labels.length,
    drawsAtDots: true,
    streamed: true,
    labelRun: mergeLabelRun(kept.run, kept.labels),
    drawPage: async (index, dots) => (await pages()).drawPage(index, dots),
  };
}

/**
 * The merged job over other rows of its data (the preview's "Rows: from … to …"): the same
 * template, numbers and time; rows left out before stay out. Undefined when the job is no merge
 * over data or the rows are out of its range.
 */
export function rangedMergeJob(arg: DrillArg, firstRow: number, lastRow: number, drawing: TemplateDrawing): DrillArg | undefined {
  const kept = arg.merge === undefined ? undefined : readMergeRecord(arg.merge);
  const rows = kept?.run.table?.rows.length ?? 0;
  if (!kept || rows === 0 || firstRow < 1 || lastRow < firstRow || lastRow > rows) return undefined;
  const merge = { ...(arg.merge as MergeRecord), first_row: firstRow, last_row: lastRow };
  const pageSource = reviveMergedPages(merge, drawing);
  if (!pageSource) return undefined;
  return new DrillArg({ datas: [], type: arg.type, paperWidth: arg.paperWidth, paperHeight: arg.paperHeight, fileName: arg.fileName, pageSource, merge });
}
