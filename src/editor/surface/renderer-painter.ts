import type { CanvasFactory } from '../../platform/drawing.ts';
import type { HttpClient } from '../../platform/http-client.ts';
import { BarcodeSticker, ImageSticker, TextSticker, type Size, type Sticker } from '../model/index.ts';
import { PictureStore, codesReady, drawSticker, measureText, moduleDots, textFace, type CodeGrid, type ElementView } from '../render/index.ts';
import type { ElementPainter } from './element-painter.ts';

/**
 * The editor's painter over the element renderer: the same drawing for each element on the
 * screen and for the whole label in a capture. `onLoaded` hears when a picture arrives; a
 * store of pictures made beforehand may be handed in to be shared; `grid` is the resolution
 * codes are shown at (with too small ones flagged).
 */
export function rendererPainter(canvas: CanvasFactory, http?: HttpClient, onLoaded?: () => void, shared?: PictureStore, grid?: () => CodeGrid): ElementPainter {
  const pictures = shared ?? new PictureStore({ canvas, http }, onLoaded);
  let measuring: ReturnType<CanvasFactory['createSurface']> | undefined;
  return {
    canvas,
    pictures,
    drawElement(context: unknown, sticker: Sticker, size: Size, view?: ElementView) {
      drawSticker(context as Parameters<typeof drawSticker>[0], sticker, size, pictures, sticker instanceof BarcodeSticker ? grid?.() : undefined, view);
    },
    moduleDots(sticker: Sticker, size: Size) {
      return sticker instanceof BarcodeSticker ? moduleDots(sticker, size, grid?.()) : undefined;
    },
    measureText(sticker: TextSticker, maxWidth?: number) {
      measuring ??= canvas.createSurface(1, 1);
      return measureText(measuring.context, sticker, maxWidth);
    },
    async ready(sticker: Sticker) {
      if (sticker instanceof ImageSticker) await pictures.ready([sticker]);
      if (sticker instanceof TextSticker) {
        const face = textFace(sticker.fontFamily, sticker).family;
        await canvas.prepareFonts([sticker.text], face ? [face] : []);
      }
      if (sticker instanceof BarcodeSticker) await codesReady([sticker]);
    },
  };
}
