import { UNITS_PER_MM, drawDocumentAtDots } from '../../editor/capture/index.ts';
import { FRAME_MARGIN, UNRESIZED_SIZE, sameSize, type Size, type StickerUpdate, type VellumoUpdate } from '../../editor/model/index.ts';
import { refitBoxes } from '../../editor/artboard/label-refit.ts';
import type { PictureStore } from '../../editor/render/index.ts';
import type { PageSource } from '../../jobs/page-source.ts';
import type { CanvasFactory } from '../../platform/drawing.ts';

/** What a template page is drawn with: the renderer's bitmaps and fonts, and the pictures its elements show. */
export interface TemplateDrawing {
  canvas: CanvasFactory;
  pictures: PictureStore;
}

/**
 * A template's pages, one document each, drawn straight at the label's dots by the element
 * renderer: the job carries the documents, not pictures of them, so a change of paper or
 * resolution in the preview draws them again.
 */
export function templatePageSource(documents: readonly VellumoUpdate[], isCircular: boolean, drawing: TemplateDrawing, onBroughtInside?: (index: number) => void): PageSource {
  return {
    pageCount: documents.length,
    drawsAtDots: true,
    async drawPage(index, dots) {
      const document = documents[index];
      if (!document) return undefined;
      const drawn = await drawDocumentAtDots(document, { widthMm: dots.widthMm, heightMm: dots.heightMm, isCircular }, { dpi: dots.dpi.value, dotsPerMm: dots.dpi.dotn }, drawing);
      return { kind: 'dots', image: drawn.image, codes: drawn.codes.map((code, i) => ({ ...code, number: i + 1 })), outside: drawn.outside };
    },
    async bringInside(index, dots) {
      const document = documents[index];
      if (!document) return;
      bringDocumentInside(document, { width: dots.widthMm * UNITS_PER_MM, height: dots.heightMm * UNITS_PER_MM }, isCircular);
      onBroughtInside?.(index);
    },
  };
}

/** Moves each element of a stored document that runs past the label's edge inside it, its size kept. */
export function bringDocumentInside(document: VellumoUpdate, label: Size, isCircular: boolean): void {
  const records = document.updates.filter((u) => u.sticker);
  const sizeOf = (u: StickerUpdate) => (sameSize(u.size, UNRESIZED_SIZE) ? u.sticker!.stickerSize : u.size);
  const moved = refitBoxes(
    records.map((u) => ({ origin: { x: u.position.x + FRAME_MARGIN, y: u.position.y + FRAME_MARGIN }, size: sizeOf(u), angle: u.angle })),
    label,
    label,
    isCircular,
    'move',
  );
  records.forEach((u, i) => {
    const position = { x: moved[i].origin.x - FRAME_MARGIN, y: moved[i].origin.y - FRAME_MARGIN };
    u.position = position;
    u.sticker!.offset = { ...position };
  });
}
