import { memo, useEffect, useRef } from 'react';
import { useLogic } from '../../base/use-logic.ts';
import type { Size, Sticker } from '../../editor/model/index.ts';
import type { ArtBoardLogic } from '../../editor/artboard/artboard-logic.ts';
import { frameMargin, frameSize } from '../../editor/handles/frame-geometry.ts';
import type { ThumbtackLogic } from '../../editor/handles/thumbtack-logic.ts';
import type { ElementBitmaps } from './element-bitmaps.ts';

/** Bounds of a label canvas, so that a very long label still gets a canvas that can be made. */
const MAX_LABEL_SIDE = 8192;
const MAX_LABEL_PIXELS = 16_000_000;

/** Bitmap pixels per editor unit of a canvas over the whole label, its sharpness bounded by its memory. */
function labelRatio(size: Size, sharpness: number): number {
  const w = Math.max(1, size.width);
  const h = Math.max(1, size.height);
  return Math.min(sharpness, MAX_LABEL_SIDE / Math.max(w, h), Math.sqrt(MAX_LABEL_PIXELS / (w * h)));
}

/** Draws one element's kept bitmap where its frame places it, turned about the frame's centre as the frame is. */
function placeBitmap(ctx: CanvasRenderingContext2D, sticker: Sticker, frame: ThumbtackLogic, bitmaps: ElementBitmaps, sharpness: number): void {
  const s = frame.state;
  const k = frameMargin(s.config);
  const outer = frameSize(s.stickerSize, s.config);
  const b = bitmaps.get(sticker, s.stickerSize, s.contentVersion, sharpness);
  ctx.save();
  ctx.translate(s.position.x + outer.width / 2, s.position.y + outer.height / 2);
  if (s.angle) ctx.rotate(s.angle);
  ctx.drawImage(b.surface.source as CanvasImageSource, k - outer.width / 2 - b.bleed, k - outer.height / 2 - b.bleed, b.outer.width, b.outer.height);
  ctx.restore();
}

/**
 * A run of elements next to each other in drawing order, none of them selected, composited into
 * one canvas over the whole label. It is drawn again only when one of them moves, turns, is
 * resized or changes, when a bitmap of theirs is drawn again, or when the sharpness changes;
 * dragging the selection leaves it alone.
 */
interface RunProps {
  stickers: readonly Sticker[];
  board: ArtBoardLogic;
  bitmaps: ElementBitmaps;
  labelSize: Size;
  sharpness: number;
}

export const LabelRun = memo(function LabelRun({ stickers, board, bitmaps, labelSize, sharpness }: RunProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const { width, height } = labelSize;
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    let live = true;
    let queued = false;
    const frames = stickers.map((sticker) => board.frameFor(sticker));
    const ratio = labelRatio({ width, height }, sharpness);
    const draw = () => {
      queued = false;
      if (!live) return;
      const pw = Math.max(1, Math.round(width * ratio));
      const ph = Math.max(1, Math.round(height * ratio));
      if (canvas.width !== pw || canvas.height !== ph) {
        canvas.width = pw;
        canvas.height = ph;
      }
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, pw, ph);
      ctx.setTransform(pw / Math.max(1, width), 0, 0, ph / Math.max(1, height), 0, 0);
      stickers.forEach((sticker, i) => placeBitmap(ctx, sticker, frames[i], bitmaps, sharpness));
      canvas.dataset.composites = String(Number(canvas.dataset.composites ?? 0) + 1);
    };
    // Several frames changing at once (an undo, an align) are composited once, before the next paint.
    const later = () => {
      if (queued) return;
      queued = true;
      queueMicrotask(draw);
    };
    draw();
    const offs = frames.map((frame) => frame.subscribe(later));
    const offBitmaps = bitmaps.subscribe((sticker) => {
      if (stickers.includes(sticker)) later();
    });
    return () => {
      live = false;
      offs.forEach((off) => off());
      offBitmaps();
    };
  }, [stickers, board, bitmaps, width, height, sharpness]);
  return <canvas ref={ref} className="vellumo-run" style={{ width, height }} aria-hidden="true" />;
}, sameRun);

function sameRun(a: RunProps, b: RunProps): boolean {
  return (
    a.board === b.board &&
    a.bitmaps === b.bitmaps &&
    a.sharpness === b.sharpness &&
    a.labelSize.width === b.labelSize.width &&
    a.labelSize.height === b.labelSize.height &&
    a.stickers.length === b.stickers.length &&
    a.stickers.every((s, i) => s === b.stickers[i])
  );
}

/**
 * A selected element, lifted out of the label canvas into a small layer of its own: a drag moves
 * this layer by its frame's position and turn, and nothing is composited or drawn per move. It
 * shows the element's kept bitmap, copied, so lifting an element draws none of its content.
 */
export const LiftedElement = memo(function LiftedElement({ sticker, frame, bitmaps, sharpness }: { sticker: Sticker; frame: ThumbtackLogic; bitmaps: ElementBitmaps; sharpness: number }) {
  const s = useLogic(frame);
  const ref = useRef<HTMLCanvasElement>(null);
  const k = frameMargin(s.config);
  const outer = frameSize(s.stickerSize, s.config);
  const { width, height } = s.stickerSize;
  const contentVersion = s.contentVersion;
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const copy = () => {
      const b = bitmaps.get(sticker, { width, height }, contentVersion, sharpness);
      const source = b.surface;
      canvas.width = source.width;
      canvas.height = source.height;
      Object.assign(canvas.style, { left: `${k - b.bleed}px`, top: `${k - b.bleed}px`, width: `${b.outer.width}px`, height: `${b.outer.height}px` });
      canvas.getContext('2d')?.drawImage(source.source as CanvasImageSource, 0, 0);
    };
    copy();
    return bitmaps.subscribe((changed) => {
      if (changed === sticker) copy();
    });
  }, [sticker, width, height, contentVersion, sharpness, bitmaps, k]);
  return (
    <div
      className="vellumo-lifted"
      data-lifted={sticker.id}
      style={{ width: outer.width, height: outer.height, transform: `translate(${s.position.x}px, ${s.position.y}px)${s.angle ? ` rotate(${s.angle}rad)` : ''}` }}
    >
      <canvas ref={ref} className="vellumo-content" aria-hidden="true" />
    </div>
  );
});
