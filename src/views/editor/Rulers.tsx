/*
 * Draws a scale along two edges of the viewport, one canvas each. A change of view, size, ratio or
 * unit runs the effect, which redraws both strips whole. Each draw picks its steps from the zoom,
 * then walks the label's length from zero, placing ticks by the pan.
 */
import { memo, useEffect, useRef } from 'react';
import type { ViewportView } from '../../editor/surface/viewport.ts';
import { UNITS_PER_MM, type LengthUnit } from '../../editor/model/index.ts';

/** Thickness of each ruler strip, in CSS pixels. */
export const RULER_SIZE = 18;

/** Numbered and ticked steps of each unit, in that unit; numbers stay at least about 40 pixels apart, ticks 4. */
const STEPS: Record<LengthUnit, { numbered: number[]; minor: number[]; mm: number }> = {
  mm: { numbered: [1, 2, 5, 10, 20, 50, 100, 200], minor: [1, 5, 10], mm: 1 },
  in: { numbered: [0.25, 0.5, 1, 2, 5, 10, 20], minor: [1 / 16, 1 / 8, 1 / 4, 1 / 2, 1], mm: 25.4 },
};

/**
 * Expects steps in ascending order and falls back to the largest. At 3 pixels per mm and a least
 * of 40, 10 gives 30 and 20 gives 60, so 20 is taken.
 */
function firstFitting(steps: number[], px: number, least: number): number {
  return steps.find((s) => s * px >= least) ?? steps[steps.length - 1];
}

function drawRuler(canvas: HTMLCanvasElement, horizontal: boolean, length: number, view: ViewportView, labelMm: number, ratio: number, unit: LengthUnit): void {
  // Setting the size clears the canvas and resets its context, so transform, colours and font are
  // set again below.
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
  const steps = STEPS[unit];
  // Pixels per mm or per inch; the values below, `mm` included, count in that unit.
  const pxPer = view.zoom * UNITS_PER_MM * steps.mm;
  const origin = horizontal ? view.panX : view.panY;
  const numbered = firstFitting(steps.numbered, pxPer, 40);
  const minor = Math.min(numbered, firstFitting(steps.minor, pxPer, 4));
  // A half of the numbered step (5 mm, half an inch) has a middle-sized tick.
  const middle = unit === 'mm' ? 5 : numbered / 2;
  // Whether v is a multiple of step, within rounding error. Zero always is, so the scale starts
  // with a full, numbered tick.
  const on = (v: number, step: number) => Math.abs(v / step - Math.round(v / step)) < 1e-6;
  // The small addition keeps the last tick when division lands just under a whole number: 50.8 mm
  // in quarter inches is 8.
  const ticks = Math.floor(labelMm / steps.mm / minor + 1e-6);
  ctx.beginPath();
  for (let i = 0; i <= ticks; i++) {
    const mm = i * minor;
    // The half pixel centres the 1-pixel line on a pixel at ratio 1, so it stays sharp.
    const at = Math.round(origin + mm * pxPer) + 0.5;
    if (at < 0 || at > length) continue;
    const tall = on(mm, numbered) ? RULER_SIZE : on(mm, middle) ? RULER_SIZE / 2 : RULER_SIZE / 4;
    if (horizontal) {
      ctx.moveTo(at, RULER_SIZE);
      ctx.lineTo(at, RULER_SIZE - tall);
    } else {
      ctx.moveTo(RULER_SIZE, at);
      ctx.lineTo(RULER_SIZE - tall, at);
    }
    if (on(mm, numbered)) {
      const label = String(Math.round(mm * 100) / 100);
      if (horizontal) ctx.fillText(label, at + 2, 9);
      else {
        // The number is turned to read down the strip; restoring undoes the turn before the next
        // tick.
        ctx.save();
        ctx.translate(9, at + 2);
        ctx.rotate(Math.PI / 2);
        ctx.fillText(label, 0, 0);
        ctx.restore();
      }
    }
  }
  // Filling text leaves the path alone, so one stroke draws all ticks.
  ctx.stroke();
}

/** Rulers in millimetres or inches along the viewport's top and left edges, following the view's zoom and pan. */
export const Rulers = memo(function Rulers({
  view,
  viewport,
  labelMm,
  ratio,
  unit = 'mm',
}: {
  view: ViewportView;
  viewport: { width: number; height: number };
  labelMm: { width: number; height: number };
  ratio: number;
  unit?: LengthUnit;
}) {
  const top = useRef<HTMLCanvasElement>(null);
  const left = useRef<HTMLCanvasElement>(null);
  // Sizes are compared as numbers, so a new object with equal sizes does not redraw; a new view
  // object does.
  useEffect(() => {
    if (top.current) drawRuler(top.current, true, viewport.width, view, labelMm.width, ratio, unit);
    if (left.current) drawRuler(left.current, false, viewport.height, view, labelMm.height, ratio, unit);
  }, [view, viewport.width, viewport.height, labelMm.width, labelMm.height, ratio, unit]);
  return (
    <>
      <canvas ref={top} className="vellumo-ruler is-top" data-testid="ruler-top" data-unit={unit} aria-hidden="true" style={{ width: viewport.width, height: RULER_SIZE }} />
      <canvas ref={left} className="vellumo-ruler is-left" data-testid="ruler-left" aria-hidden="true" style={{ width: RULER_SIZE, height: viewport.height }} />
    </>
  );
});
