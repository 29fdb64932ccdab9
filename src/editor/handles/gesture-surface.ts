import type { Vec } from './frame-geometry.ts';

/** What a gesture surface reports: focal-point moves, two-finger scale and turn, and taps. */
export interface GestureReactions {
  onStart?(pointers: number): void;
  onDrag?(delta: Vec): void;
  onScale?(scale: number): void;
  onRotate?(rotation: number): void;
  onTap?(): void;
  onEnd?(): void;
}

/** Movement below this many units is still a tap, by pointer kind. */
const TAP_SLOP: Record<string, number> = { mouse: 3, pen: 6, touch: 8 };

interface Gesture {
  /** Focal point at the last report. */
  initPoint: Vec;
  /** Span and angle between the first two fingers at the gesture's start. */
  startSpan: number;
  startAngle: number;
  pointers: number;
}

/**
 * The gesture surface of an element frame or a handle, fed with pointer events by the view.
 * Focal point moves become drags; with two fingers, the change in their span and angle becomes
 * scale and rotation, accumulated over successive two-finger gestures on the same surface.
 * A change in the number of fingers ends one gesture and starts the next, so nothing jumps.
 */
export class GestureSurface {
  private readonly points = new Map<number, Vec>();
  private gesture: Gesture | undefined;
  private downAt: Vec | undefined;
  private pointerKind = 'mouse';
  private moved = false;
  private multi = false;
  baseScale = 1;
  scale = 1;
  baseRotation = 0;
  rotation = 0;

  constructor(private readonly reactions: GestureReactions) {}

  get active(): boolean {
    return this.points.size > 0;
  }

  /** Fingers (or the mouse) down now. */
  get pointers(): number {
    return this.points.size;
  }

  /** The centre of the pointers down, in the coordinates the view feeds in. */
  get focalPoint(): Vec {
    return this.focal();
  }

  down(id: number, point: Vec, kind = 'mouse'): void {
    if (this.points.size === 0) {
      this.downAt = point;
      this.pointerKind = kind;
      this.moved = false;
      this.multi = false;
    }
    this.points.set(id, point);
    if (this.points.size > 1) this.multi = true;
    this.restart();
  }

  move(id: number, point: Vec): void {
    if (!this.points.has(id)) return;
    this.points.set(id, point);
    const g = this.gesture;
    if (!g) return;
    if (!this.moved) {
      const slop = TAP_SLOP[this.pointerKind] ?? 3;
      const from = this.downAt ?? point;
      if (this.points.size === 1 && Math.hypot(point.x - from.x, point.y - from.y) < slop) return;
      this.moved = true;
    }
    const focal = this.focal();
    this.reactions.onDrag?.({ x: focal.x - g.initPoint.x, y: focal.y - g.initPoint.y });
    g.initPoint = focal;
    if (g.pointers > 1) {
      const [span, angle] = this.pair();
      this.scale = this.baseScale * (g.startSpan > 0 ? span / g.startSpan : 1);
      this.reactions.onScale?.(this.scale);
      this.rotation = this.baseRotation + angleBetween(g.startAngle, angle);
      this.reactions.onRotate?.(this.rotation);
    }
  }

  up(id: number): void {
    if (!this.points.delete(id)) return;
    if (this.points.size > 0) {
      this.restart();
      return;
    }
    const tapped = !this.moved && !this.multi;
    this.finish();
    if (tapped) this.reactions.onTap?.();
  }

  /** The system took the pointers (scroll, palm, lost capture): end without a tap. */
  cancel(): void {
    if (this.points.size === 0) return;
    this.points.clear();
    this.finish();
  }

  private finish(): void {
    if (this.gesture) this.reactions.onEnd?.();
    this.gesture = undefined;
    this.downAt = undefined;
  }

  private restart(): void {
    if (this.gesture) this.reactions.onEnd?.();
    const pointers = this.points.size;
    const [startSpan, startAngle] = pointers > 1 ? this.pair() : [0, 0];
    // A drag that had already moved keeps counting as a drag after a finger lifts.
    this.gesture = { initPoint: this.focal(), startSpan, startAngle, pointers };
    this.reactions.onStart?.(pointers);
    if (pointers > 1) {
      this.baseRotation = this.rotation;
      this.baseScale = this.scale;
      this.reactions.onRotate?.(this.baseRotation);
      this.reactions.onScale?.(this.baseScale);
    }
  }

  private focal(): Vec {
    let x = 0;
    let y = 0;
    for (const p of this.points.values()) {
      x += p.x;
      y += p.y;
    }
    const n = Math.max(1, this.points.size);
    return { x: x / n, y: y / n };
  }

  private pair(): [number, number] {
    const [a, b] = [...this.points.values()];
    return [Math.hypot(b.x - a.x, b.y - a.y), Math.atan2(b.y - a.y, b.x - a.x)];
  }
}

/** The signed turn from one angle to another, taken the short way round. */
function angleBetween(from: number, to: number): number {
  let d = to - from;
  while (d > Math.PI) d -= 2 * Math.PI;
  while (d < -Math.PI) d += 2 * Math.PI;
  return d;
}
