/** What the browser's Back does instead of going back, when something claims it. */
export type BackAction = () => void;

/** Ionic overlays that Back closes, topmost last in the document. */
const CLOSABLE = 'ion-alert, ion-action-sheet, ion-picker, ion-popover, ion-modal';

interface Dismissable extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The open dialog, sheet, popover or modal on top, if any. */
function topClosable(doc: Document): Dismissable | undefined {
  const open = [...doc.querySelectorAll<Dismissable>(CLOSABLE)].filter((el) => !el.classList.contains('overlay-hidden') && typeof el.dismiss === 'function');
  // Ionic stacks overlays by z-index; the last presented has the highest.
  return open.sort((a, b) => Number(a.style.zIndex || 0) - Number(b.style.zIndex || 0)).at(-1);
}

type IndexedState = { idx?: unknown } | null;

/**
 * The browser's Back button, heard before the router. A Back that something
 * claims (an open dialog first, then the app) is undone, so the screen stays,
 * and the claim runs instead: the top dialog closes as if dismissed. The router
 * never sees the undone step. Positions come from the router's own history
 * index, kept up to date here as entries are pushed and replaced.
 */
export class WebBackButton {
  private index: number | undefined;
  private undoing = false;

  constructor(private readonly win: Window) {}

  install(claim: () => BackAction | undefined): () => void {
    const { history } = this.win;
    const read = () => {
      const idx = (history.state as IndexedState)?.idx;
      this.index = typeof idx === 'number' ? idx : this.index;
    };
    const push = history.pushState.bind(history);
    const replace = history.replaceState.bind(history);
    history.pushState = (...args: Parameters<History['pushState']>) => {
      push(...args);
      read();
    };
    history.replaceState = (...args: Parameters<History['replaceState']>) => {
      replace(...args);
      read();
    };
    read();
    const onPop = (e: PopStateEvent) => {
      if (this.undoing) {
        this.undoing = false;
        e.stopImmediatePropagation();
        read();
        return;
      }
      const from = this.index;
      const to = (e.state as IndexedState)?.idx;
      const back = typeof to === 'number' && from !== undefined && to < from;
      const top = back ? topClosable(this.win.document) : undefined;
      const action: BackAction | undefined = top ? () => void top.dismiss(undefined, 'backdrop') : back ? claim() : undefined;
      if (!action || from === undefined || typeof to !== 'number') {
        read();
        return;
      }
      e.stopImmediatePropagation();
      this.undoing = true;
      history.go(from - to);
      action();
    };
    this.win.addEventListener('popstate', onPop, true);
    return () => {
      this.win.removeEventListener('popstate', onPop, true);
      history.pushState = push;
      history.replaceState = replace;
    };
  }
}

/** The page's own Back button; installed once, before the router starts. */
export const webBackButton = new WebBackButton(window);
