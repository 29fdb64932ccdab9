/// <reference lib="webworker" />
// The background worker's script: runs pure pixel jobs and lays out codes, and posts back only their results.
import { workerJobs } from './worker-jobs.ts';
import { handleJobRequest, type JobRequest, type ReadyMessage } from './worker-protocol.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<JobRequest>) => {
  const { reply, transfer } = handleJobRequest(event.data, workerJobs);
  scope.postMessage(reply, transfer);
};

scope.postMessage({ ready: true } satisfies ReadyMessage);
