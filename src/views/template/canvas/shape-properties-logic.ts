/*
 * Holds a shape panel's values in millimetres while the element itself stores editor units. Values
 * flow in through readElement, which overwrites the state from an element, and out through the
 * change methods, which set the state first and then hand the inherited change a callback that
 * writes the converted value.
 */
import { Marker, ShapeType, mmToUnits, unitsToMm, type ShapeSticker } from '../../../editor/model/index.ts';
import { KindPropertiesLogic } from './kind-properties-logic.ts';
import type { TemplateCanvasLogic } from './template-canvas-logic.ts';

export class ShapePropertiesState {
  /** Millimetres. */
  borderWidth = 0.25;
  filled = false;
  /** Millimetres; rectangles only. */
  cornerRadius = 0;
  isRectangle = true;
  readonly minBorderWidth = 0.125;
  readonly maxBorderWidth = 5;
  readonly maxCornerRadius = 20;
}

/** A rectangle's or circle's panel: border width and fill, and a rectangle's rounded corners, in mm. */
export class ShapePropertiesLogic extends KindPropertiesLogic<ShapePropertiesState, ShapeSticker> {
  constructor(canvas: TemplateCanvasLogic) {
    super(canvas, Marker.shape, new ShapePropertiesState());
  }

  protected readElement(e: ShapeSticker): void {
    const s = this.state;
    s.borderWidth = unitsToMm(e.size);
    s.filled = e.filled;
    s.cornerRadius = unitsToMm(e.cornerRadius);
    s.isRectangle = e.type === ShapeType.rectangle;
  }

  changeBorderWidth(mm: number): void {
    const s = this.state;
    // NaN compares false with both bounds, so without the finite check it would pass them and
    // reach the element; 0.125 and 5 themselves are accepted.
    if (!Number.isFinite(mm) || mm < s.minBorderWidth || mm > s.maxBorderWidth) return;
    s.borderWidth = mm;
    this.change((e) => (e.size = mmToUnits(mm)));
  }

  changeFilled(on: boolean): void {
    this.state.filled = on;
    this.change((e) => (e.filled = on));
  }

  changeCornerRadius(mm: number): void {
    const s = this.state;
    // Zero passes, as square corners.
    if (!Number.isFinite(mm) || mm < 0 || mm > s.maxCornerRadius) return;
    s.cornerRadius = mm;
    this.change((e) => (e.cornerRadius = mmToUnits(mm)));
  }
}
