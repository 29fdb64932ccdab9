import { actionSheetController, alertController, loadingController, modalController, toastController } from '@ionic/core/components';
import type { ActionSheetOptions, ChoiceOptions, ConfirmOptions, LoadingAction, Overlays, TextInputOptions } from '../platform/overlays.ts';
import { tellOverlay as tell } from '../adapters/web/overlay-events.ts';
import { log } from '../base/logger.ts';

const TOAST_MS = 2000;

/**
 * The overlays' elements are a fifth of the UI kit's code, and the first screen shows none of
 * them: their code comes in chunks of its own at the first toast or dialog, or once the start is
 * over (`prepare`), whichever is sooner.
 */
let elements: Promise<void> | undefined;
function defineElements(): Promise<void> {
  elements ??= Promise.all([
    import('@ionic/core/components/ion-toast.js'),
    import('@ionic/core/components/ion-loading.js'),
    import('@ionic/core/components/ion-alert.js'),
    import('@ionic/core/components/ion-action-sheet.js'),
  ]).then(
    (modules) => modules.forEach((m) => m.defineCustomElement()),
    (e: unknown) => {
      // A failed fetch is tried again at the next overlay.
      elements = undefined;
      throw e;
    },
  );
  return elements;
}
const ACTION_CLASS = 'q-loading-action';

type ActionButton = HTMLButtonElement & { onPress?: () => void };

/** Puts the overlay's one button in place, changes its text and handler, or takes it away. */
function placeAction(el: HTMLIonLoadingElement, action: LoadingAction | undefined): void {
  const wrapper = el.querySelector('.loading-wrapper');
  let button = el.querySelector<ActionButton>(`.${ACTION_CLASS}`);
  el.classList.toggle('q-loading--action', action !== undefined);
  if (!action) {
    button?.remove();
    return;
  }
  if (!button) {
    button = el.ownerDocument.createElement('button') as ActionButton;
    button.type = 'button';
    button.className = ACTION_CLASS;
    button.addEventListener('click', () => button?.onPress?.());
  }
  // Before its first render the overlay has no wrapper yet; the button moves in once it has.
  const home = wrapper ?? el;
  if (button.parentElement !== home) home.appendChild(button);
  button.textContent = action.text;
  button.onPress = action.onPress;
}

/**
 * Toasts, the loading overlay and dialogs on Ionic's overlay layer, which sits
 * above every screen. There is one loading overlay at a time; showing it again
 * only changes its text.
 */
export class IonicOverlays implements Overlays {
  private loading: Promise<HTMLIonLoadingElement> | undefined;
  /** The button the overlay should carry now; a change while it is presenting is applied after. */
  private loadingAction: LoadingAction | undefined;

  private shownToast: HTMLIonToastElement | undefined;

  /** Fetches the overlays' code ahead of their first use (start-up calls it when the page is idle). */
  prepare(): Promise<void> {
    return defineElements();
  }

  toast(message: string, detail?: string): void {
    tell('toast', message);
    void defineElements()
      // The detail goes in the header slot, so the message stays the toast's own text.
      .then(() => toastController.create({ message, header: detail, duration: TOAST_MS, position: 'middle', cssClass: detail ? 'q-toast q-toast--detail' : 'q-toast' }))
      .then((t) => {
        // Toasts share one place: the newest takes it, rather than showing over an older one
        // that is sized for another text.
        const older = this.shownToast;
        this.shownToast = t;
        void older?.dismiss();
        void t.onDidDismiss().then(() => {
          if (this.shownToast === t) this.shownToast = undefined;
        });
        return t.present();
      })
      .catch((e) => log.error('toast failed', e));
  }

