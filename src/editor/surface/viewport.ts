import type { Extent, Vec } from '../handles/frame-geometry.ts';

/** The pan-and-zoom view of the label: screen = pan + zoom × label. */
export interface ViewportView {
  zoom: number;
  panX: number;
  panY: number;
}

export interface ZoomRange {
  minScale: number;
  maxScale: number;
}

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

/**
 * Keeps the label inside the viewport: no margin beyond its edges once it is larger than the
 * viewport, centred on an axis where it is smaller.
 */
export function clampViewport(view: ViewportView, viewport: Extent, content: Extent, range: ZoomRange): ViewportView {
  const zoom = clamp(view.zoom, range.minScale, range.maxScale);
  const axis = (pan: number, room: number, size: number) => {
    const shown = size * zoom;
    if (shown <= room) return (room - shown) / 2;
    return clamp(pan, room - shown, 0);
  };
  // `+ 0` turns a -0 into 0.
  return { zoom, panX: axis(view.panX, viewport.width, content.width) + 0, panY: axis(view.panY, viewport.height, content.height) + 0 };
}

/** How much of the viewport the label takes at first: room is left round it for the handles. */
const FIRST_FILL = 0.85;
/** A small label on a large window is shown at most this much enlarged at first. */
const FIRST_ZOOM_MAX = 2;

/** The first view: the whole label, centred, as large as fits with room round it (within the range). */
export function initialViewport(viewport: Extent, content: Extent, range: ZoomRange): ViewportView {
  const fit = Math.min(viewport.width / Math.max(1, content.width), viewport.height / Math.max(1, content.height));
  return clampViewport({ zoom: Math.min(FIRST_ZOOM_MAX, fit * FIRST_FILL), panX: 0, panY: 0 }, viewport, content, range);
}

/** Zooms by `factor`, keeping the label point under `focal` (viewport coordinates) where it is. */
export function zoomViewportAround(view: ViewportView, factor: number, focal: Vec, viewport: Extent, content: Extent, range: ZoomRange): ViewportView {
  const zoom = clamp(view.zoom * factor, range.minScale, range.maxScale);
  const lx = (focal.x - view.panX) / view.zoom;
  const ly = (focal.y - view.panY) / view.zoom;
  return clampViewport({ zoom, panX: focal.x - lx * zoom, panY: focal.y - ly * zoom }, viewport, content, range);
}

export function panViewport(view: ViewportView, delta: Vec, viewport: Extent, content: Extent, range: ZoomRange): ViewportView {
  return clampViewport({ zoom: view.zoom, panX: view.panX + delta.x, panY: view.panY + delta.y }, viewport, content, range);
}

/** Zoom factor of one wheel event: a notch of a mouse wheel is about 10 %, a trackpad pinch is finer. */
export function wheelZoomFactor(deltaY: number, deltaMode: number, pinch: boolean): number {
  const pixels = deltaMode === 1 ? deltaY * 16 : deltaMode === 2 ? deltaY * 400 : deltaY;
  const perPixel = pinch ? 0.01 : 0.001;
  return Math.exp(-clamp(pixels, -400, 400) * perPixel);
}

/** A point of the viewport on the label. */
export function viewportToLabel(view: ViewportView, point: Vec): Vec {
  return { x: (point.x - view.panX) / view.zoom, y: (point.y - view.panY) / view.zoom };
}
