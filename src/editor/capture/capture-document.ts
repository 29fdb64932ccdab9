import type { VellumoUpdate } from '../model/index.ts';
import { documentPlacements } from '../render/index.ts';
import { captureLabel, type CaptureOptions, type CaptureServices } from './capture-label.ts';

/** The canvas lays a label out at 8 editor units per millimetre of paper. */
export const UNITS_PER_MM = 8;

export interface LabelPaper {
  widthMm: number;
  heightMm: number;
  isCircular: boolean;
}

/** A stored document captured as an opened editor would show it, on a white label of the paper's size. */
export function captureDocument(document: VellumoUpdate, paper: LabelPaper, options: CaptureOptions, services: CaptureServices): Promise<Uint8Array | undefined> {
  const width = paper.widthMm * UNITS_PER_MM;
  const height = paper.heightMm * UNITS_PER_MM;
  const look = { width, height, isCircular: paper.isCircular, backgroundColor: 0xffffffff };
  return captureLabel(look, documentPlacements(document, { width, height }), options, services);
}
