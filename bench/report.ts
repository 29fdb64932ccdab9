/**
 * How a bench reports its figures: each figure is printed at once and recorded, and the run
 * closes with one table of every figure against its goal and the floor it was set against.
 *
 *   import { report, skipped, finish } from './report.ts';
 *   report({ figure: 'editor drag per move, 200 elements / 1', now: ratio, unit: '×', goal: { atMost: 1.3 }, floor: '1 element: 0.41 ms' });
 *   finish();
 *
 * Under `npm run bench` (bench/run.ts) the figures go to the file named by QUORVANE_BENCH_RESULTS
 * and the runner prints the table for all benches; run alone, `finish` prints this bench's table.
 * A figure without a goal is reported only. Whether a goal is met is worked out here, from the
 * figure and the goal, never told by the bench.
 */
import { appendFileSync } from 'node:fs';
import { basename } from 'node:path';
import { printTable, type FigureRow } from './table.ts';

/** '' is a plain count. */
export type Unit = 'ms' | 's' | 'MB' | 'KB' | '×' | '%' | '';

export type Goal = { atMost: number } | { atLeast: number };

export interface Figure {
  /** What is measured, as a person would name it. */
  figure: string;
  now: number;
  unit: Unit;
  /** The goal, in the figure's own unit. */
  goal?: Goal;
  /** What the figure is set against, measured in the same run, with its value. */
  floor?: string;
}

const resultsFile = process.env.QUORVANE_BENCH_RESULTS;
const bench = basename(process.argv[1] ?? 'bench').replace(/\.bench\.ts$/, '');
const rows: FigureRow[] = [];

export function meets(now: number, goal: Goal): boolean {
  if (!Number.isFinite(now)) return false;
  return 'atMost' in goal ? now <= goal.atMost : now >= goal.atLeast;
}

export function goalText(goal: Goal | undefined, unit: Unit): string {
  if (!goal) return '';
  return 'atMost' in goal ? `≤ ${formatValue(goal.atMost, unit)}` : `≥ ${formatValue(goal.atLeast, unit)}`;
}

export function formatValue(value: number, unit: Unit): string {
  if (!Number.isFinite(value)) return '—';
  const digits = unit === '×' ? 2 : Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  if (unit === '') return String(Math.round(value));
  return `${value.toFixed(digits)} ${unit}`;
}

function record(row: FigureRow): void {
  rows.push(row);
  if (resultsFile) appendFileSync(resultsFile, `${JSON.stringify(row)}\n`);
}

/** Reports one figure: printed now, and a row of the closing table. */
export function report(f: Figure): void {
  const verdict = f.goal ? (meets(f.now, f.goal) ? 'met' : 'MISSED') : 'reported';
  const row: FigureRow = { bench, figure: f.figure, goal: goalText(f.goal, f.unit), now: formatValue(f.now, f.unit), floor: f.floor ?? '', verdict };
  console.log(`${f.figure}: ${row.now}${row.goal ? ` (goal ${row.goal}, ${verdict === 'met' ? 'met' : 'MISSED'})` : ''}${row.floor ? `; against ${row.floor}` : ''}`);
  record(row);
}

/** A figure that could not be measured here (a tool missing), said in the table rather than left out. */
export function skipped(figure: string, why: string, goal?: Goal, unit: Unit = '×'): void {
  console.log(`${figure}: skipped, ${why}`);
  record({ bench, figure, goal: goalText(goal, unit), now: '—', floor: why, verdict: 'skipped' });
}

/** True when a figure reported so far missed its goal. */
export function anyMissed(): boolean {
  return rows.some((r) => r.verdict === 'MISSED');
}

/**
 * Ends the bench: says to the runner it finished (a bench that stops without saying so is
 * counted as failed), prints its table when run alone, and exits non-zero when a goal was missed.
 */
export function finish(): never {
  if (resultsFile) appendFileSync(resultsFile, `${JSON.stringify({ bench, finished: true })}\n`);
  else printTable(rows);
  process.exit(anyMissed() ? 1 : 0);
}
