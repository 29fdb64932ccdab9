/**
 * The served printers and their jobs: the queue of each printer, run one job at a time, from the
 * spool to the printer's target. Operations (IPP, the web page) call in here; nothing here knows
 * of HTTP or of IPP's encoding.
 */
import { renderPage, StreamAssembler } from '../../src/printcore/stream-decoder.ts';
import { nodePictureCodec } from '../../src/adapters/node/picture-codec.ts';
import { sendStream, type Interrupts } from '../cli-print.ts';
import type { CliIo } from '../cli.ts';
import { buildJobPages, DocumentError, sniffKind } from './job-pages.ts';
import { isFinished, JobState, type JobOptions, type JobRecord, type JobSpool } from './job-spool.ts';
import { mediaOf, type MediaSize } from './media.ts';
import { readSettings, type PrinterConfig, type PrinterSettings } from './printer-config.ts';
import { sinkFor } from './serve-sinks.ts';
import { probeStatus, type PrinterStatus } from './printer-status.ts';

/** IPP printer states. */
export const PrinterState = { idle: 3, processing: 4, stopped: 5 } as const;

export interface ServiceOptions {
  /** How long the printer may take no bytes, as `quorvane print --timeout`. */
  sendTimeoutMs: number;
  /** A Create-Job job that gets no document within this is aborted. */
  createJobTimeoutMs: number;
  /** Finished jobs kept (with their pictures) for Get-Jobs and the web page. */
  keepFinished: number;
  /** Pictures kept of one job's pages. */
  picturesPerJob: number;
  /** The largest document a job may bring (the spool's bound). */
  documentBytes: number;
  /** How often a printer out of labels is asked again. */
  mediaPollMs: number;
  log: (line: string) => void;
}

export const DEFAULT_SERVICE_OPTIONS: ServiceOptions = {
  sendTimeoutMs: 30_000,
  createJobTimeoutMs: 60_000,
  keepFinished: 50,
  picturesPerJob: 20,
  documentBytes: 100 * 1024 * 1024,
  mediaPollMs: 5000,
  log: () => undefined,
};

export class ServedPrinter {
  state: number = PrinterState.idle;
  readonly reasons = new Set<string>();
  message = '';
  stateChanged = Date.now();
  identified = 0;
  /** The printer did not answer a status question; it is not asked again. */
  statusSilent = false;
  readonly media: MediaSize;

  constructor(
    readonly config: PrinterConfig,
    public settings: PrinterSettings,
  ) {
    this.media = mediaOf(config);
  }

  get reasonList(): string[] {
    return this.reasons.size === 0 ? ['none'] : [...this.reasons];
  }

  setState(state: number, message = this.message): void {
    if (state !== this.state || message !== this.message) this.stateChanged = Date.now();
    this.state = state;
    this.message = message;
  }
}

const quiet: CliIo = { stdout: () => undefined, stderr: () => undefined, interactive: false };
/** The server hears Ctrl-C itself and lets the page being sent finish, so a send listens to no signal. */
const noInterrupts: Interrupts = { listen: () => () => undefined, exitNow: (code) => process.exit(code) };

export class PrintService {
  readonly printers: ServedPrinter[];
  private readonly jobs = new Map<number, JobRecord>();
  private readonly cancelAsked = new Set<number>();
  private readonly createTimers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly running = new Map<string, Promise<void>>();
  private nextId = 1;
  private stopping = false;
  readonly startedAt = Date.now();
  private readonly opts: ServiceOptions;

  constructor(
    configs: PrinterConfig[],
    private readonly spool: JobSpool,
    options: Partial<ServiceOptions> = {},
  ) {
    this.opts = { ...DEFAULT_SERVICE_OPTIONS, ...options };
    this.printers = configs.map((c) => new ServedPrinter(c, readSettings(c, undefined)));
  }

