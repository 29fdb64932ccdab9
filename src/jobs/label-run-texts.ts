import type { Translator } from '../platform/translator.ts';
import type { LabelRun } from './page-source.ts';

/** "1 label", "6 labels". */
export function labelsText(i18n: Translator, count: number): string {
  return count === 1 ? i18n.t('g.data.label_one') : i18n.t('g.data.labels', { count });
}

/** The preview's word on a run of labels: "6 labels, rows 5–10", or "6 labels" without data. */
export function labelRunText(i18n: Translator, run: LabelRun, pages: number, copies: number): string {
  const labels = labelsText(i18n, pages * copies);
  const first = pages > 0 ? run.rowOf(0) : undefined;
  const last = pages > 0 ? run.rowOf(pages - 1) : undefined;
  if (first === undefined || last === undefined) return labels;
  if (first === last) return i18n.t('g.data.run_row', { labels, row: first });
  return i18n.t('g.data.run_rows', { labels, first, last });
}

/** What went and where to go on from, once a run ended before page `index` (0-based) went out. */
export function resumeText(i18n: Translator, run: LabelRun, index: number, copies: number): string {
  const labels = labelsText(i18n, index * copies);
  const row = run.rowOf(index);
  return row === undefined ? i18n.t('tip.print.labels_resume_number', { labels, number: run.numberOf(index) }) : i18n.t('tip.print.labels_resume_row', { labels, row });
}
