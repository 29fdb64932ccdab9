/**
 * Focuses the title of the screen shown inside `page`, so that a screen reader reads out the new
 * screen and the keyboard goes on from there (the frame holds a page per tab; hidden ones are
 * passed by). An open dialog keeps the focus it has.
 */
const OPEN_OVERLAY = 'ion-modal.show-modal, ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-popover.show-popover, ion-loading:not(.overlay-hidden)';

export function focusTitleIn(page: Element): boolean {
  const doc = page.ownerDocument;
  if (doc.querySelector(OPEN_OVERLAY)) return false;
  const titles = [...page.querySelectorAll<HTMLElement>('ion-header ion-title')].filter((t) => !t.closest('[hidden], .ion-page-hidden, ion-modal'));
  const title = titles[0];
  if (!title) return false;
  // A heading that can take focus from the code but is not a tab stop.
  title.setAttribute('role', 'heading');
  title.setAttribute('aria-level', '1');
  title.tabIndex = -1;
  title.focus({ preventScroll: true });
  return doc.activeElement === title;
}
