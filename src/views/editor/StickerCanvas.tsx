import { memo, useEffect, useRef } from 'react';
import type { Size, Sticker } from '../../editor/model/index.ts';
import type { ElementPainter } from '../../editor/surface/element-painter.ts';

/** Room around the box for what an element draws beyond it (long text, a thick outline). */
const BLEED = 23;
/** The largest side of an element's own bitmap, to keep a big element's memory in bounds. */
const MAX_BITMAP_SIDE = 4096;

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
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    let live = true;
    const outerW = width + 2 * BLEED;
    const outerH = height + 2 * BLEED;
    // The side bound wins over sharpness: an element far larger than any label still gets a bitmap that can be made.
    const ratio = Math.min(Math.max(0.25, sharpness), MAX_BITMAP_SIDE / Math.max(outerW, outerH, 1));
    const draw = () => {
      if (!live) return;
      canvas.width = Math.max(1, Math.round(outerW * ratio));
      canvas.height = Math.max(1, Math.round(outerH * ratio));
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(ratio, 0, 0, ratio, BLEED * ratio, BLEED * ratio);
      ctx.clearRect(-BLEED, -BLEED, outerW, outerH);
      painter.drawElement(ctx, sticker, size, { left: -BLEED, right: width + BLEED, pixelsPerUnit: ratio });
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
  }, [sticker, width, height, contentVersion, painter, sharpness]);
  return <canvas ref={ref} className="vellumo-content" style={{ left: -BLEED, top: -BLEED, width: width + 2 * BLEED, height: height + 2 * BLEED }} aria-hidden="true" />;
});
