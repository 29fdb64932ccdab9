import { Logic } from '../../../base/logic.ts';
import { FRAME_MARGIN, UNRESIZED_SIZE, degreesShown, degreesToRadians, lengthShown, lengthToUnits, type Size, type StickerUpdate } from '../../../editor/model/index.ts';
import type { TemplateCanvasLogic } from './template-canvas-logic.ts';
import { bound } from '../../../editor/surface/vellumo-controller.ts';

/** The quarter-turn steps of the rotate button (radians, clockwise). */
export const ROTATE_STEPS: readonly number[] = [0, Math.PI / 2, Math.PI, (3 * Math.PI) / 2, 2 * Math.PI];

export class PropertiesState {
  readonly angles = ROTATE_STEPS;
}

/** The next quarter-turn after `angle`: an angle near none of the steps goes to a quarter turn. */
export function nextRotateStep(angle: number): number {
  const found = ROTATE_STEPS.findIndex((a) => Math.abs(a - angle) < 0.1);
  const i = found < 0 ? 0 : found;
  return ROTATE_STEPS[i === 4 ? 1 : i + 1];
}

/** The geometry row's fields: the element's own top-left and size in mm, its turn in degrees. */
export type GeometryField = 'x' | 'y' | 'width' | 'height' | 'angle';

export type GeometryShown = Record<GeometryField, number>;

/** A record's size; a record never resized holds the unresized mark, and its element its own size. */
function sizeOf(r: StickerUpdate): Size {
  return r.sticker && r.size.width === UNRESIZED_SIZE.width && r.size.height === UNRESIZED_SIZE.height ? r.sticker.stickerSize : r.size;
}

/** The buttons every selected element has (delete, rotate, top and bottom layer) and its geometry row. */
export class PropertiesLogic extends Logic<PropertiesState> {
  constructor(private readonly canvas: TemplateCanvasLogic) {
    super(new PropertiesState());
  }

  /** The selected element's geometry as the row shows it, from its latest record. */
  geometry(): GeometryShown | undefined {
    const r = this.canvas.state.currentUpdate;
    if (!r?.sticker) return undefined;
    const unit = this.canvas.state.lengthUnit;
    return {
      x: lengthShown(r.position.x + FRAME_MARGIN, unit),
      y: lengthShown(r.position.y + FRAME_MARGIN, unit),
      width: lengthShown(sizeOf(r).width, unit),
      height: lengthShown(sizeOf(r).height, unit),
      angle: degreesShown(r.angle),
    };
  }

  /** A value typed or stepped in the geometry row; what is not a number is ignored. */
  setGeometry(field: GeometryField, value: number): void {
    const r = this.canvas.state.currentUpdate;
    if (!r?.sticker || !Number.isFinite(value)) return;
    if ((field === 'width' || field === 'height') && value <= 0) return;
    const size = sizeOf(r);
    const g = { x: r.position.x + FRAME_MARGIN, y: r.position.y + FRAME_MARGIN, width: size.width, height: size.height, angle: r.angle };
    if (field === 'angle') g.angle = degreesToRadians(value);
    else g[field] = lengthToUnits(value, this.canvas.state.lengthUnit);
    bound(this.canvas.state.controller, 'placeSticker')(r.sticker, g);
    this.refresh();
  }

  deleteSticker(): void {
    const sticker = this.canvas.state.currentUpdate?.sticker;
    if (!sticker) return;
    bound(this.canvas.state.controller, 'deleteSticker')(sticker);
    this.canvas.state.currentUpdate = undefined;
    this.canvas.refresh();
    this.refresh();
  }

  updateRotate(): void {
    const record = this.canvas.state.currentUpdate;
    if (!record?.sticker) return;
    bound(this.canvas.state.controller, 'updateAngle')(record.sticker, nextRotateStep(record.angle));
    this.refresh();
  }

  gotoLayerTop(): void {
    const sticker = this.canvas.state.currentUpdate?.sticker;
    if (!sticker) return;
    bound(this.canvas.state.controller, 'setLayerToTop')(sticker);
    this.refresh();
  }

  gotoLayerBottom(): void {
    const sticker = this.canvas.state.currentUpdate?.sticker;
    if (!sticker) return;
    bound(this.canvas.state.controller, 'setLayerToBottom')(sticker);
    this.refresh();
  }
}
