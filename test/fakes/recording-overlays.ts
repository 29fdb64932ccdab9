/*
 * Test double that draws nothing: each call appends one event to a shared log, so a test can check
 * what was shown and in what order. The current loading state is kept beside the log, because the
 * log tells only what has happened. Each dialog kind takes its answers first in, first out from
 * its own queue.
 */
import type { ActionSheetOptions, ChoiceOptions, ConfirmOptions, LoadingAction, Overlays, TextInputOptions } from '../../src/platform/overlays.ts';

export type OverlayEvent =
  | { kind: 'toast'; message: string; detail?: string }
  | { kind: 'loading'; message: string }
  | { kind: 'dismissLoading' }
  | { kind: 'confirm'; options: ConfirmOptions }
  | { kind: 'textInput'; options: TextInputOptions }
  | { kind: 'actionSheet'; options: ActionSheetOptions<unknown> }
  | { kind: 'choose'; options: ChoiceOptions<unknown> };

/** Records every overlay; dialogs answer from queues the test fills (default: cancel). */
export class RecordingOverlays implements Overlays {
  readonly events: OverlayEvent[] = [];
  loading: string | undefined;
  /** The button on the loading overlay shown now, if it has one. */
  loadingAction: LoadingAction | undefined;
  /** Runs before each dialog answers, so a test can act while the dialog is up. */
  onDialog: (() => void) | undefined;
  confirmAnswers: boolean[] = [];
  textAnswers: (string | undefined)[] = [];
  sheetAnswers: unknown[] = [];
  /** Answers of `choose`, by value; none is a cancel. */
  choiceAnswers: unknown[] = [];

  get toasts(): string[] {
    return this.events.flatMap((e) => (e.kind === 'toast' ? [e.message] : []));
  }

  get loadingMessages(): string[] {
    return this.events.flatMap((e) => (e.kind === 'loading' ? [e.message] : []));
  }

  toast(message: string, detail?: string): void {
    // `detail` is left out rather than stored as undefined, so a strict deep comparison with `{
    // kind, message }` still matches.
    this.events.push(detail === undefined ? { kind: 'toast', message } : { kind: 'toast', message, detail });
  }

  showLoading(message: string, action?: LoadingAction): void {
    this.loading = message;
    // A later call without an action clears the earlier button.
    this.loadingAction = action;
    this.events.push({ kind: 'loading', message });
  }

  dismissLoading(): void {
    this.loading = undefined;
    this.loadingAction = undefined;
    this.events.push({ kind: 'dismissLoading' });
  }

  async confirm(options: ConfirmOptions): Promise<boolean> {
    this.events.push({ kind: 'confirm', options });
    // The event is already logged and the queue not yet read, so the hook can inspect the options
    // and still push the answer.
    this.onDialog?.();
    // With `[true]` queued, the first call resolves to true and the second, finding the queue
    // empty, to false.
    return this.confirmAnswers.shift() ?? false;
  }

  async textInput(options: TextInputOptions): Promise<string | undefined> {
    this.events.push({ kind: 'textInput', options });
    return this.textAnswers.shift();
  }

  async choose<T>(options: ChoiceOptions<T>): Promise<T | undefined> {
    this.events.push({ kind: 'choose', options: options as ChoiceOptions<unknown> });
    this.onDialog?.();
    // The cast checks nothing at run time: a queued value of the wrong type reaches the caller
    // unchanged.
    return this.choiceAnswers.shift() as T | undefined;
  }

  async actionSheet<T>(options: ActionSheetOptions<T>): Promise<T | undefined> {
    this.events.push({ kind: 'actionSheet', options: options as ActionSheetOptions<unknown> });
    return this.sheetAnswers.shift() as T | undefined;
  }
}
