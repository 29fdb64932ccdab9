import { CirclePaperSize, ShapePaperSize } from '../../printcore/paper-size.ts';
import type { Translator } from '../../platform/translator.ts';
import type { LengthUnit } from '../../editor/model/index.ts';

/** The paper configuration of a new template; nothing of it outlives the screen. */
export class TemplateConfigState {
  /** What the custom sizes are typed in; a size in inches opens as the nearest whole millimetres. */
  lengthUnit: LengthUnit = 'mm';
  /** Custom width and height as typed (in `lengthUnit`). */
  widthInput = '';
  heightInput = '';
  /** The two shape choices, as translated texts: rectangle, then circular. */
  readonly shapeChoices: readonly [string, string];
  templateShape: string;
  isCircular = false;
  paperSize: ShapePaperSize = ShapePaperSize.mm_100_150;
  circlePaperSize: CirclePaperSize = CirclePaperSize.cc_40;
  /** Custom size (mm). */
  paperWidth = 100;
  paperHeight = 150;

  constructor(i18n: Translator) {
    this.shapeChoices = [i18n.t('g.template.shape.rectangle'), i18n.t('g.template.shape.circular')];
    this.templateShape = this.shapeChoices[0];
  }
}
