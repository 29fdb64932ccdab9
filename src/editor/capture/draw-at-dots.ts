import type { RgbaImage } from '../../platform/picture-codec.ts';
import { BarcodeSticker, type VellumoUpdate } from '../model/index.ts';
import { codeNotices, codeOutcome, codesReady, documentPlacements, drawLabel, type CodeGrid, type CodeNotice } from '../render/index.ts';
import { CAPTURE_OUTSIDE_COLOR, labelCodes, labelFaces, labelTexts, type CaptureServices } from './capture-label.ts';
import { UNITS_PER_MM, type LabelPaper } from './capture-document.ts';
import { pictureStickers } from '../render/index.ts';
import { outsideElements, type OutsideElement } from './outside-elements.ts';

/** A code element of a label drawn at the printer's dots, with what became of it there. */
export interface DrawnCode {
  /** The symbology's name, e.g. "QRCode". */
  kind: string;
  value: string;
  /** The generator refused the value; its message. */
  error?: string;
  /** Drawn at one dot per module, wider than its box: the narrowest box that takes it. */
  tooSmallMinWidthMm?: number;
  /** Why it may not scan once printed; none when nothing is amiss. */
  notices?: CodeNotice[];
}

/** A label drawn at exactly its paper's dots. */
export interface LabelAtDots {
  image: RgbaImage;
  /** Its code elements, back to front as they are drawn. */
  codes: DrawnCode[];
  /** The elements that run past the label's edge. */
  outside: OutsideElement[];
}

/**
 * Draws a stored document straight into a bitmap of the paper's dots at `dotsPerMm` (203 dpi:
 * one dot per editor unit), codes on that dot grid. What the printer burns is these pixels as
 * they are: nothing is encoded, resized or decoded on the way.
 */
export async function drawDocumentAtDots(
  document: VellumoUpdate,
  paper: LabelPaper,
  grid: CodeGrid,
  services: Pick<CaptureServices, 'canvas' | 'pictures'>,
): Promise<LabelAtDots> {
  const width = paper.widthMm * UNITS_PER_MM;
  const height = paper.heightMm * UNITS_PER_MM;
  const placements = documentPlacements(document, { width, height });
  await Promise.all([
    services.pictures.ready(pictureStickers(placements)),
    services.canvas.prepareFonts(labelTexts(placements), labelFaces(placements)),
    codesReady(labelCodes(placements)),
  ]);
  const surface = services.canvas.createSurface(paper.widthMm * grid.dotsPerMm, paper.heightMm * grid.dotsPerMm);
  const ctx = surface.context;
  ctx.save();
  ctx.scale(grid.dotsPerMm / UNITS_PER_MM, grid.dotsPerMm / UNITS_PER_MM);
  const look = { width, height, isCircular: paper.isCircular, backgroundColor: 0xffffffff, outsideColor: CAPTURE_OUTSIDE_COLOR };
  drawLabel(ctx, look, placements, services.pictures, { ...grid, snap: true, flag: false });
  ctx.restore();
  const image = surface.pixels();
  const codes = placements.flatMap((p) => {
    const { sticker, size } = p;
    if (!(sticker instanceof BarcodeSticker)) return [];
    const outcome = codeOutcome(sticker.type, sticker.value, size, grid, sticker.errorCorrection, sticker.drawText ? { size: sticker.textSize, padding: sticker.textPadding } : undefined);
    const notices = outcome.error === undefined ? codeNotices(p, grid, image, paper.isCircular) : [];
    return [{ kind: sticker.type.name, value: sticker.value, ...outcome, ...(notices.length > 0 ? { notices } : {}) }];
  });
  return { image, codes, outside: outsideElements(placements, { width, height }, paper.isCircular) };
}
