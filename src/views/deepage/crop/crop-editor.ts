import { coversWhole, frameInSource, initialFrame, moveFrame, normalTurns, resizeFrame, turnFrame, turnedSize, type Handle, type Rect, type Size } from './crop-geometry.ts';
import { IDENTITY_VIEW, clampView, hitFrame, place, rectToScreen, zoomAround, type Placement, type Point, type ViewTransform } from './crop-viewport.ts';

/** What the finished crop needs: the rectangle of the unturned picture and the turn after it. */
export interface CropRequest {
  /** In the pixels of the picture as decoded (upright). */
  rect: Rect;
  needsCrop: boolean;
  /** Clockwise quarter turns applied after the crop; degrees = turns × 90. */
  quarterTurns: number;
}

/** One gesture in progress; each remembers where it started so a cancel puts everything back. */
type Gesture =
  | { kind: 'frame'; grab: Handle | 'inside'; pointer: number; start: Point; startFrame: Rect }
  | { kind: 'pan'; pointer: number; start: Point; startView: ViewTransform }
  | { kind: 'pinch'; pointers: [number, number]; startDistance: number; startView: ViewTransform; startFrame: Rect; focal: Point };

/**
 * The crop editor's model: the picture's size and turns, the frame on the
 * picture as shown, and the zoom and pan. Pointer input comes in as screen points.
 */
export class CropEditor {
  private source: Size = { width: 1, height: 1 };
  private loaded = false;
  /** Clockwise quarter turns, unbounded (four turns are a whole turn). */
  turns = 0;
  frame: Rect = { x: 0, y: 0, width: 1, height: 1 };
  view: ViewTransform = IDENTITY_VIEW;
  viewport: Size = { width: 1, height: 1 };
  private ratio: number | undefined;
  private gesture: Gesture | undefined;
  private readonly points = new Map<number, Point>();

  /** Told after every change, so the screen redraws. */
  onChange: () => void = () => {};

  private changed(): void {
    this.onChange();
  }

  get hasPicture(): boolean {
    return this.loaded;
  }

  /** The picture as shown, after the turns. */
  get shownSize(): Size {
    return turnedSize(this.source, this.turns);
  }

  get sourceSize(): Size {
    return this.source;
  }

  get placement(): Placement {
    return place(this.viewport, this.shownSize, this.view);
  }

  get frameOnScreen(): Rect {
    return rectToScreen(this.frame, this.placement);
  }

  get activeGesture(): Gesture['kind'] | undefined {
    return this.gesture?.kind;
  }

  /** The picture's upright size, once known; the frame starts on the whole picture. */
  setPicture(size: Size, ratio: number | undefined): void {
    this.source = { width: Math.max(1, size.width), height: Math.max(1, size.height) };
    this.loaded = true;
    this.ratio = ratio;
    this.turns = 0;
    this.view = IDENTITY_VIEW;
    this.frame = initialFrame(this.shownSize, ratio);
    this.changed();
  }

  setViewport(size: Size): void {
    if (size.width === this.viewport.width && size.height === this.viewport.height) return;
    this.viewport = { width: Math.max(1, size.width), height: Math.max(1, size.height) };
    this.view = clampView(this.view, this.viewport, this.shownSize);
    this.changed();
  }

  /** A new frame ratio: the frame starts again as the largest of that ratio. */
  setRatio(ratio: number | undefined): void {
    this.cancelGesture();
    this.ratio = ratio;
    this.frame = initialFrame(this.shownSize, ratio);
    this.changed();
  }

  /** Turns the picture; a free frame turns with it, a fixed-ratio frame starts again on the turned picture. */
  turn(clockwise: boolean): void {
    this.cancelGesture();
    const before = this.shownSize;
    this.turns += clockwise ? 1 : -1;
    this.frame = this.ratio === undefined ? turnFrame(this.frame, before, clockwise) : initialFrame(this.shownSize, this.ratio);
    this.view = IDENTITY_VIEW;
    this.changed();
  }

  /** A free frame on `rect` of the upright picture (a label found on it), unturned and unzoomed. */
  startFrame(rect: Rect): void {
    if (!this.loaded) return;
    this.cancelGesture();
    this.ratio = undefined;
    this.turns = 0;
    this.view = IDENTITY_VIEW;
    const x = Math.min(Math.max(0, rect.x), this.source.width - 1);
    const y = Math.min(Math.max(0, rect.y), this.source.height - 1);
    this.frame = { x, y, width: Math.min(rect.width, this.source.width - x), height: Math.min(rect.height, this.source.height - y) };
    this.changed();
  }

  /** Frame, zoom and turns as they were when the picture opened, with `ratio`. */
  reset(ratio: number | undefined): void {
    this.cancelGesture();
    this.ratio = ratio;
    this.turns = 0;
    this.view = IDENTITY_VIEW;
    this.frame = initialFrame(this.shownSize, ratio);
    this.changed();
  }

