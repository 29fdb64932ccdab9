/** Toasts, loading overlays and dialogs, all on one layer above the screens. */
export interface ConfirmOptions {
  title?: string;
  message: string;
  ok: string;
  cancel?: string;
  /** The ok button does something that cannot be undone. */
  destructive?: boolean;
}

export interface TextInputOptions {
  title?: string;
  message?: string;
  initial?: string;
  placeholder?: string;
  ok: string;
  cancel: string;
  inputMode?: 'text' | 'numeric' | 'decimal';
  /** The text is a secret (a password): shown as dots. */
  secret?: boolean;
}

export interface ActionSheetOption<T> {
  text: string;
  value: T;
  destructive?: boolean;
}

export interface ActionSheetOptions<T> {
  title?: string;
  options: ActionSheetOption<T>[];
  cancel: string;
}

/** A question with several answers; Cancel, Escape and a tap outside answer none. */
export interface ChoiceOptions<T> {
  title: string;
  message?: string;
  choices: { text: string; value: T; destructive?: boolean }[];
  cancel: string;
}

/** A button on the loading overlay, such as the print run's Cancel. */
export interface LoadingAction {
  text: string;
  onPress(): void;
}

export interface Overlays {
  /** `detail`, when given, is a second, smaller line (such as how long a print took). */
  toast(message: string, detail?: string): void;
  /**
   * Shows the loading overlay with `message`, replacing the text of one already shown.
   * With `action` it carries that one button; without, none.
   */
  showLoading(message: string, action?: LoadingAction): void;
  dismissLoading(): void;
  /** Resolves true when the user chose ok. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Resolves with the text entered, or undefined when cancelled. */
  textInput(options: TextInputOptions): Promise<string | undefined>;
  /** A dialog of buttons: resolves with the chosen value, or undefined when cancelled or dismissed. */
  choose<T>(options: ChoiceOptions<T>): Promise<T | undefined>;
  /** Resolves with the chosen value, or undefined when cancelled. */
  actionSheet<T>(options: ActionSheetOptions<T>): Promise<T | undefined>;
}

/** The window event the browser's overlays tell for each toast and loading text as it is asked for. */
export const OVERLAY_EVENT = 'quorvane-overlay';
export interface OverlayEventDetail {
  kind: 'toast' | 'loading' | 'dismiss';
  message: string;
}