  /** Reads the spool: settings, and jobs, of which those not finished are queued again. */
  async start(): Promise<void> {
    await this.spool.init();
    const stored = await this.spool.loadSettings();
    for (const p of this.printers) p.settings = readSettings(p.config, stored[p.config.name]);
    for (const job of await this.spool.loadJobs()) {
      this.nextId = Math.max(this.nextId, job.id + 1);
      if (!this.printer(job.printer)) continue;
      if (!isFinished(job.state)) {
        if (job.hasDocument) {
          // Stopped in the middle: printed again from its first page.
          job.state = JobState.pending;
          job.reasons = ['job-queued'];
          job.message = 'resumed after a restart';
          job.pagesSent = 0;
        } else {
          this.finish(job, JobState.aborted, ['aborted-by-system'], 'the server stopped before the document came');
        }
        await this.spool.saveJob(job);
      }
      this.jobs.set(job.id, job);
    }
    for (const p of this.printers) this.kick(p);
  }

  printer(name: string): ServedPrinter | undefined {
    return this.printers.find((p) => p.config.name === name);
  }

  job(id: number): JobRecord | undefined {
    return this.jobs.get(id);
  }

  jobsOf(printer: ServedPrinter): JobRecord[] {
    return [...this.jobs.values()].filter((j) => j.printer === printer.config.name).sort((a, b) => a.id - b.id);
  }

  /** Jobs ahead of this one in its printer's queue. */
  interveningJobs(job: JobRecord): number {
    return this.jobsOf(this.printer(job.printer)!).filter((j) => j.id < job.id && !isFinished(j.state)).length;
  }

  get limits(): { documentBytes: number } {
    return { documentBytes: this.opts.documentBytes };
  }

  get accepting(): boolean {
    return !this.stopping;
  }

  /** A new job, saved before it is answered for. */
  async createJob(printer: ServedPrinter, fields: { name: string; user: string; format: string; options: JobOptions }): Promise<JobRecord> {
    const job: JobRecord = {
      id: this.nextId++,
      printer: printer.config.name,
      name: fields.name,
      user: fields.user,
      format: fields.format,
      state: JobState.pending,
      reasons: ['job-incoming'],
      message: '',
      created: Date.now(),
      options: fields.options,
      hasDocument: false,
      documentBytes: 0,
      pagesSent: 0,
      pictures: [],
    };
    this.jobs.set(job.id, job);
    await this.spool.saveJob(job);
    const timer = setTimeout(() => void this.documentTimedOut(job), this.opts.createJobTimeoutMs);
    timer.unref?.();
    this.createTimers.set(job.id, timer);
    return job;
  }

  /** The job's document, spooled; the job is queued. */
  async addDocument(job: JobRecord, bytes: Uint8Array, format: string): Promise<void> {
    this.clearCreateTimer(job.id);
    await this.spool.saveDocument(job.id, bytes);
    job.hasDocument = true;
    job.documentBytes = bytes.length;
    job.format = format;
    job.state = JobState.pending;
    job.reasons = ['job-queued'];
    await this.spool.saveJob(job);
    this.kick(this.printer(job.printer)!);
  }

  /** Close-Job, or a Send-Document of no data with last-document: the job prints what it has. */
  async closeJob(job: JobRecord): Promise<void> {
    this.clearCreateTimer(job.id);
    if (!job.hasDocument) {
      this.finish(job, JobState.aborted, ['aborted-by-system'], 'the job was closed without a document');
      await this.spool.saveJob(job);
    }
  }

  /** A job that failed before it was queued (its document refused as it arrived). */
  async abort(job: JobRecord, reason: string, message: string): Promise<void> {
    this.clearCreateTimer(job.id);
    this.finish(job, JobState.aborted, [reason], message);
    await this.spool.removeDocument(job.id);
    await this.spool.saveJob(job);
  }

  /** Cancels a job not yet finished; one being printed stops after the page being sent. */
  async cancel(job: JobRecord, by = 'canceled-by-user'): Promise<boolean> {
    if (isFinished(job.state)) return false;
    this.clearCreateTimer(job.id);
    if (job.state === JobState.processing) {
      this.cancelAsked.add(job.id);
      job.reasons = ['processing-to-stop-point', by];
      return true;
    }
    this.finish(job, JobState.canceled, [by], 'canceled');
    await this.spool.removeDocument(job.id);
    await this.spool.saveJob(job);
    return true;
  }

