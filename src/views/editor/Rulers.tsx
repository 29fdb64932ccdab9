/*
 * Draws millimetre scales on two canvases, one along the top and one down the left of the editor's
 * viewport. An effect passes each canvas its length, the label's extent on that axis and the
 * shared view, and one drawing routine serves both directions. Zoom decides the tick spacing and
 * pan decides where 0 mm falls.
 */
import { memo, useEffect, useRef } from 'react';
import type { ViewportView } from '../../editor/surface/viewport.ts';
import { UNITS_PER_MM } from '../../editor/model/index.ts';

/** Thickness of each ruler strip, in CSS pixels. */
export const RULER_SIZE = 18;

/** The mm step between numbered ticks for a zoom: numbers stay at least about 40 pixels apart. */
function numberedStep(pxPerMm: number): number {
  // At 3 pixels per mm, 10 mm gives 30 and is too tight, so 20 mm is chosen at 60.
  for (const step of [1, 2, 5, 10, 20, 50, 100]) if (step * pxPerMm >= 40) return step;
  return 200;
}

/**
 * Lengths are CSS pixels; `ratio` is bitmap pixels per CSS pixel.
 */
function drawRuler(canvas: HTMLCanvasElement, horizontal: boolean, length: number, view: ViewportView, labelMm: number, ratio: number): void {
  // Assigning a size also resets the context, so the transform and styles are set again on each
  // draw.
  canvas.width = Math.max(1, Math.round((horizontal ? length : RULER_SIZE) * ratio));
  canvas.height = Math.max(1, Math.round((horizontal ? RULER_SIZE : length) * ratio));
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const style = getComputedStyle(canvas);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = style.getPropertyValue('--vellumo-ruler-bg') || '#f4f5f7';
  ctx.fillRect(0, 0, horizontal ? length : RULER_SIZE, horizontal ? RULER_SIZE : length);
  const ink = style.getPropertyValue('--vellumo-ruler-ink') || '#555';
  ctx.strokeStyle = ink;
  ctx.fillStyle = ink;
  ctx.lineWidth = 1;
  ctx.font = '9px sans-serif';
  const pxPerMm = view.zoom * UNITS_PER_MM;
  const origin = horizontal ? view.panX : view.panY;
  const numbered = numberedStep(pxPerMm);
  // Every numbered step possible at a given zoom is a multiple of this one; otherwise the loop
  // would step over numbers. At 3 pixels per mm, ticks fall every 5 mm and numbers every 20.
  const minor = pxPerMm >= 4 ? 1 : pxPerMm >= 1.5 ? 5 : 10;
  ctx.beginPath();
  for (let mm = 0; mm <= labelMm; mm += minor) {
    // The half pixel centres a 1-pixel line within a pixel column or row, so it stays crisp at
    // ratio 1.
    const at = Math.round(origin + mm * pxPerMm) + 0.5;
    if (at < 0 || at > length) continue;
    // Heights are 18 for numbered ticks, 9 at other multiples of 5 mm, and 4.5 for the rest.
    const tall = mm % numbered === 0 ? RULER_SIZE : mm % 5 === 0 ? RULER_SIZE / 2 : RULER_SIZE / 4;
    if (horizontal) {
      ctx.moveTo(at, RULER_SIZE);
      ctx.lineTo(at, RULER_SIZE - tall);
    } else {
      ctx.moveTo(RULER_SIZE, at);
      ctx.lineTo(RULER_SIZE - tall, at);
    }
    if (mm % numbered === 0) {
      if (horizontal) ctx.fillText(String(mm), at + 2, 9);
      else {
        // The quarter turn makes numbers read downwards; restoring keeps it from the next ticks.
        ctx.save();
        ctx.translate(9, at + 2);
        ctx.rotate(Math.PI / 2);
        ctx.fillText(String(mm), 0, 0);
        ctx.restore();
      }
    }
  }
  ctx.stroke();
}

/** Millimetre rulers along the viewport's top and left edges, following the view's zoom and pan. */
export const Rulers = memo(function Rulers({ view, viewport, labelMm, ratio }: { view: ViewportView; viewport: { width: number; height: number }; labelMm: { width: number; height: number }; ratio: number }) {
  const top = useRef<HTMLCanvasElement>(null);
  const left = useRef<HTMLCanvasElement>(null);
  // The view is compared by identity, so a zoom or pan must arrive as a new object to be drawn.
  useEffect(() => {
    if (top.current) drawRuler(top.current, true, viewport.width, view, labelMm.width, ratio);
    if (left.current) drawRuler(left.current, false, viewport.height, view, labelMm.height, ratio);
  }, [view, viewport.width, viewport.height, labelMm.width, labelMm.height, ratio]);
  return (
    <>
      <canvas ref={top} className="vellumo-ruler is-top" data-testid="ruler-top" aria-hidden="true" style={{ width: viewport.width, height: RULER_SIZE }} />
      <canvas ref={left} className="vellumo-ruler is-left" data-testid="ruler-left" aria-hidden="true" style={{ width: RULER_SIZE, height: viewport.height }} />
    </>
  );
});
