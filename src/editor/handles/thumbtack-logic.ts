import { Logic } from '../../base/logic.ts';
import { StickerUpdate, type Offset, type Size, type StickerAction, type VellumoConfig } from '../model/index.ts';
import {
  angleFromTwoFingers,
  handleEdges,
  placeFrame,
  resizeAnchored,
  rotatePivot,
  scaleAboutCentre,
  type HandlePlacement,
  type ResizeKind,
  type SizeLimit,
  type Vec,
} from './frame-geometry.ts';

/** A two-finger turn starts turning the element only past this much (radians), so a pinch stays a pinch. */
export const TURN_ENGAGE = 0.12;

/** Per element, the operation that turns its frame; bound when the frame's state is created. */
export class ThumbtackController {
  updateAngle?: (angle: number) => void;
}

export interface ThumbtackState {
  config: VellumoConfig;
  /** The element's live size, position (frame's top-left; (0, 0) = not yet placed) and angle. */
  stickerSize: Size;
  constraints: Size;
  angle: number;
  angleDelta: number;
  baseAngle: number;
  position: Offset;
  /** Changes whenever the element's own fields may have changed: its content is drawn again. */
  contentVersion: number;
}

/** What the artboard hands the frame; the geometry only seeds the state. */
export interface ThumbtackInputs {
  config: VellumoConfig;
  size: Size;
  offset?: Offset;
  angle: number;
  sizeLimit: SizeLimit;
  controller: ThumbtackController;
  onUpdate: (update: StickerUpdate) => void;
}

/**
 * One element's handle frame: it keeps the element's live geometry, turns gestures into moves,
 * resizes and turns, and reports each change as a placement record. It redraws only itself.
 */
export class ThumbtackLogic extends Logic<ThumbtackState> {
  private inputs: ThumbtackInputs;
  /** The element's angle and the fingers' turn when the current two-finger gesture began. */
  private turn: { angle: number; rotation: number; engaged: boolean } | undefined;

  constructor(inputs: ThumbtackInputs) {
    super({
      config: inputs.config,
      stickerSize: { ...inputs.size },
      constraints: { width: 1, height: 1 },
      angle: inputs.angle,
      angleDelta: 0,
      baseAngle: 0,
      position: { x: 0, y: 0 },
      contentVersion: 0,
    });
    this.inputs = inputs;
    inputs.controller.updateAngle = (angle) => this.updateAngle(angle);
  }

  /** The artboard's latest inputs (its redraws); they do not move a placed frame. */
  setInputs(inputs: ThumbtackInputs): void {
    this.inputs = inputs;
    if (inputs.controller.updateAngle === undefined) inputs.controller.updateAngle = (angle) => this.updateAngle(angle);
  }

  /** On each redraw: remembers the artboard's limits and places a frame that is still at (0, 0). */
  layout(constraints: Size): void {
    const s = this.state;
    s.constraints = constraints;
    s.position = placeFrame(s.position, this.inputs.offset, s.stickerSize, constraints);
  }

  onDrag(delta: Vec): void {
    const p = this.state.position;
    this.state.position = { x: p.x + delta.x, y: p.y + delta.y };
    this.changed('on-drage');
  }

  onStickerScale(scale: number): void {
    const s = this.state;
    const next = scaleAboutCentre(s.position, s.stickerSize, scale, this.inputs.sizeLimit);
    if (!next) return;
    s.position = next.position;
    s.stickerSize = next.size;
    this.changed('on-sticker-scale');
  }

  /** The fingers' accumulated turn; the element follows it one to one once it passes `TURN_ENGAGE`. */
  onStickerRotate(rotation: number): void {
    const t = (this.turn ??= { angle: this.state.angle, rotation, engaged: false });
    const turned = rotation - t.rotation;
    if (!t.engaged && Math.abs(turned) < TURN_ENGAGE) return;
    t.engaged = true;
    this.state.angle = angleFromTwoFingers(t.angle, turned);
    this.changed('on-sticker-rotate');
  }

  /** A gesture on the frame ended (or changed its number of fingers): the next turn starts afresh. */
  onGestureEnd(): void {
    this.turn = undefined;
  }

  /** A resize handle dragged by `delta` in the element's own turned coordinates. */
  onResize(kind: ResizeKind, placement: HandlePlacement, delta: Vec, aroundCentre = false): void {
    const s = this.state;
    const r = resizeAnchored(s.position, s.stickerSize, s.angle, delta, handleEdges(placement, kind), s.config, aroundCentre);
    this.applyResize(r, kind === 'width' ? 'on-zoom-width' : kind === 'height' ? 'on-zoom-height' : 'on-zoom-full');
  }

  /** Puts the element at a position and size typed in (the geometry row); reported like a resize. */
  setGeometry(position: Offset, size: Size, angle: number): void {
    const s = this.state;
    s.position = { ...position };
    s.stickerSize = { width: Math.max(s.config.minStickerWidth, size.width), height: Math.max(s.config.minStickerHeight, size.height) };
    s.angle = angle;
    this.changed('on-zoom-full');
  }

  /** Rotate handle: `focal` in the icon's own coordinates. */
  onActionScaleStart(focal: Vec): void {
    const v = this.fromPivot(focal);
    this.state.angleDelta = this.state.baseAngle - Math.atan2(v.y, v.x);
  }

  onActionScaleUpdate(focal: Vec): void {
    const v = this.fromPivot(focal);
    this.state.angle = Math.atan2(v.y, v.x) + this.state.angleDelta;
    this.changed('on-action-scale-update');
  }

  onActionScaleEnd(): void {
    this.state.baseAngle = this.state.angle;
  }

  updateAngle(angle: number): void {
    this.state.angle = angle;
    this.changed('update-angle');
  }

  /** A tap on the frame outside the element's content. */
  onTap(): void {
    this.inputs.onUpdate(this.record('on-tap-sticker'));
  }

  /** Puts back geometry from the editor's history; nothing is reported (the artboard reports the restore). */
  restore(position: Offset, size: Size, angle: number): void {
    this.state.position = { ...position };
    this.state.stickerSize = { ...size };
    this.state.angle = angle;
    this.contentChanged();
  }

  /** The element's fields were changed in place: draw its content again. */
  contentChanged(): void {
    this.state.contentVersion++;
    this.refresh();
  }

  /** The current geometry as a placement record without element. */
  record(action: StickerAction): StickerUpdate {
    const s = this.state;
    return new StickerUpdate({ action, angle: s.angle, position: { ...s.position }, size: { ...s.stickerSize } });
  }

  private fromPivot(focal: Vec): Vec {
    const pivot = rotatePivot(this.state.stickerSize);
    return { x: focal.x - pivot.x, y: focal.y - pivot.y };
  }

  private applyResize(r: { position: Offset; size: Size; applied: boolean }, action: StickerAction): void {
    if (r.applied) {
      this.state.position = r.position;
      this.state.stickerSize = r.size;
    }
    this.changed(action);
  }

  private changed(action: StickerAction): void {
    this.refresh();
    this.inputs.onUpdate(this.record(action));
    // The redraw that follows places a frame that landed exactly on (0, 0) again.
    const { position } = this.state;
    if (position.x === 0 && position.y === 0) {
      this.layout(this.state.constraints);
      if (this.state.position !== position) this.refresh();
    }
  }
}
