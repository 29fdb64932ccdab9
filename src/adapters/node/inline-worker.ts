import { inlineBackgroundWorker } from '../../imaging/background-jobs.ts';
import type { BackgroundWorker } from '../../platform/background-worker.ts';

/** In Node (tests, the command-line tool) the pixel jobs run on the calling thread. */
export function createNodeBackgroundWorker(): BackgroundWorker {
  return inlineBackgroundWorker;
}
