import { memo, useEffect, useRef } from 'react';
import { TextSticker, type Size, type Sticker } from '../../editor/model/index.ts';
import type { ElementPainter } from '../../editor/surface/element-painter.ts';

/** Room around the box for what an element draws beyond it (long text, a thick outline). */
const BLEED = 23;
/** The largest side of an element's own bitmap, to keep a big element's memory in bounds. */
const MAX_BITMAP_SIDE = 4096;

/** How far a text's lines reach past its box, above or below (it is placed by its alignment). */
function textOverflow(painter: ElementPainter, sticker: Sticker, width: number, height: number): number {
  if (!(sticker instanceof TextSticker) || sticker.fitted) return 0;
  const measured = painter.measureText(sticker, Math.max(0, width));
  return measured ? measured.height - height + sticker.fontSize / 2 : 0;
}

/**
 * One element's content, drawn by the element renderer into its own bitmap. It is drawn again
 * only when the element, its size, its fields or the sharpness change: moving the element moves
 * this bitmap without drawing it.
 */
export const StickerCanvas = memo(function StickerCanvas({
  sticker,
  size,
  contentVersion,
  painter,
  sharpness,
}: {
  sticker: Sticker;
  size: Size;
  contentVersion: number;
  painter: ElementPainter;
  /** Bitmap pixels per editor unit: the screen's pixel ratio times the zoom. */
  sharpness: number;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  const { width, height } = size;
  // A text with more lines than its box reaches past it, as the print does: the bitmap reaches as far.
  const bleed = Math.ceil(Math.max(BLEED, textOverflow(painter, sticker, width, height)));
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    let live = true;
    const outerW = width + 2 * bleed;
    const outerH = height + 2 * bleed;
    // The side bound wins over sharpness: an element far larger than any label still gets a bitmap that can be made.
    const ratio = Math.min(Math.max(0.25, sharpness), MAX_BITMAP_SIDE / Math.max(outerW, outerH, 1));
    const draw = () => {
      if (!live) return;
      canvas.width = Math.max(1, Math.round(outerW * ratio));
      canvas.height = Math.max(1, Math.round(outerH * ratio));
      // A CPU-backed bitmap: it is drawn once and then only moved, and such canvases are painted with
      // the label instead of each becoming a layer of its own (about a fifth less work per move
      // with 200 elements, `npm run bench -- editor-move`).
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      if (!ctx) return;
      ctx.setTransform(ratio, 0, 0, ratio, bleed * ratio, bleed * ratio);
      ctx.clearRect(-bleed, -bleed, outerW, outerH);
      painter.drawElement(ctx, sticker, size, { left: -bleed, right: width + bleed, pixelsPerUnit: ratio });
      // Counted for the journeys: moving an element must not draw its content again.
      canvas.dataset.draws = String(Number(canvas.dataset.draws ?? 0) + 1);
    };
    draw();
    // Fonts and pictures arrive later: draw again once they are there.
    void painter.ready(sticker).then(draw, () => undefined);
    return () => {
      live = false;
    };
    // `size` is read through its two numbers; `contentVersion` stands for fields changed in place.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sticker, width, height, contentVersion, painter, sharpness, bleed]);
  return <canvas ref={ref} className="vellumo-content" style={{ left: -bleed, top: -bleed, width: width + 2 * bleed, height: height + 2 * bleed }} aria-hidden="true" />;
});
