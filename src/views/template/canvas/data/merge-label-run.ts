import type { LabelRun } from '../../../../jobs/page-source.ts';
import { labelValues, type MergeRun } from '../../../../merge/merge-run.ts';

/** Which row and number each page of the run's labels carries. */
export function mergeLabelRun(run: MergeRun, labels: readonly number[]): LabelRun {
  const values = (index: number) => labelValues(run, labels[index] ?? 0);
  return {
    rowOf: (index) => (run.table ? values(index).rowNumber : undefined),
    numberOf: (index) => values(index).n,
  };
}
