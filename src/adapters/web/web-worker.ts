import { log } from '../../base/logger.ts';
import type { BackgroundWorker, CleanedPage, LabelFinding, PageCodeBox, TrimOptions, TrimResult } from '../../platform/background-worker.ts';
import type { CodeLayout, CodeLayoutWorker, CodeSymbology } from '../../platform/code-layout-worker.ts';
import type { RgbaImage } from '../../platform/picture-codec.ts';
import { transferablePixels, type JobReply, type JobRequest, type ReadyMessage, type WorkerJobName } from './worker-protocol.ts';

/** What this class needs of a Worker; tests hand in a stand-in. */
export interface WorkerLike {
  postMessage(message: JobRequest, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<JobReply | ReadyMessage>) => void) | null;
  onerror: ((event: ErrorEvent | Event) => void) | null;
  terminate(): void;
}

export type WorkerFactory = () => WorkerLike | undefined;

/** A module worker built by Vite from worker-entry.ts; none where the browser has no Worker. */
export const createModuleWorker: WorkerFactory = () => {
  if (typeof Worker === 'undefined') return undefined;
  return new Worker(new URL('./worker-entry.ts', import.meta.url), { type: 'module' }) as unknown as WorkerLike;
};

interface Pending {
  request: JobRequest;
  transfer: ArrayBuffer[];
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * Runs the pixel jobs and the code layout on a Web Worker, moving the pixel buffers rather than copying them. Jobs wait
 * until the worker reports that it loaded; a worker that cannot load (or a browser without workers)
 * leaves the jobs to run inline, so a job never fails just because the worker is missing.
 */
export class WebBackgroundWorker implements BackgroundWorker, CodeLayoutWorker {
  private worker: WorkerLike | undefined;
  private ready = false;
  private inline = false;
  private nextId = 1;
  private readonly waiting: Pending[] = [];
  private readonly sent = new Map<number, Pending>();

  constructor(private readonly createWorker: WorkerFactory = createModuleWorker) {}

  resize(image: RgbaImage, width: number, height: number): Promise<RgbaImage> {
    const moved = transferablePixels(image);
    return this.run('resize', [moved.image, width, height], moved.transfer) as Promise<RgbaImage>;
  }

  trim(image: RgbaImage, options: TrimOptions): Promise<TrimResult> {
    const moved = transferablePixels(image);
    return this.run('trim', [moved.image, { ...options }], moved.transfer) as Promise<TrimResult>;
  }

  layOutCode(kind: CodeSymbology, value: string, errorCorrection?: string): Promise<CodeLayout> {
    return this.run('layOutCode', [{ bwip: kind.bwip, linear: kind.linear }, value, errorCorrection], []) as Promise<CodeLayout>;
  }

  /** Stops the worker; jobs still running fail, later jobs start a new one. */
  dispose(): void {
    this.fail(new Error('The background worker was stopped'));
  }

  findLabel(image: RgbaImage, codes?: readonly PageCodeBox[]): Promise<LabelFinding> {
    // The caller cuts the labels out of these pixels afterwards: the worker gets a copy.
    const copy = { width: image.width, height: image.height, data: image.data.slice() };
    return this.run('findLabel', [copy, codes ?? []], [copy.data.buffer]) as Promise<LabelFinding>;
  }

  async cleanPage(image: RgbaImage): Promise<CleanedPage> {
    const copy = { width: image.width, height: image.height, data: image.data.slice() };
    const cleaned = (await this.run('cleanPage', [copy], [copy.data.buffer])) as CleanedPage;
    // A page that needed nothing comes back as the caller's own pixels, not the worker's copy.
    return cleaned.changed ? cleaned : { ...cleaned, image };
  }

  private run(job: WorkerJobName, args: unknown[], transfer: ArrayBuffer[]): Promise<unknown> {
    const request: JobRequest = { id: this.nextId++, job, args };
    return new Promise((resolve, reject) => {
      const pending: Pending = { request, transfer, resolve, reject };
      if (!this.inline && !this.worker) this.start();
      if (this.inline) this.runInline(pending);
      else if (this.ready) this.send(pending);
      else this.waiting.push(pending);
    });
  }

  private start(): void {
    let worker: WorkerLike | undefined;
    try {
      worker = this.createWorker();
    } catch (e) {
      log.warning('The background worker could not start; running its jobs inline', e);
    }
    if (!worker) {
      this.inline = true;
      return;
    }
    this.worker = worker;
    this.ready = false;
    worker.onmessage = (event) => this.receive(event.data);
    worker.onerror = (event) => {
      const message = 'message' in event && event.message ? event.message : 'the worker script failed';
      if (!this.ready) {
        // It never loaded: nothing was handed over yet, so the waiting jobs can run here instead.
        log.warning(`The background worker did not load (${message}); running its jobs inline`);
        this.stopWorker();
        this.inline = true;
        for (const pending of this.waiting.splice(0)) this.runInline(pending);
      } else {
        this.fail(new Error(`The background worker failed: ${message}`));
      }
    };
  }

  private receive(message: JobReply | ReadyMessage): void {
    if ('ready' in message) {
      this.ready = true;
      for (const pending of this.waiting.splice(0)) this.send(pending);
      return;
    }
    const pending = this.sent.get(message.id);
    if (!pending) return;
    this.sent.delete(message.id);
    if (message.ok) pending.resolve(message.result);
    else pending.reject(new Error(message.message));
  }

  private send(pending: Pending): void {
    this.sent.set(pending.request.id, pending);
    this.worker!.postMessage(pending.request, pending.transfer);
  }

  private runInline(pending: Pending): void {
    const { job, args } = pending.request;
    // The generator's code is fetched only when a code is laid out here.
    const fn: Promise<(...a: unknown[]) => unknown> =
      job === 'layOutCode' ? import('../../editor/render/code-drawing.ts').then((m) => m.layOutCodeOrError as (...a: unknown[]) => unknown) : // The pixel jobs' code comes with the first job run here, not with the page.
          import('../../imaging/background-jobs.ts').then((m) => m.backgroundJobs[job] as (...a: unknown[]) => unknown);
    fn.then((f) => f(...args)).then(pending.resolve, pending.reject);
  }

  /** Rejects every job and drops the worker; the next job starts a fresh one. */
  private fail(error: Error): void {
    this.stopWorker();
    for (const pending of [...this.sent.values(), ...this.waiting.splice(0)]) pending.reject(error);
    this.sent.clear();
  }

  private stopWorker(): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.ready = false;
  }
}

