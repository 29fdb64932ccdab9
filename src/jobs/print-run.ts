import type { AppConnectedDevice } from '../connect/app-connected-device.ts';
import type { PrintResult } from '../connect/print-result.ts';
import type { Bluemax } from '../link/bluemax.ts';
import type { Overlays } from '../platform/overlays.ts';
import type { PictureCodec } from '../platform/picture-codec.ts';
import type { Translator } from '../platform/translator.ts';
import type { PrintProgress } from './print-progress.ts';
import type { LabelRun } from './page-source.ts';
import { labelsText, resumeText } from './label-run-texts.ts';
import { formatSeconds, TransferMeter } from './transfer-meter.ts';

/**
 * An all-pages run of pictures or PDF pages pauses this long after each page so the printer
 * keeps up. A run of labels goes at the link's pace: every write is acknowledged before the next.
 */
export const PAGE_PAUSE_MS = 300;
/** An all-pages run longer than this asks first. */
export const ASK_ABOVE_PAGES = 50;

/** Marks a decode failure so a page that cannot be read is told apart from other errors. */
export class PictureDecodeError extends Error {
  constructor(cause: unknown) {
    super(`Failed to decode image: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'PictureDecodeError';
  }
}

/** The codec with its decode failures marked as `PictureDecodeError`. */
export function decodeMarking(codec: PictureCodec): PictureCodec {
  return {
    decode: (bytes) =>
      codec.decode(bytes).catch((e: unknown) => {
        throw new PictureDecodeError(e);
      }),
    encodeJpeg: (image, quality) => codec.encodeJpeg(image, quality),
    encodePng: (image) => codec.encodePng(image),
  };
}

/** The printer a run sends to. */
export interface PrintLink {
  device: AppConnectedDevice;
  bluemax: Bluemax;
}

/** Where a run tells how far it is, and learns whether it was asked to stop. */
export interface PrintProgressSink {
  show(progress: PrintProgress): void;
  /** Waits while a question about the run is up; then whether the run was asked to stop. */
  shouldStop(): Promise<boolean>;
  /** Whether a stop was asked for, this moment: a run of labels stops within the label being sent. */
  stopNow?(): boolean;
}

/** Ends a page's write part-way when the run is stopped; the link completes the broken command so nothing prints. */
class WriteStopped extends Error {
  constructor() {
    super('Printing stopped');
    this.name = 'WriteStopped';
  }
}

/** One page of a run: its command bytes, or undefined once it has said (in a toast) why it cannot be built. */
export interface RunPage {
  build(): Promise<Uint8Array | undefined>;
}

export interface PrintRunInput {
  /** Every page is built before the first one is sent, so a bad page sends nothing. */
  pages: readonly RunPage[];
  link: PrintLink;
  progress: PrintProgressSink;
  overlays: Overlays;
  i18n: Translator;
  /** Milliseconds of a steady clock, for timing transfers. */
  clockMs: () => number;
  sleep: (ms: number) => Promise<void>;
  /** Paused after each page sent; 0 for a single page. */
  pauseMs: number;
  /**
   * Each page is built just before it is sent and then let go (a merged run of many rows): the
   * first page leaves as soon as it is built, and memory does not grow with the pages. A page
   * that cannot be built stops the run there.
   */
  streamed?: boolean;
  /** The pages are a run of labels: progress and the last word count labels and say where to go on from. */
  labels?: { run: LabelRun; copies: number };
}

/** Sends one page, the overlay following its bytes and the time left; gives the result and how long it took. */
export async function sendPage(
  link: PrintLink,
  bytes: Uint8Array,
  current: number,
  total: number,
  progress: Pick<PrintProgressSink, 'show'>,
  clockMs: () => number,
  labels = false,
  stopNow?: () => boolean,
): Promise<{ result: PrintResult; ms: number; stopped: boolean }> {
  const meter = new TransferMeter(clockMs);
  let stopped = false;
  progress.show({ step: 'sending', current, total, labels, transfer: meter.reading(0, bytes.length) });
  const result = await link.device.print(bytes, link.bluemax, (sent, size) => {
    // Thrown inside the link's write, between two pieces: the rest of the page is not sent.
    if (sent < size && stopNow?.()) {
      stopped = true;
      throw new WriteStopped();
    }
    const transfer = meter.due(sent, size);
    if (transfer) progress.show({ step: 'sending', current, total, labels, transfer });
  });
  return { result, ms: meter.elapsedMs(), stopped: stopped && result.code === 1 };
}

export function tookText(i18n: Translator, ms: number): string {
  return i18n.t('tip.print.took', { seconds: formatSeconds(ms / 1000) });
}

/**
 * Builds every page, then sends them in order; a stop takes effect between pages, never in
 * one. Ends with the run's toast. Gives whether every page was sent.
 */
export async function runPages(input: PrintRunInput): Promise<boolean> {
  const { pages, overlays, i18n, progress } = input;
  const n = pages.length;
  if (n === 0) {
    overlays.toast(i18n.t('tip.error.render'));
    return false;
  }
  if (input.streamed) return streamPages(input);
  const stopped = async () => {
    if (!(await progress.shouldStop())) return false;
    overlays.toast(i18n.t('tip.print.stopped'));
    return true;
  };
  const streams: Uint8Array[] = [];
  for (const page of pages) {
    if (await stopped()) return false;
    const bytes = await page.build();
    if (!bytes) return false;
    streams.push(bytes);
  }
  let sendingMs = 0;
  for (let i = 0; i < n; i++) {
    if (await stopped()) return false;
    const { result, ms } = await sendPage(input.link, streams[i], i + 1, n, progress, input.clockMs);
    sendingMs += ms;
    if (result.code === 1) {
      overlays.toast(result.betterMessage);
      return false;
    }
    if (input.pauseMs > 0) await input.sleep(input.pauseMs);
  }
  overlays.toast(i18n.t('g.success'), tookText(i18n, sendingMs));
  return true;
}

async function streamPages(input: PrintRunInput): Promise<boolean> {
  const { pages, overlays, i18n, progress, labels } = input;
  const n = pages.length;
  let sendingMs = 0;
  // A run of labels says how many went and which row to print again from, however it ends.
  const ended = (i: number) => (labels ? resumeText(i18n, labels.run, i, labels.copies) : undefined);
  // A run of labels draws and builds the next label while this one goes out, so the link is
  // not left waiting on the drawing; one label ahead at most, so memory stays that of two.
  let ahead: Promise<Uint8Array | undefined> | undefined;
  const drop = () => void ahead?.catch(() => undefined);
  for (let i = 0; i < n; i++) {
    if (await progress.shouldStop()) {
      drop();
      overlays.toast(i18n.t('tip.print.stopped'), ended(i));
      return false;
    }
    const bytes = await (ahead ?? pages[i].build());
    ahead = labels && i + 1 < n ? pages[i + 1].build() : undefined;
    if (!bytes) {
      drop();
      if (labels && i > 0) overlays.toast(i18n.t('tip.error.render'), ended(i));
      return false;
    }
    // A run of labels stops within the label under way; the broken page never prints.
    const { result, ms, stopped } = await sendPage(input.link, bytes, i + 1, n, progress, input.clockMs, labels !== undefined, labels ? progress.stopNow?.bind(progress) : undefined);
    sendingMs += ms;
    if (stopped) {
      drop();
      overlays.toast(i18n.t('tip.print.stopped'), ended(i));
      return false;
    }
    if (result.code === 1) {
      drop();
      overlays.toast(result.betterMessage, ended(i));
      return false;
    }
    if (input.pauseMs > 0 && i + 1 < n) await input.sleep(input.pauseMs);
  }
  const done = labels ? i18n.t('tip.print.labels_printed', { labels: labelsText(i18n, n * labels.copies) }) : i18n.t('g.success');
  overlays.toast(done, tookText(i18n, sendingMs));
  return true;
}
