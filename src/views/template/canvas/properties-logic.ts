import { Logic } from '../../../base/logic.ts';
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

/** The buttons every selected element has: delete, rotate, top and bottom layer. */
export class PropertiesLogic extends Logic<PropertiesState> {
  constructor(private readonly canvas: TemplateCanvasLogic) {
    super(new PropertiesState());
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
