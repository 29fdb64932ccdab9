import type { CanvasFactory } from '../platform/drawing.ts';
import type { HttpClient } from '../platform/http-client.ts';
import type { ElementPainter } from '../editor/surface/element-painter.ts';
import { PictureStore } from '../editor/render/picture-store.ts';
import type { CodeGrid } from '../editor/render/code-grid.ts';

type PainterModule = Pick<typeof import('../editor/surface/renderer-painter.ts'), 'rendererPainter'>;

/**
 * The editor's painter, whose drawing code (with the barcode generator, as big as the rest of
 * the first load) is fetched at its first use rather than at start-up. Until then an element
 * draws as nothing and `ready` waits for the code, after which the editor draws it again.
 * The pictures are one store from the start, so what was loaded into it stays.
 */
export function deferredPainter(
  canvas: CanvasFactory,
  http?: HttpClient,
  load: () => Promise<PainterModule> = () => import('../editor/surface/renderer-painter.ts'),
  grid?: () => CodeGrid,
): ElementPainter {
  const pictures = new PictureStore({ canvas, http });
  let real: ElementPainter | undefined;
  let loading: Promise<ElementPainter> | undefined;
  const painter = () => {
    loading ??= load().then(
      (m) => (real = m.rendererPainter(canvas, http, undefined, pictures, grid)),
      (e: unknown) => {
        // Tried again at the next use.
        loading = undefined;
        throw e;
      },
    );
    return loading;
  };
  return {
    canvas,
    pictures,
    drawElement(context, sticker, size, view) {
      if (real) real.drawElement(context, sticker, size, view);
      else void painter().catch(() => undefined);
    },
    moduleDots(sticker, size) {
      return real?.moduleDots(sticker, size);
    },
    measureText(sticker, maxWidth) {
      return real?.measureText(sticker, maxWidth);
    },
    async ready(sticker) {
      await (await painter()).ready(sticker);
    },
  };
}
