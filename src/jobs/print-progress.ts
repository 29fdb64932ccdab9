import type { Translator } from '../platform/translator.ts';

/** Where a print run stands. The overlay's text is made from it here, and only here. */
export type PrintProgress =
  | { step: 'starting' }
  /** `total` is the number of pages rendered in this run. */
  | { step: 'rendering'; current: number; total: number }
  | { step: 'sending'; current: number; total: number };

/** The printing overlay's text; once a stop is asked for, it says the run ends after this page. */
export function printProgressText(progress: PrintProgress, stopping: boolean, i18n: Translator): string {
  if (stopping) return i18n.t('tip.print.stopping');
  switch (progress.step) {
    case 'starting':
      return i18n.t('g.printing');
    case 'rendering':
      return progress.total > 1 ? i18n.t('g.rendering_progress', { current: progress.current, total: progress.total }) : i18n.t('g.rendering');
    case 'sending':
      return i18n.t('g.printing_progress', { current: progress.current, total: progress.total });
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
