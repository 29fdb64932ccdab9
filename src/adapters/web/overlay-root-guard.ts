/** The overlays that hide the rest of the app from assistive tech while they are up (toasts do not). */
const HIDING_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';
const DISMISSED = ['ionAlertDidDismiss', 'ionActionSheetDidDismiss', 'ionLoadingDidDismiss', 'ionModalDidDismiss', 'ionPopoverDidDismiss'];
const ROOT = 'ion-router-outlet, #ion-view-container-root';

interface GuardedDocument {
  querySelectorAll(selector: string): ArrayLike<{ classList: { contains(name: string): boolean } }>;
  querySelector(selector: string): { removeAttribute(name: string): void } | null;
  body: { classList: { remove(name: string): void } };
}

/**
 * Gives the screens back to screen readers and scrolling once no overlay is up. The kit decides
 * at the start of each dismissal whether it is the last overlay: when one closes while another is
 * still animating out (a notice closing as a loading note comes and goes), neither counts itself
 * last and the screens stay hidden from assistive tech for good.
 */
export function releaseRootIfNoOverlay(doc: GuardedDocument): boolean {
  const up = Array.from(doc.querySelectorAll(HIDING_OVERLAYS)).some((o) => !o.classList.contains('overlay-hidden'));
  if (up) return false;
  doc.querySelector(ROOT)?.removeAttribute('aria-hidden');
  doc.body.classList.remove('backdrop-no-scroll');
  return true;
}

/** Checks after every overlay's dismissal, once the kit has marked it hidden. */
export function guardOverlayRoot(doc: Document = document): () => void {
  const check = () => setTimeout(() => releaseRootIfNoOverlay(doc), 0);
  for (const name of DISMISSED) doc.addEventListener(name, check, true);
  return () => {
    for (const name of DISMISSED) doc.removeEventListener(name, check, true);
  };
}
