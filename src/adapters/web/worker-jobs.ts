import { layOutCodeOrError } from '../../editor/render/code-drawing.ts';
import { backgroundJobs } from '../../imaging/background-jobs.ts';
import type { WorkerJobs } from './worker-protocol.ts';

/** What the worker script runs: the pixel jobs and the code layout (the generator loads with the worker). */
export const workerJobs: WorkerJobs = { ...backgroundJobs, layOutCode: layOutCodeOrError };
