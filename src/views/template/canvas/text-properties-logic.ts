import { Alignment, DEFAULT_LINE_SPACING, Marker, boundedText, pointsShown, pointsToUnits, type TextSticker } from '../../../editor/model/index.ts';
import { KindPropertiesLogic } from './kind-properties-logic.ts';
import type { TemplateCanvasLogic } from './template-canvas-logic.ts';

export type HorizontalAlign = -1 | 0 | 1;
export type VerticalAlign = 'top' | 'middle' | 'bottom';

/**
 * Signs follow `Alignment.y`: negative is up, so 'bottom' is 1.
 */
const VERTICAL: Record<VerticalAlign, number> = { top: -1, middle: 0, bottom: 1 };

export class TextPropertiesState {
  content = '';
  fontSize = 20;
  readonly minFontSize = 4;
  readonly maxFontSize = 400;
  alignment: Alignment = Alignment.centerLeft;
  bold = false;
  italic = false;
  underline = false;
  fitted = false;
  lineSpacing = DEFAULT_LINE_SPACING;
  fontFamily: string | undefined = undefined;
  /** In font sizes. */
  letterSpacing = 0;
  inverse = false;
  /** The last text typed or pasted was longer than a text holds and was cut. */
  contentCut = false;
}

/** The alignments a text or picture panel offers. */
export const OFFERED_ALIGNMENTS: readonly Alignment[] = [Alignment.centerLeft, Alignment.center, Alignment.centerRight];

/** The alignment with this horizontal and vertical part. */
export function alignmentOf(x: number, y: number): Alignment {
  // Both parts must match exactly; a pair that is not among the values gives `centerLeft`, losing
  // both parts asked for.
  return Alignment.values.find((a) => a.x === x && a.y === y) ?? Alignment.centerLeft;
}

/**
 * Only the sign of `y` counts, so -1 gives 'top' and 0 gives 'middle'.
 */
export function verticalOf(a: Alignment): VerticalAlign {
  return a.y < 0 ? 'top' : a.y > 0 ? 'bottom' : 'middle';
}

export class TextPropertiesLogic extends KindPropertiesLogic<TextPropertiesState, TextSticker> {
  constructor(canvas: TemplateCanvasLogic) {
    super(canvas, Marker.text, new TextPropertiesState());
  }

  protected readElement(e: TextSticker): void {
    const s = this.state;
    s.fontSize = e.fontSize;
    s.alignment = e.alignment;
    s.content = e.text;
    s.bold = e.bold;
    s.italic = e.italic;
    s.underline = e.underline;
    s.fitted = e.fitted;
    s.lineSpacing = e.lineSpacing;
    s.fontFamily = e.fontFamily;
    s.letterSpacing = e.letterSpacing;
    s.inverse = e.inverse;
  }

  /** A size slid or typed; what is not a size in range is ignored. */
  changeFontSize(v: number): void {
    // NaN passes both range comparisons, so it needs the finite check; 4 and 400 themselves are
    // accepted.
    if (!Number.isFinite(v) || v < this.state.minFontSize || v > this.state.maxFontSize) return;
    this.state.fontSize = v;
    this.change((e) => (e.fontSize = v));
  }

  /** A size in points, as the panel shows it. */
  changeFontSizePoints(points: number): void {
    // The slider reports the size it shows (to half a point): the same is no change.
    if (points === pointsShown(this.state.fontSize)) return;
    this.changeFontSize(pointsToUnits(points));
  }

  /** Letter spacing in percent of the size, -20 to 100; what is out of range is ignored. */
  changeLetterSpacing(percent: number): void {
    if (!Number.isFinite(percent) || percent < -20 || percent > 100) return;
    const spacing = Math.round(percent) / 100;
    this.state.letterSpacing = spacing;
    this.change((e) => (e.letterSpacing = spacing));
  }

  /** White letters on a bar of the text's colour. */
  changeInverse(on: boolean): void {
    this.state.inverse = on;
    this.change((e) => (e.inverse = on));
  }

  changeAlignment(a: Alignment | undefined): void {
    if (!a) return;
    this.state.alignment = a;
    this.change((e) => (e.alignment = a));
  }

  /** Left, centre or right, keeping the vertical placement. */
  changeHorizontal(x: HorizontalAlign): void {
    this.changeAlignment(alignmentOf(x, this.state.alignment.y));
  }

  /** Top, middle or bottom of the box, keeping the horizontal alignment. */
  changeVertical(v: VerticalAlign): void {
    this.changeAlignment(alignmentOf(this.state.alignment.x, VERTICAL[v]));
  }

  /**
   * The new value is the opposite of the panel's, not of the element's, and both receive the same
   * one.
   */
  toggleStyle(style: 'bold' | 'italic' | 'underline'): void {
    const on = !this.state[style];
    this.state[style] = on;
    this.change((e) => (e[style] = on));
  }

  changeFitted(on: boolean): void {
    this.state.fitted = on;
    this.change((e) => (e.fitted = on));
  }

  /**
   * Kept to hundredths: 1.234 becomes 123 / 100 = 1.23. The bounds are whole hundredths, so
   * rounding cannot leave the range.
   */
  changeLineSpacing(v: number): void {
    if (!Number.isFinite(v) || v < 0.8 || v > 3) return;
    const spacing = Math.round(v * 100) / 100;
    this.state.lineSpacing = spacing;
    this.change((e) => (e.lineSpacing = spacing));
  }

  /**
   * Unlike an alignment, undefined is not ignored here: it clears the family in both places.
   */
  changeFontFamily(family: string | undefined): void {
    this.state.fontFamily = family;
    this.change((e) => (e.fontFamily = family));
  }

  /** A text past the bound (a large paste) keeps its first `MAX_TEXT_LENGTH` characters, and says so. */
  changeContent(t: string | undefined): void {
    const text = boundedText(t ?? '');
    this.state.contentCut = text.length < (t ?? '').length;
    this.state.content = text;
    this.change((e) => (e.text = text));
  }
}
