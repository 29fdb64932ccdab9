import { drawDocumentAtDots } from '../../editor/capture/index.ts';
import type { VellumoUpdate } from '../../editor/model/index.ts';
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
export function templatePageSource(documents: readonly VellumoUpdate[], isCircular: boolean, drawing: TemplateDrawing): PageSource {
  return {
    pageCount: documents.length,
    drawsAtDots: true,
    async drawPage(index, dots) {
      const document = documents[index];
      if (!document) return undefined;
      const drawn = await drawDocumentAtDots(document, { widthMm: dots.widthMm, heightMm: dots.heightMm, isCircular }, { dpi: dots.dpi.value, dotsPerMm: dots.dpi.dotn }, drawing);
      return { kind: 'dots', image: drawn.image, codes: drawn.codes.map((code, i) => ({ ...code, number: i + 1 })) };
    },
  };
}
