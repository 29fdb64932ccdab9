import { Alignment, Marker, type TextSticker } from '../../../editor/model/index.ts';
import { KindPropertiesLogic } from './kind-properties-logic.ts';
import type { TemplateCanvasLogic } from './template-canvas-logic.ts';

export class TextPropertiesState {
  content = '';
  fontSize = 20;
  readonly minFontSize = 16;
  readonly maxFontSize = 127;
  alignment: Alignment = Alignment.centerLeft;
}

/** The alignments a text or picture panel offers. */
export const OFFERED_ALIGNMENTS: readonly Alignment[] = [Alignment.centerLeft, Alignment.center, Alignment.centerRight];

export class TextPropertiesLogic extends KindPropertiesLogic<TextPropertiesState, TextSticker> {
  constructor(canvas: TemplateCanvasLogic) {
    super(canvas, Marker.text, new TextPropertiesState());
  }

  protected readElement(e: TextSticker): void {
    this.state.fontSize = e.fontSize;
    this.state.alignment = e.alignment;
    this.state.content = e.text;
  }

  changeFontSize(v: number): void {
    this.state.fontSize = v;
    this.change((e) => (e.fontSize = v));
  }

  changeAlignment(a: Alignment | undefined): void {
    if (!a) return;
    this.state.alignment = a;
    this.change((e) => (e.alignment = a));
  }

  changeContent(t: string | undefined): void {
    const text = t ?? '';
    this.state.content = text;
    this.change((e) => (e.text = text));
  }
}
