import { reportError } from '../../../base/error-report.ts';
import { log } from '../../../base/logger.ts';
import { Logic } from '../../../base/logic.ts';
import type { DrillLogic } from '../../../jobs/drill-logic.ts';
import { findLabelOnPage, findLabelsInDocument, refitFoundLabel, undoFoundLabel, type FindLabelOutcome, type FoundLabelUndo } from '../../../jobs/find-label-on-page.ts';
import type { LabelFinding } from '../../../imaging/label-finder/find-label.ts';
import type { ImageViewItem } from '../../../jobs/image-view-item.ts';

export interface FindLabelState {
  busy: boolean;
  /** Found PDF labels are being drawn again for changed settings. */
  refitting: boolean;
  /** What the last find said, shown under the buttons while one of the pages it was about is shown. */
  note?: string;
  /** The pages the note is about: the page searched and any it added. */
  notePages: ImageViewItem[];
  /** The last find that changed pages, while it can still be undone. */
  undo?: FoundLabelUndo;
}

/** The translation key and parameters that say what a find found. */
export function findingText(found: LabelFinding): { key: string; params?: Record<string, string | number> } {
  if (found.kind === 'frames') {
    if (found.cutHere) return { key: 'tip.find_label.cut_here' };
    return found.rects.length === 1 ? { key: 'tip.find_label.frame' } : { key: 'tip.find_label.frames', params: { count: found.rects.length } };
  }
  if (found.kind === 'block') return { key: 'tip.find_label.block' };
  if (found.kind === 'whole') return { key: 'tip.find_label.whole', params: { codes: found.cut.join(', ') } };
  return { key: found.reason === 'blank' ? 'tip.find_label.blank' : 'tip.find_label.unclear' };
}

/** The preview's one-tap "Find the label" and its undo. */
export class FindLabelLogic extends Logic<FindLabelState> {
  private readonly unsubscribe: () => void;
  private refitting: Promise<void> | undefined;
  private refitAgain = false;

  constructor(private readonly drill: DrillLogic) {
    super({ busy: false, refitting: false, notePages: [] });
    // A label found on a PDF page follows the label size, resolution and turn: drawn again when they change.
    this.unsubscribe = drill.subscribe(() => void this.refit());
  }

  protected override onDispose(): void {
    this.unsubscribe();
  }

  /** Draws found PDF labels again where the settings now ask for another size; one pass at a time. */
  refit(): Promise<void> {
    if (this.refitting) {
      this.refitAgain = true;
      return this.refitting;
    }
    const found = () => this.drill.state.viewImages.filter((p) => p.foundBox);
    if (found().length === 0) return Promise.resolve();
    const run = async () => {
      this.state.refitting = true;
      this.refresh();
      do {
        this.refitAgain = false;
        for (const page of found()) {
          if (this.isDisposed) return;
          try {
            await refitFoundLabel(this.drill, page);
          } catch (e) {
            // The picture found before still prints, scaled to fill.
            log.error('Failed to draw the found label again', e);
            reportError(e);
          }
        }
      } while (this.refitAgain && !this.isDisposed);
    };
    this.refitting = run().finally(() => {
      this.refitting = undefined;
      this.state.refitting = false;
      this.refresh();
    });
    return this.refitting;
  }

  private t(key: string, params?: Record<string, string | number>): string {
    return this.drill.services.i18n.t(key, params);
  }

  /** A tap while a find runs is ignored. */
  async find(index: number): Promise<void> {
    if (this.state.busy) return;
    const { overlays } = this.drill.services;
    if (!this.drill.state.viewImages[index]?.picture) {
      overlays.toast(this.t('tip.error.generic', { message: 'No image' }));
      return;
    }
    this.state.busy = true;
    this.refresh();
    overlays.showLoading(this.t('g.finding_label'));
    try {
      const document = this.isDocument();
      const outcome = document ? await findLabelsInDocument(this.drill) : await findLabelOnPage(this.drill, index);
      this.state.note = this.outcomeText(outcome, document);
      this.state.notePages = [...outcome.pages.filter((p) => !p.leftOut).map((p) => p.page), ...(outcome.undo?.added ?? [])];
      if (outcome.undo) this.state.undo = outcome.undo;
      overlays.toast(this.state.note);
    } catch (e) {
      log.error('Failed to find the label', e);
      reportError(e);
      overlays.toast(this.t('tip.error.decode_image'));
    } finally {
      overlays.dismissLoading();
      this.state.busy = false;
      this.refresh();
    }
  }

  /** A PDF of several pages: one tap finds the label on each and leaves out the pages without one. */
  private isDocument(): boolean {
    const master = this.drill.state.pdfMaster;
    return master !== undefined && master.pagesCount > 1 && this.drill.state.viewImages.length > 1 && this.state.undo === undefined;
  }

  /** What a find says: one line for a page, one per page of a document (the pages left out said so). */
  private outcomeText(outcome: FindLabelOutcome, document: boolean): string {
    const lines = outcome.pages.map((p) => {
      const number = p.page.pageNumber;
      if (p.leftOut) return this.t('tip.find_label.left_out', { page: number });
      const text = findingText(p.found);
      let said = this.t(text.key, text.params);
      if (p.straightenedBy !== 0) said += ' ' + this.t('tip.find_label.straightened', { degrees: Math.abs(p.straightenedBy).toFixed(1) });
      // Which way the label comes out: its content was stood up before the page turn.
      if ((p.found.kind === 'frames' || p.found.kind === 'block') && p.found.turns?.some((t) => t !== 0)) said += ' ' + this.t('tip.find_label.turned');
      return document ? this.t('tip.find_label.page', { page: number, text: said }) : said;
    });
    return lines.join('\n');
  }

  /** The last find's note when page `index` is one it was about. */
  noteFor(index: number): string | undefined {
    const page = this.drill.state.viewImages[index];
    return page && this.state.notePages.includes(page) ? this.state.note : undefined;
  }

  /** Whether the page shown is the one the last find changed. */
  canUndo(index: number): boolean {
    const undo = this.state.undo;
    if (!undo) return false;
    const page = this.drill.state.viewImages[index];
    return page !== undefined && (undo.before.some((b) => b.page === page) || undo.added.includes(page));
  }

  undo(): void {
    const undo = this.state.undo;
    if (!undo || this.state.busy) return;
    undoFoundLabel(this.drill, undo);
    this.state.undo = undefined;
    this.state.note = undefined;
    this.state.notePages = [];
    this.refresh();
  }
}
