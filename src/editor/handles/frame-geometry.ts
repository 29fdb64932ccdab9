/**
 * Geometry of an element's handle frame, as pure functions: the frame box around the element,
 * where each handle sits, and how each gesture changes the element's position and size.
 * Positions are the frame's top-left corner on the label, in editor units.
 */

export interface Vec {
  x: number;
  y: number;
}

export interface Extent {
  width: number;
  height: number;
}

/** The spacing terms of the frame (from the editor configuration). */
export interface FrameMetrics {
  handleSpacing: number;
  resizePointSize: number;
  actionIconSize: number;
  minStickerWidth: number;
  minStickerHeight: number;
}

export type HandlePlacement = 'topCenter' | 'bottomCenter' | 'leftCenter' | 'rightCenter' | 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/** How far the frame reaches beyond the element on every side: (r + s) / 2, 23 with the usual metrics. */
export function frameMargin(m: FrameMetrics): number {
  return (m.resizePointSize + m.handleSpacing) / 2;
}

export function frameSize(size: Extent, m: FrameMetrics): Extent {
  const grow = m.resizePointSize + m.handleSpacing;
  return { width: size.width + grow, height: size.height + grow };
}

/** The element's own top-left corner for a frame at `position`. */
export function elementOrigin(position: Vec, m: FrameMetrics): Vec {
  const k = frameMargin(m);
  return { x: position.x + k, y: position.y + k };
}

/** A handle's box inside the frame, from the frame's top-left corner; `box` is its diameter. */
export interface HandleBox {
  left: number;
  top: number;
  box: number;
}

/**
 * Places a handle of diameter `box` (the action icon's or the resize handle's) in the frame.
 * The offsets use the action icon's size for centring, whatever the handle's own size.
 */
export function handleBox(placement: HandlePlacement, size: Extent, m: FrameMetrics, box: number): HandleBox {
  const { width: w, height: h } = size;
  const s = m.handleSpacing;
  const a = m.actionIconSize;
  const r = m.resizePointSize;
  const frame = frameSize(size, m);
  const centreRight = w / 2 - a / 2 + r / 2 + s / 2;
  const centreTop = h / 2 + a / 2;
  const fromRight = (right: number) => frame.width - right - box;
  const fromBottom = (bottom: number) => frame.height - bottom - box;
  switch (placement) {
    case 'topCenter':
      return { left: fromRight(centreRight), top: 0, box };
    case 'bottomCenter':
      return { left: fromRight(centreRight), top: fromBottom(0), box };
    case 'leftCenter':
      return { left: 0, top: centreTop, box };
    case 'rightCenter':
      return { left: fromRight(0), top: centreTop, box };
    case 'topLeft':
      return { left: s / 2, top: s / 2, box };
    case 'topRight':
      return { left: fromRight(s / 2), top: s / 2, box };
    case 'bottomLeft':
      return { left: s / 2, top: fromBottom(s / 2), box };
    case 'bottomRight':
      return { left: w + s / 2, top: h + s / 2, box };
  }
}

/** The outcome of a resize: the new geometry, and whether anything changed (it is reported either way). */
export interface Resized {
  position: Vec;
  size: Extent;
  applied: boolean;
}

/** What a resize handle changes: the width, the height or both. */
export type ResizeKind = 'width' | 'height' | 'full';

/** Which edges a handle at `placement` moves: -1 the left (top) edge, 1 the right (bottom), 0 neither. */
export function handleEdges(placement: HandlePlacement, kind: ResizeKind): Vec {
  const x = placement.endsWith('Left') || placement === 'leftCenter' ? -1 : placement.endsWith('Right') || placement === 'rightCenter' ? 1 : 0;
  const y = placement.startsWith('top') ? -1 : placement.startsWith('bottom') ? 1 : 0;
  // A width handle drawn at the bottom still changes the width, from the right.
  if (kind === 'width') return { x: x === 0 ? 1 : x, y: 0 };
  if (kind === 'height') return { x: 0, y: y === 0 ? 1 : y };
  return { x: x === 0 ? 1 : x, y: y === 0 ? 1 : y };
}

/**
 * A resize handle dragged by `delta`, in the element's own turned and unzoomed coordinates: the
 * dragged edge follows the pointer and the opposite edge stays where it is on the label, whatever
 * the element's turn. Around the centre, both edges move, the opposite one the other way.
 * The size stops at the configured minimum rather than refusing the drag.
 */
