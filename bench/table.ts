/** The closing table of a bench run: one row per figure, a missed goal as plain to see as a met one. */

export type Verdict = 'met' | 'MISSED' | 'reported' | 'skipped' | 'failed';

export interface FigureRow {
  bench: string;
  figure: string;
  goal: string;
  now: string;
  floor: string;
  verdict: Verdict;
}

/** What a bench wrote to its results file: its rows, then a mark when it finished. */
export type BenchRecord = FigureRow | { bench: string; finished: true };

/** A bench's rows for the table, with a "failed" row when it did not say it finished (a crash, a timeout). */
export function benchRows(bench: string, records: readonly BenchRecord[], exit: string): FigureRow[] {
  const rows = records.filter((x): x is FigureRow => !('finished' in x));
  if (records.some((x) => 'finished' in x)) return rows;
  return [...rows, { bench, figure: 'the bench did not finish', goal: '', now: '—', floor: `exit ${exit}`, verdict: 'failed' }];
}

const HEADINGS = ['bench', 'figure', 'goal', 'now', 'floor', 'met or missed'] as const;

/** A table in Markdown's pipe form, so it reads in a terminal and pastes into a note as it is. */
export function formatTable(rows: readonly FigureRow[]): string {
  const cells = rows.map((r) => [r.bench, r.figure, r.goal || '—', r.now, r.floor || '—', r.verdict]);
  const widths = HEADINGS.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: readonly string[]) => `| ${c.map((v, i) => v.padEnd(widths[i])).join(' | ')} |`;
  return [line(HEADINGS), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...cells.map(line)].join('\n');
}

export function summary(rows: readonly FigureRow[]): string {
  const count = (v: Verdict) => rows.filter((r) => r.verdict === v).length;
  const goals = count('met') + count('MISSED');
  return `${count('met')} of ${goals} goals met, ${count('MISSED')} missed; ${count('reported')} reported without a goal; ${count('skipped')} skipped; ${count('failed')} failed`;
}

export function printTable(rows: readonly FigureRow[]): void {
  console.log(`\n${formatTable(rows)}\n${summary(rows)}`);
}
