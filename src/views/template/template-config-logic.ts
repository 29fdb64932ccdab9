import { log } from '../../base/logger.ts';
import { Logic } from '../../base/logic.ts';
import { parseWhole } from '../../base/num.ts';
import { CUSTOM_MIN_HEIGHT_MM, CUSTOM_WIDTH_MM, customHeightFits, customWidthFits } from '../../printcore/label-size.ts';
import type { Navigation } from '../../platform/navigation.ts';
import type { Overlays } from '../../platform/overlays.ts';
import type { Translator } from '../../platform/translator.ts';
import { ShapePaperSize, type CirclePaperSize } from '../../printcore/paper-size.ts';
import type { TemplateCanvasArg } from './template-canvas-arg.ts';
import { TemplateConfigState } from './template-config-state.ts';
import { TemplateRoutes } from './template-routes.ts';
import { readyDesign } from './gallery/ready-designs.ts';
import type { KeyValueStore } from '../../platform/key-value-store.ts';
import { loadLengthUnit } from '../components/length-unit.ts';

export interface TemplateConfigServices {
  navigation: Navigation;
  overlays: Overlays;
  i18n: Translator;
  /** Where the user's length unit is kept; none: millimetres. */
  store?: KeyValueStore;
}

/** Custom widths a label may have (mm): the one range of every screen. */
export const CUSTOM_WIDTH_RANGE = CUSTOM_WIDTH_MM;
/** The smallest custom height (mm). */
export const CUSTOM_MIN_HEIGHT = CUSTOM_MIN_HEIGHT_MM;

/** Picks shape and size of a new template, then replaces itself with the canvas. */
export class TemplateConfigLogic extends Logic<TemplateConfigState> {
  private confirming = false;

  constructor(private readonly services: TemplateConfigServices) {
    super(new TemplateConfigState(services.i18n));
    if (services.store) this.state.lengthUnit = loadLengthUnit(services.store);
  }

  /** A typed side in whole millimetres: as typed, or from inches (to the nearest millimetre). */
  private sideMm(text: string): number | undefined {
    if (this.state.lengthUnit === 'mm') return parseWhole(text);
    const trimmed = text.trim().replace(',', '.');
    if (!/^\d+(?:\.\d*)?$|^\.\d+$/.test(trimmed)) return undefined;
    return Math.round(Number(trimmed) * 25.4);
  }

  /** The toast that says the ranges, in the unit sizes are typed in. */
  private refuseSize(): void {
    this.services.overlays.toast(this.services.i18n.t(this.state.lengthUnit === 'in' ? 'tip.template.size_range_in' : 'tip.template.size_range'));
  }

  changeTemplateShape(text: string | undefined): void {
    if (!text) return;
    this.state.templateShape = text;
    this.state.isCircular = text === this.services.i18n.t('g.template.shape.circular');
    this.refresh();
  }

  changePaperSize(size: ShapePaperSize | undefined): void {
    if (!size) return;
    this.state.paperSize = size;
    this.refresh();
  }

  changeCirclePaperSize(size: CirclePaperSize | undefined): void {
    if (!size) return;
    this.state.circlePaperSize = size;
    this.refresh();
  }

  setWidthInput(text: string): void {
    this.state.widthInput = text;
  }

  setHeightInput(text: string): void {
    this.state.heightInput = text;
  }

  changePaperWidth(hasFocus: boolean): void {
    if (hasFocus) return;
    const applied = this.applyField(this.state.widthInput, this.state.paperWidth, customWidthFits);
    // A refused size stays in its box as typed, so that confirming cannot open another size.
    if (applied === 'refused') return;
    if (applied === 'same') return;
    this.state.paperWidth = applied;
    this.refresh();
  }

  changePaperHeight(hasFocus: boolean): void {
    if (hasFocus) return;
    const applied = this.applyField(this.state.heightInput, this.state.paperHeight, customHeightFits);
    if (applied === 'refused') return;
    if (applied === 'same') return;
    this.state.paperHeight = applied;
    log.debug(`Change paper height to ${applied}`);
    this.refresh();
  }

  /** The label size chosen now (mm). */
  chosenSize(): { width: number; height: number } {
    const s = this.state;
    if (s.isCircular) return { width: s.circlePaperSize.diameter, height: s.circlePaperSize.diameter };
    if (s.paperSize === ShapePaperSize.custom || s.paperSize.width === undefined || s.paperSize.height === undefined) {
      return { width: s.paperWidth, height: s.paperHeight };
    }
    return { width: s.paperSize.width, height: s.paperSize.height };
  }

  confirmTemplateConfig(): void {
    // The screen is replaced at once; a second tap before that must not open a second canvas.
    if (this.confirming) return;
    const s = this.state;
    if (!s.isCircular && s.paperSize === ShapePaperSize.custom) {
      // A custom label opens at exactly the size typed, or not at all: no fallback to another size.
      const width = this.sideMm(s.widthInput);
      const height = this.sideMm(s.heightInput);
      if (width === undefined || height === undefined || !customWidthFits(width) || !customHeightFits(height)) {
        this.refuseSize();
        return;
      }
      s.paperWidth = width;
      s.paperHeight = height;
    }
    const { width, height } = this.chosenSize();
    log.debug(`template canvas info: {paperWidth: ${width}, paperHeight: ${height}, ${this.state.templateShape}}`);
    this.confirming = true;
    const arg: TemplateCanvasArg = { paperWidth: width, paperHeight: height, isCircular: this.state.isCircular };
    this.services.navigation.replace(TemplateRoutes.canvas, arg);
  }

  /** Starts a new template from a ready design: its paper and a fresh copy of its document, to be saved under a name of the user's. */
  openDesign(id: string): void {
    if (this.confirming) return;
    const design = readyDesign(id);
    if (!design) return;
    this.confirming = true;
    const arg: TemplateCanvasArg = {
      paperWidth: design.widthMm,
      paperHeight: design.heightMm,
      isCircular: design.isCircular,
      design: design.document(),
      suggestedName: this.services.i18n.t(design.nameKey),
    };
    this.services.navigation.replace(TemplateRoutes.canvas, arg);
  }

  /** 'same' when nothing changes (empty or the current value), 'refused' after the toast saying the ranges. */
  private applyField(text: string, current: number, accepts: (v: number) => boolean): number | 'same' | 'refused' {
    if (text.trim() === '') return 'same';
    const value = this.sideMm(text);
    if (value === undefined || !accepts(value)) {
      this.refuseSize();
      return 'refused';
    }
    return value === current ? 'same' : value;
  }
}
