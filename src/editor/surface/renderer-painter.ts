import type { CanvasFactory } from '../../platform/drawing.ts';
import type { HttpClient } from '../../platform/http-client.ts';
import { ImageSticker, TextSticker, type Size, type Sticker } from '../model/index.ts';
import { PictureStore, drawLabel, drawSticker, pictureStickers } from '../render/index.ts';
import { capturedSize, type LabelPainter, type LabelScene } from './capture.ts';
import type { ElementPainter } from './element-painter.ts';

function textsOf(stickers: Iterable<Sticker>): string[] {
  const out: string[] = [];
  for (const s of stickers) if (s instanceof TextSticker) out.push(s.text);
  return out;
}

/** The label drawn by the element renderer onto a fresh bitmap of the platform, cut and encoded there. */
export function labelPainter(canvas: CanvasFactory, pictures: PictureStore): LabelPainter {
  return async (scene: LabelScene, pixelRatio: number, cut: number, quality: number) => {
    const { look, placements } = scene;
    const { width, height } = capturedSize({ width: look.width, height: look.height }, pixelRatio);
    if (width <= 0 || height <= 0) return undefined;
    // Pictures and fonts first: a capture never shows a picture still loading.
    await Promise.all([pictures.ready(pictureStickers(placements)), canvas.prepareFonts(textsOf(placements.map((p) => p.sticker)))]);
    const surface = canvas.createSurface(width, height);
    const ctx = surface.context;
    ctx.translate(-cut, -cut);
    ctx.scale(pixelRatio, pixelRatio);
    drawLabel(ctx, look, placements, pictures);
    return surface.encodeJpeg(quality);
  };
}

/**
 * The editor's painter over the element renderer: the same drawing for each element on the
 * screen and for the whole label in a capture. `onLoaded` hears when a picture arrives.
 */
export function rendererPainter(canvas: CanvasFactory, http?: HttpClient, onLoaded?: () => void): ElementPainter {
  const pictures = new PictureStore({ canvas, http }, onLoaded);
  return {
    drawElement(context: unknown, sticker: Sticker, size: Size) {
      drawSticker(context as Parameters<typeof drawSticker>[0], sticker, size, pictures);
    },
    async ready(sticker: Sticker) {
      if (sticker instanceof ImageSticker) await pictures.ready([sticker]);
      if (sticker instanceof TextSticker) await canvas.prepareFonts([sticker.text]);
    },
    paint: labelPainter(canvas, pictures),
  };
}
