import type { Translator } from '../platform/translator.ts';
import { formatBytes, formatSeconds, type TransferReading } from './transfer-meter.ts';

/** Where a print run stands. The overlay's text is made from it here, and only here. */
export type PrintProgress =
  | { step: 'starting' }
  /** `total` is the number of pages rendered in this run. */
  | { step: 'rendering'; current: number; total: number }
  /** `transfer` tells the bytes of the page acknowledged so far, once they are counted; `labels`: the pages are a run's labels. */
  | { step: 'sending'; current: number; total: number; transfer?: TransferReading; labels?: boolean };

/** The printing overlay's text; once a stop is asked for, it says the run ends after this page. */
export function printProgressText(progress: PrintProgress, stopping: boolean, i18n: Translator): string {
  if (stopping) return i18n.t('tip.print.stopping');
  switch (progress.step) {
    case 'starting':
      return i18n.t('g.printing');
    case 'rendering':
      return progress.total > 1 ? i18n.t('g.rendering_progress', { current: progress.current, total: progress.total }) : i18n.t('g.rendering');
    case 'sending': {
      const page = i18n.t(progress.labels ? 'g.printing_label' : 'g.printing_progress', { current: progress.current, total: progress.total });
      const t = progress.transfer;
      if (!t) return page;
      const bytes = { sent: formatBytes(t.sent), size: formatBytes(t.size) };
      const moved = t.secondsLeft === undefined ? i18n.t('tip.print.transfer_start', bytes) : i18n.t('tip.print.transfer', { ...bytes, seconds: formatSeconds(t.secondsLeft) });
      return `${page} · ${moved}`;
    }
  }
}

/** One print run: what it shows, and whether the user asked it to stop after the current page. */
export class PrintRun {
  progress: PrintProgress = { step: 'starting' };
  stopRequested = false;
  /** A question about the run, up in the overlay's place; no new page starts until it is answered. */
  question: Promise<unknown> | undefined;
  readonly finished: Promise<void>;
  private finish!: () => void;

  constructor() {
    this.finished = new Promise<void>((resolve) => {
      this.finish = resolve;
    });
  }

  end(): void {
    this.finish();
  }
}