  identify(printer: ServedPrinter, actions: string[], message: string): void {
    printer.identified++;
    this.opts.log(`${printer.config.name}: identify (${actions.join(', ')})${message ? `: ${message}` : ''}`);
  }

  async saveSettings(printer: ServedPrinter, settings: PrinterSettings): Promise<void> {
    printer.settings = settings;
    const all: Record<string, unknown> = {};
    for (const p of this.printers) all[p.config.name] = p.settings;
    await this.spool.saveSettings(all);
  }

  picture(name: string): Promise<Uint8Array | undefined> {
    return this.spool.readPicture(name);
  }

  /** Stops taking jobs, lets each job being printed finish, and resolves once every printer is idle. */
  async stop(): Promise<void> {
    this.stopping = true;
    for (const t of this.createTimers.values()) clearTimeout(t);
    this.createTimers.clear();
    await Promise.all([...this.running.values()]);
  }

  /** Resolves once every printer's queue is empty or stopped (for tests and the bench). */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running.values()]);
  }

  private clearCreateTimer(id: number): void {
    const t = this.createTimers.get(id);
    if (t) clearTimeout(t);
    this.createTimers.delete(id);
  }

  private async documentTimedOut(job: JobRecord): Promise<void> {
    this.createTimers.delete(job.id);
    if (job.hasDocument || isFinished(job.state)) return;
    this.finish(job, JobState.aborted, ['aborted-by-system'], 'no document came within the time allowed');
    await this.spool.saveJob(job);
  }

  private finish(job: JobRecord, state: number, reasons: string[], message: string): void {
    job.state = state;
    job.reasons = reasons;
    job.message = message;
    job.completed = Date.now();
  }

  private kick(printer: ServedPrinter): void {
    if (this.stopping || this.running.has(printer.config.name)) return;
    const run = this.runQueue(printer).finally(() => {
      this.running.delete(printer.config.name);
      if (this.nextFor(printer)) this.kick(printer);
    });
    this.running.set(printer.config.name, run);
  }

  private nextFor(printer: ServedPrinter): JobRecord | undefined {
    return this.jobsOf(printer).find((j) => j.state === JobState.pending && j.hasDocument);
  }

  private async runQueue(printer: ServedPrinter): Promise<void> {
    for (let job = this.nextFor(printer); job && !this.stopping; job = this.nextFor(printer)) {
      try {
        await this.print(printer, job);
      } catch (e) {
        // A fault of the server's own (the spool's disk, say): the job ends, the queue goes on.
        this.finish(job, JobState.aborted, ['aborted-by-system'], e instanceof Error ? e.message : String(e));
        await this.spool.saveJob(job).catch(() => undefined);
      }
      await this.prune();
    }
    printer.setState(PrinterState.idle, printer.reasons.has('offline-report') ? printer.message : '');
  }

  private async print(printer: ServedPrinter, job: JobRecord): Promise<void> {
    job.state = JobState.processing;
    job.reasons = ['job-printing'];
    job.processing = Date.now();
    printer.setState(PrinterState.processing, `printing job ${job.id}`);
    await this.spool.saveJob(job);
    // Asked while the pages are built, so that a printer's answer costs no time.
    const status = this.probe(printer);
    const bytes = await this.spool.readDocument(job.id);
    const kind = sniffKind(bytes);
    let streams: Uint8Array[];
    try {
      if (!kind) throw new DocumentError('the document is no PDF, JPEG, PNG, PWG or URF raster', 'document-format-error');
      streams = await buildJobPages(bytes, kind, printer.config, printer.settings, job.options);
    } catch (e) {
      const reason = e instanceof DocumentError ? e.reason : 'document-unprintable-error';
      this.opts.log(`job ${job.id}: ${e instanceof Error ? e.message : String(e)}`);
      return this.end(job, JobState.aborted, ['aborted-by-system', reason], e instanceof Error ? e.message : String(e));
    }
    await this.waitForMedia(printer, job, status);
    for (const stream of streams) {
      if (this.cancelAsked.has(job.id)) break;
      try {
        await sendStream(sinkFor(printer.config.target), stream, this.opts.sendTimeoutMs, quiet, noInterrupts);
      } catch (e) {
        const why = e instanceof Error ? e.message : String(e);
        printer.reasons.add('offline-report');
        printer.message = why;
        this.opts.log(`job ${job.id}: ${why}`);
        return this.end(job, JobState.aborted, ['aborted-by-system'], why);
      }
      printer.reasons.delete('offline-report');
      job.pagesSent++;
    }
    await this.keepPictures(job, streams);
    if (this.cancelAsked.has(job.id)) return this.end(job, JobState.canceled, ['canceled-by-user'], `canceled after ${job.pagesSent} of ${streams.length} pages`);
    return this.end(job, JobState.completed, ['job-completed-successfully'], `${job.pagesSent} ${job.pagesSent === 1 ? 'page' : 'pages'} printed`);
  }

  /**
   * A printer that can say it is out of labels is asked before each job; while it is, the job
   * waits (printer stopped, media-empty) and the printer is asked again, until labels are in, the
   * job is canceled or the server stops.
   */
  private async waitForMedia(printer: ServedPrinter, job: JobRecord, first: Promise<PrinterStatus | undefined>): Promise<void> {
    for (let asked = first; ; asked = this.probe(printer)) {
      const status = await asked;
      if (!status?.mediaEmpty || this.cancelAsked.has(job.id) || this.stopping) {
        if (printer.reasons.delete('media-empty')) printer.setState(PrinterState.processing, `printing job ${job.id}`);
        return;
      }
      if (!printer.reasons.has('media-empty')) this.opts.log(`${printer.config.name}: out of labels; job ${job.id} waits`);
      printer.reasons.add('media-empty');
      printer.setState(PrinterState.stopped, 'out of labels');
      job.reasons = ['printer-stopped'];
      await new Promise((ok) => setTimeout(ok, this.opts.mediaPollMs));
    }
  }

  /** A printer that once left the question unanswered is not asked again: it cannot tell. */
  private async probe(printer: ServedPrinter): Promise<PrinterStatus | undefined> {
    if (printer.statusSilent) return undefined;
    const status = await probeStatus(printer.config.target, printer.config.dialect);
    if (status === 'silent') printer.statusSilent = true;
    return status === 'silent' ? undefined : status;
  }

  private async end(job: JobRecord, state: number, reasons: string[], message: string): Promise<void> {
    this.cancelAsked.delete(job.id);
    this.finish(job, state, reasons, message);
    await this.spool.removeDocument(job.id);
    await this.spool.saveJob(job);
  }

  /** The pages as the printer reads them, drawn back from the streams sent. */
  private async keepPictures(job: JobRecord, streams: Uint8Array[]): Promise<void> {
    const dots = this.printer(job.printer)!.config.dpi.dotn;
    for (const stream of streams.slice(0, Math.min(job.pagesSent, this.opts.picturesPerJob))) {
      try {
        for (const page of new StreamAssembler({ dotsPerMm: dots }).push(stream)) {
          const png = await nodePictureCodec.encodePng(renderPage(page, dots));
          job.pictures.push(await this.spool.savePicture(job.id, job.pictures.length + 1, png));
        }
      } catch (e) {
        this.opts.log(`job ${job.id}: no picture of a page: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  private async prune(): Promise<void> {
    const finished = [...this.jobs.values()].filter((j) => isFinished(j.state)).sort((a, b) => b.id - a.id);
    for (const job of finished.slice(this.opts.keepFinished)) {
      this.jobs.delete(job.id);
      await this.spool.removeJob(job);
    }
  }
}
