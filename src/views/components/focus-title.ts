const OPEN_OVERLAY = 'ion-modal.show-modal, ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-popover.show-popover, ion-loading:not(.overlay-hidden)';
// How long a screen that came in under a dialog or a loading note waits for it to close.
const WAIT_STEPS = 20;
const WAIT_MS = 150;

/**
 * Focuses the title of the screen shown inside `page`, so that a screen reader reads out the new
 * screen and the keyboard goes on from there (the frame holds a page per tab; hidden ones are
 * passed by). An open dialog keeps the focus it has; a screen that came in under one (a loading
 * note over a connection) takes the focus once it has closed. Focus already put in the shown screen
 * is kept: on a busy device a person may tap or tab into it before it has finished coming in.
 */
export function focusTitleIn(page: Element, step = 0): void {
  const doc = page.ownerDocument;
  if (doc.querySelector(OPEN_OVERLAY)) {
    if (step < WAIT_STEPS) setTimeout(() => focusTitleIn(page, step + 1), WAIT_MS);
    return;
  }
  if (page.classList.contains('ion-page-hidden') || focusIsShownIn(page)) return;
  const titles = [...page.querySelectorAll<HTMLElement>('ion-header ion-title')].filter((t) => !t.closest('[hidden], .ion-page-hidden, ion-modal'));
  const title = titles[0];
  if (!title) return;
  // A heading that can take focus from the code but is not a tab stop.
  title.setAttribute('role', 'heading');
  title.setAttribute('aria-level', '1');
  title.tabIndex = -1;
  title.focus({ preventScroll: true });
}

/** The focus is on something of `page` that shows (not in a hidden tab of a frame). */
function focusIsShownIn(page: Element): boolean {
  const active = page.ownerDocument.activeElement;
  return active !== null && page.contains(active) && !active.closest('[hidden], .ion-page-hidden');
}
