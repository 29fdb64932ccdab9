import { OVERLAY_EVENT, type OverlayEventDetail } from '../../platform/overlays.ts';

/**
 * Tells who listens on the window (the journeys) every text the overlays are asked to show, in
 * order, at the moment it is asked: a loading text replaced before it is ever painted is still told.
 */
export function tellOverlay(kind: OverlayEventDetail['kind'], message = ''): void {
  if (typeof window === 'undefined') return;
  window.dispatchEvent(new CustomEvent<OverlayEventDetail>(OVERLAY_EVENT, { detail: { kind, message } }));
}
