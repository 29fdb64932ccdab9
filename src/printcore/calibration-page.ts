import { APP_FONT_HAN, APP_FONT_LATIN } from '../platform/app-fonts.ts';
import type { Canvas2D } from '../platform/drawing.ts';

/** What the test page shows: the label, the offsets it checks and the words it prints. */
export interface CalibrationSpec {
  widthMm: number;
  heightMm: number;
  dotsPerMm: number;
  /** The configured top-left offsets, in millimetres. */
  offsetXmm: number;
  offsetYmm: number;
  /** Text lines: printer name, resolution, density and speed, paper. */
  lines: readonly string[];
  /** Labels of the coverage steps, in the order of `COVERAGE_STEPS`. */
  stepLabels?: readonly string[];
}

/** Shares of burnt dots in the density steps, lightest first. */
export const COVERAGE_STEPS = [0.125, 0.25, 0.5, 0.75, 1] as const;

/** A 4 x 4 ordered pattern: a dot is burnt where its threshold is below the share. */
const BAYER4 = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5];

/** Dots across of the rulers' band along the top and the left edge. */
const RULER_MM = 5;

/**
 * The printer's test page at its dots, black on white: a millimetre ruler
 * along the top and the left edge (long ticks every 10 mm, numbered), a
 * cross where the configured offsets place a picture's top-left corner, a row
 * of coverage steps for judging the density, lines one to three dots wide,
 * and the printer's name and settings. Parts that do not fit a small label
 * are left out rather than squeezed.
 */
export function drawCalibrationPage(ctx: Canvas2D, spec: CalibrationSpec): void {
  const k = spec.dotsPerMm;
  const width = Math.round(spec.widthMm * k);
  const height = Math.round(spec.heightMm * k);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#000000';
  ctx.strokeStyle = '#000000';

  drawRuler(ctx, spec.widthMm, k, 'top');
  drawRuler(ctx, spec.heightMm, k, 'left');
  drawCross(ctx, spec.offsetXmm * k, spec.offsetYmm * k, k);

  const fontPx = Math.max(10, Math.round(2.4 * k));
  ctx.font = `${fontPx}px "${APP_FONT_LATIN}", "${APP_FONT_HAN}", sans-serif`;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'top';
  const left = Math.round((RULER_MM + 2) * k);
  let y = Math.round((RULER_MM + 2) * k);
  const lineGap = Math.round(fontPx * 1.3);
  for (const line of spec.lines) {
    if (y + fontPx > height) return;
    ctx.fillText(line, left, y);
    y += lineGap;
  }

  // The coverage steps, when the label has room for them under the text.
  const side = Math.round(5 * k);
  const gap = Math.round(1.5 * k);
  const stepsTop = y + Math.round(k);
  const labelPx = Math.max(8, Math.round(1.8 * k));
  if (stepsTop + side + labelPx + k <= height && left + COVERAGE_STEPS.length * (side + gap) <= width) {
    COVERAGE_STEPS.forEach((share, i) => {
      const x0 = left + i * (side + gap);
      fillCoverage(ctx, x0, stepsTop, side, share);
      ctx.font = `${labelPx}px "${APP_FONT_LATIN}", sans-serif`;
      ctx.fillText(spec.stepLabels?.[i] ?? `${Math.round(share * 100)}%`, x0, stepsTop + side + Math.round(0.4 * k));
    });
    y = stepsTop + side + labelPx + Math.round(1.5 * k);
  }

  // Lines one, two and three dots wide: the finest detail the head keeps at this density.
  const lineLength = Math.min(Math.round(20 * k), width - left - Math.round(k));
  for (let w = 1; w <= 3; w++) {
    if (y + w > height - Math.round(k) || lineLength <= 0) break;
    ctx.fillRect(left, y, lineLength, w);
    y += w + Math.round(1.2 * k);
  }
}

function drawRuler(ctx: Canvas2D, lengthMm: number, k: number, edge: 'top' | 'left'): void {
  const numberPx = Math.max(8, Math.round(1.8 * k));
  ctx.font = `${numberPx}px "${APP_FONT_LATIN}", sans-serif`;
  for (let mm = 0; mm <= Math.floor(lengthMm); mm++) {
    const at = Math.min(Math.round(mm * k), Math.round(lengthMm * k) - 1);
    const tens = mm % 10 === 0;
    const long = tens ? 4 : mm % 5 === 0 ? 2.5 : 1.5;
    const thick = tens ? 2 : 1;
    if (edge === 'top') ctx.fillRect(at, 0, thick, Math.round(long * k));
    else ctx.fillRect(0, at, Math.round(long * k), thick);
    if (tens && mm > 0 && mm < lengthMm - 2) {
      const text = String(mm);
      if (edge === 'top') {
        ctx.textAlign = 'left';
        ctx.textBaseline = 'top';
        ctx.fillText(text, at + Math.round(0.4 * k), Math.round(2.6 * k));
      } else {
        ctx.textAlign = 'left';
        ctx.textBaseline = 'top';
        ctx.fillText(text, Math.round(2.6 * k), at + Math.round(0.3 * k));
      }
    }
  }
}

/** A cross 6 mm each way with a ring, centred where the offsets put a picture's corner. */
function drawCross(ctx: Canvas2D, cx: number, cy: number, k: number): void {
  const arm = Math.round(6 * k);
  const x = Math.round(cx);
  const y = Math.round(cy);
  ctx.fillRect(x - arm, y, 2 * arm + 1, 1);
  ctx.fillRect(x, y - arm, 1, 2 * arm + 1);
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.arc(x + 0.5, y + 0.5, Math.round(1.5 * k), 0, Math.PI * 2);
  ctx.stroke();
}

/** A square whose dots are burnt in the given share, by an ordered pattern so the share is exact. */
function fillCoverage(ctx: Canvas2D, x0: number, y0: number, side: number, share: number): void {
  ctx.strokeRect(x0 - 0.5, y0 - 0.5, side + 1, side + 1);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      if (BAYER4[(y & 3) * 4 + (x & 3)] < share * 16) ctx.fillRect(x0 + x, y0 + y, 1, 1);
    }
  }
}
