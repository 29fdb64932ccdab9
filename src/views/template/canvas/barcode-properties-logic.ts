import { BarcodeKind, Marker, pointsShown, pointsToUnits, type BarcodeSticker, type ErrorCorrection } from '../../../editor/model/index.ts';
import { KindPropertiesLogic } from './kind-properties-logic.ts';
import type { TemplateCanvasLogic } from './template-canvas-logic.ts';

/** The symbologies the panel offers, in its order. */
export const OFFERED_BARCODES: readonly BarcodeKind[] = [
  BarcodeKind.Code128,
  BarcodeKind.Code93,
  BarcodeKind.Code39,
  BarcodeKind.QrCode,
  BarcodeKind.PDF417,
  BarcodeKind.DataMatrix,
  BarcodeKind.CodeISBN,
  BarcodeKind.CodeEAN8,
  BarcodeKind.CodeEAN13,
  BarcodeKind.CodeUPCA,
  BarcodeKind.CodeUPCE,
  BarcodeKind.CodeITF14,
  BarcodeKind.GS128,
  BarcodeKind.GS1DataMatrix,
  BarcodeKind.GS1QrCode,
  BarcodeKind.Codabar,
  BarcodeKind.Aztec,
];

/** Kinds whose error correction level can be chosen. */
export const LEVELLED_BARCODES: ReadonlySet<BarcodeKind> = new Set([BarcodeKind.QrCode, BarcodeKind.GS1QrCode]);

export class BarcodePropertiesState {
  content = '';
  barcodeType: BarcodeKind = BarcodeKind.Code128;
  drawText = true;
  /** None: the generator's own level. */
  errorCorrection: ErrorCorrection | undefined = undefined;
  /** Editor units; 0: sized by the box. */
  textSize = 0;
}

export class BarcodePropertiesLogic extends KindPropertiesLogic<BarcodePropertiesState, BarcodeSticker> {
  constructor(canvas: TemplateCanvasLogic) {
    // The marker ties this logic to barcode elements; the fresh state holds the defaults until an
    // element is read.
    super(canvas, Marker.barcode, new BarcodePropertiesState());
  }

  protected readElement(e: BarcodeSticker): void {
    this.state.barcodeType = e.type;
    this.state.drawText = e.drawText;
    this.state.content = e.value;
    this.state.errorCorrection = e.errorCorrection;
    this.state.textSize = e.textSize ?? 0;
  }

  changeErrorCorrection(level: ErrorCorrection | undefined): void {
    this.state.errorCorrection = level;
    this.change((e) => (e.errorCorrection = level));
  }

  /** The readable text's size; 0 lets the box size it. */
  changeTextSize(v: number): void {
    // NaN, infinite, negative and above 120 are refused before anything is set, so state and
    // element both keep their old size. Both 0 and 120 are accepted.
    if (!Number.isFinite(v) || v < 0 || v > 120) return;
    this.state.textSize = v;
    // The reverse of readElement's ?? 0: 12 is stored as 12, while 0 removes the size from the
    // element and reads back as 0.
    this.change((e) => (e.textSize = v > 0 ? v : undefined));
  }

  /** The readable text's size in points; 0 lets the box size it. */
  changeTextSizePoints(points: number): void {
    // The slider reports the size it shows (to half a point): the same is no change.
    if (points === pointsShown(this.state.textSize)) return;
    this.changeTextSize(pointsToUnits(points));
  }

  changeBarcodeType(t: BarcodeKind | undefined): void {
    if (!t) return;
    this.state.barcodeType = t;
    this.change((e) => (e.type = t));
  }

  changeDrawText(b: boolean): void {
    this.state.drawText = b;
    this.change((e) => (e.drawText = b));
  }

  /**
   * Undefined is turned into an empty string, so the element's value stays a string.
   */
  changeContent(t: string | undefined): void {
    const value = t ?? '';
    this.state.content = value;
    this.change((e) => (e.value = value));
  }
}
