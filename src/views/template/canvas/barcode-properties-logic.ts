import { BarcodeKind, Marker, type BarcodeSticker } from '../../../editor/model/index.ts';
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
];

export class BarcodePropertiesState {
  content = '';
  barcodeType: BarcodeKind = BarcodeKind.Code128;
  drawText = true;
}

export class BarcodePropertiesLogic extends KindPropertiesLogic<BarcodePropertiesState, BarcodeSticker> {
  constructor(canvas: TemplateCanvasLogic) {
    super(canvas, Marker.barcode, new BarcodePropertiesState());
  }

  protected readElement(e: BarcodeSticker): void {
    this.state.barcodeType = e.type;
    this.state.drawText = e.drawText;
    this.state.content = e.value;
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

  changeContent(t: string | undefined): void {
    const value = t ?? '';
    this.state.content = value;
    this.change((e) => (e.value = value));
  }
}
