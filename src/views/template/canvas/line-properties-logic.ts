/*
 * Keeps the thickness, dotted style and dash length of a selected line element in step with its
 * property panel: each setter stores the value in the state and then, through change(), in the
 * element, which the editor redraws.
 */
import { Marker, type LineSticker } from '../../../editor/model/index.ts';
import { KindPropertiesLogic } from './kind-properties-logic.ts';
import type { TemplateCanvasLogic } from './template-canvas-logic.ts';

export class LinePropertiesState {
  thickness = 2;
  dotted = false;
  dashLength = 5;
  readonly minThickness = 1;
  readonly maxThickness = 40;
  readonly minDashLength = 2;
  readonly maxDashLength = 10;
}

export class LinePropertiesLogic extends KindPropertiesLogic<LinePropertiesState, LineSticker> {
  constructor(canvas: TemplateCanvasLogic) {
    super(canvas, Marker.line, new LinePropertiesState());
  }

  protected readElement(e: LineSticker): void {
    this.state.thickness = e.thickness;
    this.state.dotted = e.dotted;
    this.state.dashLength = e.dashLength;
  }

  /**
   * With no line selected, change() does nothing and just the state takes the value.
   */
  changeThickness(v: number): void {
    this.state.thickness = v;
    this.change((e) => (e.thickness = v));
  }

  changeDotted(b: boolean): void {
    this.state.dotted = b;
    this.change((e) => (e.dotted = b));
  }

  changeDashLength(v: number): void {
    this.state.dashLength = v;
    this.change((e) => (e.dashLength = v));
  }
}
