import type { DrillArg } from './drill-arg.ts';

/** What the history screen lists. */
export class HistoryState {
  histories: DrillArg[] = [];
}