  showLoading(message: string, action?: LoadingAction): void {
    tell('loading', message);
    this.loadingAction = action;
    if (this.loading) {
      void this.loading.then((el) => {
        el.message = message;
        placeAction(el, action);
      });
      return;
    }
    // Dismissing waits for the presentation, so a quick show-then-dismiss leaves nothing behind.
    this.loading = defineElements()
      .then(() => loadingController.create({ message, spinner: 'circular', cssClass: 'q-loading', backdropDismiss: false }))
      .then(async (el) => {
        placeAction(el, action);
        await el.present();
        placeAction(el, this.loadingAction);
        return el;
      });
  }

  /** Whether the loading overlay is shown (or on its way). */
  isLoading(): boolean {
    return this.loading !== undefined;
  }

  dismissLoading(): void {
    tell('dismiss');
    const shown = this.loading;
    this.loading = undefined;
    void shown?.then((el) => el.dismiss());
  }

  async confirm(options: ConfirmOptions): Promise<boolean> {
    await defineElements();
    const alert = await alertController.create({
      header: options.title,
      message: options.message,
      backdropDismiss: false,
      buttons: [
        ...(options.cancel ? [{ text: options.cancel, role: 'cancel' }] : []),
        { text: options.ok, role: 'confirm', cssClass: options.destructive ? 'q-destructive' : undefined },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  async choose<T>(options: ChoiceOptions<T>): Promise<T | undefined> {
    await defineElements();
    const alert = await alertController.create({
      header: options.title,
      message: options.message,
      // Escape and a tap outside stay, as Cancel does.
      backdropDismiss: true,
      cssClass: 'q-choice',
      buttons: [
        { text: options.cancel, role: 'cancel' },
        ...options.choices.map((c, index) => ({ text: c.text, role: `choice-${index}`, cssClass: c.destructive ? 'q-destructive' : undefined })),
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    const index = role?.startsWith('choice-') ? Number(role.slice('choice-'.length)) : -1;
    return options.choices[index]?.value;
  }

  async textInput(options: TextInputOptions): Promise<string | undefined> {
    await defineElements();
    const alert = await alertController.create({
      header: options.title,
      message: options.message,
      inputs: [
        {
          name: 'value',
          type: options.secret ? 'password' : options.inputMode === 'numeric' || options.inputMode === 'decimal' ? 'number' : 'text',
          value: options.initial,
          placeholder: options.placeholder,
          attributes: { inputmode: options.inputMode ?? 'text' },
        },
      ],
      buttons: [
        { text: options.cancel, role: 'cancel' },
        { text: options.ok, role: 'confirm' },
      ],
    });
    await alert.present();
    // Enter in the box confirms, as in any dialog with one field.
    const input = alert.querySelector('input');
    input?.focus();
    input?.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter' || e.isComposing) return;
      e.preventDefault();
      void alert.dismiss({ values: { value: input.value } }, 'confirm');
    });
    const { role, data } = await alert.onDidDismiss<{ values: { value: string } }>();
    return role === 'confirm' ? (data?.values.value ?? '') : undefined;
  }

  async actionSheet<T>(options: ActionSheetOptions<T>): Promise<T | undefined> {
    await defineElements();
    const sheet = await actionSheetController.create({
      header: options.title,
      buttons: [
        ...options.options.map((o, index) => ({ text: o.text, role: o.destructive ? 'destructive' : undefined, data: { index } })),
        { text: options.cancel, role: 'cancel' },
      ],
    });
    await sheet.present();
    const { role, data } = await sheet.onDidDismiss<{ index: number }>();
    if (role === 'cancel' || role === 'backdrop' || data === undefined) return undefined;
    return options.options[data.index]?.value;
  }

  /**
   * Closes the topmost overlay, if any (the frame's back button does this). The system back
   * asks for dialogs only: a toast passing by must not swallow the press.
   */
  async dismissTop(options: { toasts?: boolean } = {}): Promise<boolean> {
    const controllers = options.toasts === false ? [actionSheetController, alertController, modalController] : [actionSheetController, alertController, toastController];
    for (const controller of controllers) {
      const top = await controller.getTop();
      if (top) {
        await top.dismiss();
        return true;
      }
    }
    return false;
  }
}
