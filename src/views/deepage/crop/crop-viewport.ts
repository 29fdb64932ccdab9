import type { Handle, Rect, Size } from './crop-geometry.ts';

/** Zoom and pan of the picture on the screen; zoom 1 fits the picture inside the margin. */
export interface ViewTransform {
  zoom: number;
  panX: number;
  panY: number;
}

export interface Point {
  x: number;
  y: number;
}

export const MAX_ZOOM = 8;
/** Space between the frame and the view's edge, logical pixels. */
export const FRAME_MARGIN = 20;
/** How far around the frame's lines a touch still grabs them. */
export const TOUCH_AREA = 20;

export const IDENTITY_VIEW: ViewTransform = { zoom: 1, panX: 0, panY: 0 };

/** Picture pixels to screen: screen = left + x × scale. */
export interface Placement {
  scale: number;
  left: number;
  top: number;
}

function fitScale(viewport: Size, picture: Size): number {
  const w = Math.max(1, viewport.width - 2 * FRAME_MARGIN);
  const h = Math.max(1, viewport.height - 2 * FRAME_MARGIN);
  return Math.min(w / picture.width, h / picture.height);
}

export function place(viewport: Size, picture: Size, view: ViewTransform): Placement {
  const scale = fitScale(viewport, picture) * view.zoom;
  return {
    scale,
    left: (viewport.width - picture.width * scale) / 2 + view.panX,
    top: (viewport.height - picture.height * scale) / 2 + view.panY,
  };
}

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

/** A zoomed picture pans only as far as its edges reach the margin; an unzoomed one stays centred. */
export function clampView(view: ViewTransform, viewport: Size, picture: Size): ViewTransform {
  const zoom = clamp(view.zoom, 1, MAX_ZOOM);
  const scale = fitScale(viewport, picture) * zoom;
  const slackX = Math.max(0, (picture.width * scale - (viewport.width - 2 * FRAME_MARGIN)) / 2);
  const slackY = Math.max(0, (picture.height * scale - (viewport.height - 2 * FRAME_MARGIN)) / 2);
  // `+ 0` turns a -0 into 0.
  return { zoom, panX: clamp(view.panX, -slackX, slackX) + 0, panY: clamp(view.panY, -slackY, slackY) + 0 };
}

/** Zooms by `factor` keeping the picture point under `focal` where it is. */
export function zoomAround(view: ViewTransform, factor: number, focal: Point, viewport: Size, picture: Size): ViewTransform {
  const before = place(viewport, picture, view);
  const px = (focal.x - before.left) / before.scale;
  const py = (focal.y - before.top) / before.scale;
  const zoom = clamp(view.zoom * factor, 1, MAX_ZOOM);
  const scale = fitScale(viewport, picture) * zoom;
  const panX = focal.x - px * scale - (viewport.width - picture.width * scale) / 2;
  const panY = focal.y - py * scale - (viewport.height - picture.height * scale) / 2;
  return clampView({ zoom, panX, panY }, viewport, picture);
}

export function rectToScreen(rect: Rect, p: Placement): Rect {
  return { x: p.left + rect.x * p.scale, y: p.top + rect.y * p.scale, width: rect.width * p.scale, height: rect.height * p.scale };
}

/** What a touch at `point` grabs: a handle, the frame's inside, or the picture around it. */
export function hitFrame(point: Point, frame: Rect, touch = TOUCH_AREA): Handle | 'inside' | 'outside' {
  const { x, y } = point;
  const l = frame.x;
  const r = frame.x + frame.width;
  const t = frame.y;
  const b = frame.y + frame.height;
  const inX = x >= l - touch && x <= r + touch;
  const inY = y >= t - touch && y <= b + touch;
  if (!inX || !inY) return 'outside';
  // Inwards the grab reaches at most a quarter of the frame, so a small frame can still be moved.
  const inwardX = Math.min(touch, frame.width / 4);
  const inwardY = Math.min(touch, frame.height / 4);
  const grabs = (d: number, inside: boolean, inward: number) => d <= (inside ? inward : touch);
  let nearX = '';
  if (grabs(Math.abs(x - l), x >= l, inwardX) && Math.abs(x - l) <= Math.abs(x - r)) nearX = 'w';
  else if (grabs(Math.abs(x - r), x <= r, inwardX)) nearX = 'e';
  let nearY = '';
  if (grabs(Math.abs(y - t), y >= t, inwardY) && Math.abs(y - t) <= Math.abs(y - b)) nearY = 'n';
  else if (grabs(Math.abs(y - b), y <= b, inwardY)) nearY = 's';
  const handle = `${nearY}${nearX}`;
  if (handle) return handle as Handle;
  return x > l && x < r && y > t && y < b ? 'inside' : 'outside';
}