  // ---- keyboard input ----

  /** Moves the frame by (dx, dy) pixels of the shown picture, staying inside it. */
  nudgeFrame(dx: number, dy: number): void {
    if (!this.loaded) return;
    this.cancelGesture();
    this.frame = moveFrame(this.frame, dx, dy, this.shownSize);
    this.changed();
  }

  /**
   * Grows or shrinks the frame from its bottom-right corner by (dw, dh) pixels
   * of the shown picture; a fixed ratio follows whichever side was changed.
   */
  nudgeSize(dw: number, dh: number): void {
    if (!this.loaded) return;
    this.cancelGesture();
    this.frame = resizeFrame(this.frame, 'se', dw, dh, this.shownSize, this.ratio);
    this.changed();
  }

  /** The rectangle, in `decoded` pixels, and the turn to apply after cropping. */
  request(decoded: Size = this.source): CropRequest {
    const shown = this.shownSize;
    const needsCrop = !coversWhole(this.frame, shown);
    const inSource = frameInSource(this.frame, this.source, this.turns);
    const sx = decoded.width / this.source.width;
    const sy = decoded.height / this.source.height;
    return {
      rect: { x: inSource.x * sx, y: inSource.y * sy, width: inSource.width * sx, height: inSource.height * sy },
      needsCrop,
      quarterTurns: normalTurns(this.turns),
    };
  }

  // ---- pointer input ----

  pointerDown(id: number, point: Point): void {
    this.points.set(id, point);
    if (this.points.size === 2) {
      // A second finger turns whatever one finger was doing into a pinch.
      const startFrame = this.gesture?.kind === 'frame' ? this.gesture.startFrame : this.frame;
      this.cancelGesture();
      this.frame = startFrame;
      const [a, b] = [...this.points.entries()];
      this.gesture = {
        kind: 'pinch',
        pointers: [a[0], b[0]],
        startDistance: Math.max(1, distance(a[1], b[1])),
        startView: this.view,
        startFrame: this.frame,
        focal: midpoint(a[1], b[1]),
      };
      this.changed();
      return;
    }
    if (this.points.size > 2 || this.gesture) return;
    const grab = hitFrame(point, this.frameOnScreen);
    this.gesture =
      grab === 'outside'
        ? { kind: 'pan', pointer: id, start: point, startView: this.view }
        : { kind: 'frame', grab, pointer: id, start: point, startFrame: this.frame };
  }

  pointerMove(id: number, point: Point): void {
    if (!this.points.has(id)) return;
    this.points.set(id, point);
    const g = this.gesture;
    if (!g) return;
    if (g.kind === 'pinch') {
      const a = this.points.get(g.pointers[0]);
      const b = this.points.get(g.pointers[1]);
      if (!a || !b) return;
      const factor = distance(a, b) / g.startDistance;
      this.view = zoomAround(g.startView, factor, g.focal, this.viewport, this.shownSize);
      this.changed();
      return;
    }
    if (g.pointer !== id) return;
    const dxScreen = point.x - g.start.x;
    const dyScreen = point.y - g.start.y;
    if (g.kind === 'pan') {
      this.view = clampView({ ...g.startView, panX: g.startView.panX + dxScreen, panY: g.startView.panY + dyScreen }, this.viewport, this.shownSize);
    } else {
      const scale = this.placement.scale;
      const dx = dxScreen / scale;
      const dy = dyScreen / scale;
      this.frame =
        g.grab === 'inside'
          ? moveFrame(g.startFrame, dx, dy, this.shownSize)
          : resizeFrame(g.startFrame, g.grab, dx, dy, this.shownSize, this.ratio);
    }
    this.changed();
  }

  pointerUp(id: number): void {
    this.points.delete(id);
    const g = this.gesture;
    if (!g) return;
    const involved = g.kind === 'pinch' ? g.pointers.includes(id) : g.pointer === id;
    if (involved) this.gesture = undefined;
  }

  /** The platform took the pointer away: the gesture is undone. */
  pointerCancel(id: number): void {
    const g = this.gesture;
    const involved = g !== undefined && (g.kind === 'pinch' ? g.pointers.includes(id) : g.pointer === id);
    this.points.delete(id);
    if (involved) {
      this.cancelGesture();
      this.changed();
    }
  }

  /** Wheel zoom about the pointer: one notch (100) is a factor of about 1.2. */
  wheel(deltaY: number, at: Point): void {
    if (this.gesture) return;
    const factor = Math.exp(-deltaY / 550);
    this.view = zoomAround(this.view, factor, at, this.viewport, this.shownSize);
    this.changed();
  }

  private cancelGesture(): void {
    const g = this.gesture;
    if (!g) return;
    if (g.kind === 'frame') this.frame = g.startFrame;
    else if (g.kind === 'pan') this.view = g.startView;
    else {
      this.view = g.startView;
      this.frame = g.startFrame;
    }
    this.gesture = undefined;
  }
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}
