import type { TrimResult } from '../../platform/background-worker.ts';
import type { RgbaImage } from '../../platform/picture-codec.ts';
import type { BackgroundJobName } from '../../imaging/background-jobs.ts';

/** The jobs the worker runs: the pixel jobs, and laying out codes. */
export type WorkerJobName = BackgroundJobName | 'layOutCode';

/** The worker's jobs by name; the worker script adds the code layout to the pixel jobs. */
export type WorkerJobs = Partial<Record<WorkerJobName, (...args: never[]) => unknown>>;

/** Messages between the page and the background worker. */
export interface JobRequest {
  id: number;
  job: WorkerJobName;
  args: unknown[];
}

export type JobReply = { id: number; ok: true; result: unknown } | { id: number; ok: false; message: string };

/** The worker says it has loaded and can take jobs. */
export interface ReadyMessage {
  ready: true;
}

/**
 * The buffer behind an image, made movable: transferring a buffer that a view only partly covers
 * would hand over (and detach) memory that is not ours, so such pixels are copied first.
 */
export function transferablePixels(image: RgbaImage): { image: RgbaImage; transfer: ArrayBuffer[] } {
  const { data } = image;
  const whole = data.buffer instanceof ArrayBuffer && data.byteOffset === 0 && data.byteLength === data.buffer.byteLength;
  const own = whole ? data : data.slice();
  return { image: { width: image.width, height: image.height, data: own }, transfer: [own.buffer as ArrayBuffer] };
}

function resultTransfer(job: WorkerJobName, result: unknown): { result: unknown; transfer: ArrayBuffer[] } {
  const image = job === 'resize' ? (result as RgbaImage) : (result as TrimResult).kind === 'cropped' || job === 'cleanPage' ? (result as { image: RgbaImage }).image : undefined;
  if (!image) return { result, transfer: [] };
  const moved = transferablePixels(image);
  return { result: job === 'resize' ? moved.image : { ...(result as object), image: moved.image }, transfer: moved.transfer };
}

/** Runs one job inside the worker; a failing job answers with its message instead of breaking the worker. */
export function handleJobRequest(request: JobRequest, jobs: WorkerJobs): { reply: JobReply; transfer: ArrayBuffer[] } {
  try {
    const fn = jobs[request.job] as ((...args: unknown[]) => unknown) | undefined;
    if (typeof fn !== 'function') throw new Error(`Unknown background job: ${String(request.job)}`);
    const { result, transfer } = resultTransfer(request.job, fn(...request.args));
    return { reply: { id: request.id, ok: true, result }, transfer };
  } catch (e) {
    return { reply: { id: request.id, ok: false, message: e instanceof Error ? e.message : String(e) }, transfer: [] };
  }
}
