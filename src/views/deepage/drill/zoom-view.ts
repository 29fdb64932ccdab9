/**
 * The preview's pan-and-zoom: a picture scaled about its box's centre and
 * moved by a pan. At zoom 1 a horizontal drag is a swipe to the next page.
 */
export interface ZoomState {
  zoom: number;
  panX: number;
  panY: number;
}

export interface BoxSize {
  width: number;
  height: number;
}

/** A point relative to the box's top-left corner. */
export interface BoxPoint {
  x: number;
  y: number;
}

export const PREVIEW_MAX_ZOOM = 5;
export const UNZOOMED: ZoomState = { zoom: 1, panX: 0, panY: 0 };
/** A drag this long (logical pixels), mostly sideways, turns the page. */
export const SWIPE_DISTANCE = 50;

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

/** The picture may move only as far as its zoomed edges reach the box's edges. */
export function clampZoom(z: ZoomState, box: BoxSize): ZoomState {
  const zoom = clamp(z.zoom, 1, PREVIEW_MAX_ZOOM);
  const sx = ((zoom - 1) * box.width) / 2;
  const sy = ((zoom - 1) * box.height) / 2;
  return { zoom, panX: clamp(z.panX, -sx, sx) + 0, panY: clamp(z.panY, -sy, sy) + 0 };
}

/** Zooms by `factor` keeping the point under `focal` in place. */
export function zoomAt(z: ZoomState, factor: number, focal: BoxPoint, box: BoxSize): ZoomState {
  const zoom = clamp(z.zoom * factor, 1, PREVIEW_MAX_ZOOM);
  const fx = focal.x - box.width / 2;
  const fy = focal.y - box.height / 2;
  const k = zoom / z.zoom;
  return clampZoom({ zoom, panX: fx - (fx - z.panX) * k, panY: fy - (fy - z.panY) * k }, box);
}

type Drag =
  | { kind: 'pan'; id: number; start: BoxPoint; from: ZoomState }
  | { kind: 'swipe'; id: number; start: BoxPoint; last: BoxPoint }
  | { kind: 'pinch'; ids: [number, number]; distance: number; focal: BoxPoint; from: ZoomState };

/** Pointer input for one page; a cancelled gesture leaves the view as it was. */
export class ZoomGestures {
  state: ZoomState = UNZOOMED;
  box: BoxSize = { width: 1, height: 1 };
  private drag: Drag | undefined;
  private readonly points = new Map<number, BoxPoint>();

  constructor(
    private readonly onChange: () => void,
    private readonly onSwipe: (direction: 1 | -1) => void,
  ) {}

  reset(): void {
    this.drag = undefined;
    this.points.clear();
    this.state = UNZOOMED;
    this.onChange();
  }

  down(id: number, p: BoxPoint): void {
    this.points.set(id, p);
    if (this.points.size === 2) {
      const [a, b] = [...this.points.entries()];
      const from = this.drag?.kind === 'pan' ? this.drag.from : this.state;
      this.state = from;
      this.drag = {
        kind: 'pinch',
        ids: [a[0], b[0]],
        distance: Math.max(1, Math.hypot(a[1].x - b[1].x, a[1].y - b[1].y)),
        focal: { x: (a[1].x + b[1].x) / 2, y: (a[1].y + b[1].y) / 2 },
        from,
      };
      return;
    }
    if (this.points.size > 1 || this.drag) return;
    this.drag = this.state.zoom > 1 ? { kind: 'pan', id, start: p, from: this.state } : { kind: 'swipe', id, start: p, last: p };
  }

  move(id: number, p: BoxPoint): void {
    if (!this.points.has(id)) return;
    this.points.set(id, p);
    const d = this.drag;
    if (!d) return;
    if (d.kind === 'pinch') {
      const a = this.points.get(d.ids[0]);
      const b = this.points.get(d.ids[1]);
      if (!a || !b) return;
      this.state = zoomAt(d.from, Math.hypot(a.x - b.x, a.y - b.y) / d.distance, d.focal, this.box);
      this.onChange();
    } else if (d.id === id) {
      if (d.kind === 'pan') {
        this.state = clampZoom({ ...d.from, panX: d.from.panX + p.x - d.start.x, panY: d.from.panY + p.y - d.start.y }, this.box);
        this.onChange();
      } else {
        d.last = p;
      }
    }
  }

  up(id: number): void {
    this.points.delete(id);
    const d = this.drag;
    if (!d) return;
    if (d.kind === 'pinch') {
      if (d.ids.includes(id)) this.drag = undefined;
      return;
    }
    if (d.id !== id) return;
    this.drag = undefined;
    if (d.kind === 'swipe') {
      const dx = d.last.x - d.start.x;
      const dy = d.last.y - d.start.y;
      if (Math.abs(dx) >= SWIPE_DISTANCE && Math.abs(dx) > Math.abs(dy)) this.onSwipe(dx < 0 ? 1 : -1);
    }
  }

  cancel(id: number): void {
    const d = this.drag;
    this.points.delete(id);
    if (!d) return;
    const involved = d.kind === 'pinch' ? d.ids.includes(id) : d.id === id;
    if (!involved) return;
    if (d.kind !== 'swipe') this.state = d.from;
    this.drag = undefined;
    this.onChange();
  }

  /** Zoom from the keyboard: about the box's centre, so what is in the middle stays there. */
  zoomBy(factor: number): void {
    if (this.drag) return;
    this.state = zoomAt(this.state, factor, { x: this.box.width / 2, y: this.box.height / 2 }, this.box);
    this.onChange();
  }

  wheel(deltaY: number, at: BoxPoint): void {
    this.state = zoomAt(this.state, Math.exp(-deltaY / 550), at, this.box);
    this.onChange();
  }
}
