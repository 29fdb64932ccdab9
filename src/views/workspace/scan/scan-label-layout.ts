import type { BarcodeKind } from '../../../editor/model/index.ts';
import { isSquareKind } from './code-type.ts';

/** Halves away from zero, as the label's sizes are given. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export interface ScanLabelInput {
  kind: BarcodeKind;
  /** Label size in millimetres. */
  widthMm: number;
  heightMm: number;
  /** Printer dots per millimetre. */
  dotn: number;
  hasDescription: boolean;
}

export interface ScanLabelLayout {
  /** The label in printer dots. */
  width: number;
  height: number;
  ratio: number;
  /** The code picture the generator draws into, before it is scaled onto the label. */
  code: { width: number; height: number };
  /** Where the code picture lands on the label. */
  drawn: { x: number; y: number; width: number; height: number };
  /** Top left of the description, when there is one. */
  description?: { x: number; y: number };
}

/** Where the code and its description sit on a scan label, in printer dots. */
export function scanLabelLayout({ kind, widthMm, heightMm, dotn, hasDescription }: ScanLabelInput): ScanLabelLayout {
  const width = widthMm * dotn;
  const height = heightMm * dotn;
  const ratio = width / height;
  if (isSquareKind(kind)) {
    const side = Math.min(width, height);
    const w = hasDescription ? roundHalfAway(side / 1.5) : side - 40;
    return {
      width,
      height,
      ratio,
      code: { width: side, height: side },
      drawn: { x: roundHalfAway(width / 2 - w / 2), y: 10, width: w, height: w },
      description: hasDescription ? { x: 70, y: w + 10 } : undefined,
    };
  }
  const codeWidth = 3 * width;
  const h = hasDescription ? roundHalfAway(height / 1.5) : height - 40;
  return {
    width,
    height,
    ratio,
    code: { width: codeWidth, height: roundHalfAway(codeWidth / ratio) },
    drawn: { x: 20, y: 10, width: width - 50, height: h },
    description: hasDescription ? { x: 20, y: h + 10 } : undefined,
  };
}