export function resizeAnchored(position: Vec, size: Extent, angle: number, delta: Vec, edges: Vec, m: FrameMetrics, aroundCentre = false): Resized {
  const k = aroundCentre ? 2 : 1;
  const width = Math.max(m.minStickerWidth, size.width + edges.x * delta.x * k);
  const height = Math.max(m.minStickerHeight, size.height + edges.y * delta.y * k);
  const dw = width - size.width;
  const dh = height - size.height;
  if (dw === 0 && dh === 0) return { position, size, applied: false };
  // The centre moves by half the growth towards the dragged edges, along the element's own axes.
  const shift = aroundCentre ? { x: 0, y: 0 } : rotateVec({ x: (edges.x * dw) / 2, y: (edges.y * dh) / 2 }, angle);
  return { position: { x: position.x + shift.x - dw / 2, y: position.y + shift.y - dh / 2 }, size: { width, height }, applied: true };
}

export interface SizeLimit {
  min: Extent;
  max: Extent;
}

/** Two-finger scale about the centre; undefined when the new size leaves the limit (nothing changes). */
export function scaleAboutCentre(position: Vec, size: Extent, scale: number, limit: SizeLimit): { position: Vec; size: Extent } | undefined {
  const width = size.width * scale;
  const height = size.height * scale;
  const inside = width >= limit.min.width && width <= limit.max.width && height >= limit.min.height && height <= limit.max.height;
  if (!inside) return undefined;
  return {
    position: { x: position.x + size.width / 2 - width / 2, y: position.y + size.height / 2 - height / 2 },
    size: { width, height },
  };
}

/** Two-finger rotation: the element turns as far as the fingers turned since the gesture began. */
export function angleFromTwoFingers(startAngle: number, rotation: number): number {
  return startAngle + rotation;
}

/**
 * Where a frame still at (0, 0) (not yet placed) goes on a redraw: its element's offset, or centred
 * in the artboard's largest size. A placed frame keeps its position.
 */
export function placeFrame(position: Vec, offset: Vec | undefined, size: Extent, bounds: Extent): Vec {
  if (position.x !== 0 || position.y !== 0) return position;
  if (offset) return { x: offset.x, y: offset.y };
  return { x: (bounds.width - size.width) / 2, y: (bounds.height - size.height) / 2 };
}

/** The pivot the rotate handle measures the finger's direction from, in the icon's own coordinates. */
export function rotatePivot(size: Extent): Vec {
  const k = size.height / 2 + 32;
  return { x: -k, y: k };
}

/** Turns a vector by `angle` radians, clockwise on a y-down screen. */
export function rotateVec(v: Vec, angle: number): Vec {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return { x: v.x * c - v.y * s, y: v.x * s + v.y * c };
}

/**
 * A screen delta as a handle inside the frame sees it: undone the viewport's zoom and the
 * frame's turn (and, for the height handle, its own quarter turn).
 */
export function toHandleDelta(screen: Vec, zoom: number, turn: number): Vec {
  const v = rotateVec(screen, -turn);
  return { x: v.x / zoom, y: v.y / zoom };
}

/** Axis-aligned bounds of an element of `size` at `origin`, turned by `angle` about its centre. */
export function turnedBounds(origin: Vec, size: Extent, angle: number): { x: number; y: number; width: number; height: number } {
  const c = Math.abs(Math.cos(angle));
  const s = Math.abs(Math.sin(angle));
  const width = size.width * c + size.height * s;
  const height = size.width * s + size.height * c;
  const cx = origin.x + size.width / 2;
  const cy = origin.y + size.height / 2;
  return { x: cx - width / 2, y: cy - height / 2, width, height };
}

/** Whether a label point lies on an element of `size` at `origin`, turned by `angle` about its centre. */
export function containsPoint(origin: Vec, size: Extent, angle: number, p: Vec): boolean {
  const c = { x: origin.x + size.width / 2, y: origin.y + size.height / 2 };
  const v = rotateVec({ x: p.x - c.x, y: p.y - c.y }, -angle);
  return Math.abs(v.x) <= size.width / 2 && Math.abs(v.y) <= size.height / 2;
}
