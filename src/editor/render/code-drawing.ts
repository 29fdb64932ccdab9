import { render, type DrawingContext, type RenderOptions } from 'bwip-js/generic';
import type { CodeDrawing, CodeLayout, CodeSymbology } from '../../platform/code-layout-worker.ts';
import { GS1_SYMBOLOGIES, gs1GeneratorMessage, parseGs1 } from '../model/gs1-element-string.ts';
import type { BarcodeKind } from '../model/index.ts';
import { codeLayoutService } from './code-service.ts';
import { QUIET_ZONE_MODULES } from './code-grid.ts';

export type { CodeDrawing, CodeLayout } from '../../platform/code-layout-worker.ts';

export { QUIET_ZONE_MODULES } from './code-grid.ts';

/** Options a symbology's standard requires that the generator leaves off by default. */
const REQUIRED_OPTIONS: Record<string, Partial<RenderOptions>> = {
  // Code 93 always carries its two check characters; readers refuse it without them.
  code93: { includecheck: true },
};

/** A refusal in our own words, raised before the generator sees the value. */
class CodeValueError extends Error {}

/** The symbologies whose error correction level can be chosen. */
const LEVELLED = new Set(['qrcode', 'gs1qrcode']);

/** Lays out a code; throws the generator's error when it refuses the value. */
export function layOutCode(kind: CodeSymbology, value: string, errorCorrection?: string): CodeDrawing {
  if (GS1_SYMBOLOGIES.has(kind.bwip)) {
    const parsed = parseGs1(value);
    if ('error' in parsed) throw new CodeValueError(parsed.error);
  }
  const out: CodeDrawing = { width: 0, height: 0, bars: [], polygons: [], ellipses: [] };
  let padLeft = 0;
  let padRight = 0;
  let padTop = 0;
  let padBottom = 0;
  const drawing: DrawingContext<CodeDrawing> = {
    setopts(options) {
      padLeft = options.paddingleft ?? 0;
      padRight = options.paddingright ?? 0;
      padTop = options.paddingtop ?? 0;
      padBottom = options.paddingbottom ?? 0;
    },
    // One unit per module; the replay scales to the box.
    scale: () => [1, 1],
    // Text is ours (the app's fonts), so the generator never lays out any.
    measure: () => ({ width: 0, ascent: 0, descent: 0 }),
    init(width, height) {
      out.width = width + padLeft + padRight;
      out.height = height + padTop + padBottom;
    },
    line(x0, y0, x1, y1, lw) {
      // At scale 1 a bar of width lw at x covers [x - ceil(lw / 2), x - ceil(lw / 2) + lw].
      if (x0 === x1) {
        const left = x0 - Math.ceil(lw / 2) + padLeft;
        out.bars.push(left, Math.min(y0, y1) + padTop, lw, Math.abs(y1 - y0) + 1);
      } else {
        const top = y0 - Math.ceil(lw / 2) + padTop;
        out.bars.push(Math.min(x0, x1) + padLeft, top, Math.abs(x1 - x0) + 1, lw);
      }
    },
    polygon(pts) {
      out.polygons.push(pts.flatMap(([x, y]) => [x + padLeft, y + padTop]));
    },
    hexagon(pts) {
      out.polygons.push(pts.flatMap(([x, y]) => [x + padLeft, y + padTop]));
    },
    ellipse(x, y, rx, ry) {
      out.ellipses.push(x + padLeft, y + padTop, rx, ry);
    },
    fill: () => undefined,
    text: () => undefined,
    end: () => out,
  };
  const quiet = kind.linear ? QUIET_ZONE_MODULES : 0;
  return render(
    { bcid: kind.bwip, text: value, scale: 1, height: 10, includetext: false, paddingleft: quiet, paddingright: quiet, backgroundcolor: 'FFFFFF', ...REQUIRED_OPTIONS[kind.bwip], ...(errorCorrection && LEVELLED.has(kind.bwip) ? { eclevel: errorCorrection } : {}) },
    drawing,
  );
}

/** The generator's message without its leading type label ("bwipp.ean13badLength#6878: "). */
export function codeErrorText(error: unknown): string {
  if (error instanceof CodeValueError) return error.message;
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/^(?:Error:\s*)?[\w.-]+#\d+:\s*/, '');
}

/** Lays out a code, or says why the generator refuses its value. */
export function layOutCodeOrError(kind: CodeSymbology, value: string, errorCorrection?: string): CodeLayout {
  try {
    return layOutCode(kind, value, errorCorrection);
  } catch (e) {
    const text = codeErrorText(e);
    return { error: GS1_SYMBOLOGIES.has(kind.bwip) ? gs1GeneratorMessage(text) : text };
  }
}

const cache = new Map<string, CodeLayout>();
// Above a label's most codes, so that a label's codes made ready before a print all stay.
const CACHE_LIMIT = 512;
const pending = new Map<string, Promise<void>>();

const keyOf = (kind: BarcodeKind, value: string, errorCorrection?: string) => `${kind.name}\u0000${value}\u0000${errorCorrection ?? ''}`;

function cached(key: string): CodeLayout | undefined {
  const hit = cache.get(key);
  if (hit) {
    // Most recently used last, so the oldest entry goes first.
    cache.delete(key);
    cache.set(key, hit);
  }
  return hit;
}

function remember(key: string, layout: CodeLayout): CodeLayout {
  cache.set(key, layout);
  if (cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value!);
  return layout;
}

/** The laid-out code, or the generator's error text; remembered per kind and value. Lays it out here when it is not known yet. */
export function codeDrawing(kind: BarcodeKind, value: string, errorCorrection?: string): CodeLayout {
  const key = keyOf(kind, value, errorCorrection);
  return cached(key) ?? remember(key, layOutCodeOrError(kind, value, errorCorrection));
}

/** Has the code laid out in the background, once however often it is asked for. */
function requestLayout(kind: BarcodeKind, value: string, key: string, errorCorrection?: string): Promise<void> {
  let waiting = pending.get(key);
  if (!waiting) {
    const service = codeLayoutService()!;
    waiting = service
      .layOutCode({ bwip: kind.bwip, linear: kind.linear }, value, errorCorrection)
      // A worker that broke leaves its codes to be laid out here.
      .catch(() => layOutCodeOrError(kind, value, errorCorrection))
      .then((layout) => {
        remember(key, layout);
        pending.delete(key);
      });
    pending.set(key, waiting);
  }
  return waiting;
}

/**
 * The laid-out code when it is known; otherwise it is laid out in the background and this is
 * undefined until then (`codesReady` says when). Without a background service it is laid out here.
 */
export function readyCodeDrawing(kind: BarcodeKind, value: string, errorCorrection?: string): CodeLayout | undefined {
  const key = keyOf(kind, value, errorCorrection);
  const hit = cached(key);
  if (hit) return hit;
  if (!codeLayoutService()) return remember(key, layOutCodeOrError(kind, value, errorCorrection));
  void requestLayout(kind, value, key, errorCorrection);
  return undefined;
}

/** Resolves once every one of these codes is laid out, in the background where there is a service for it. */
export async function codesReady(codes: Iterable<{ type: BarcodeKind; value: string; errorCorrection?: string }>): Promise<void> {
  if (!codeLayoutService()) return;
  const waits: Promise<void>[] = [];
  for (const { type, value, errorCorrection } of codes) {
    const key = keyOf(type, value, errorCorrection);
    if (!cache.has(key)) waits.push(requestLayout(type, value, key, errorCorrection));
  }
  await Promise.all(waits);
}

/** Drops every laid-out code, so that the next use lays it out again (tests compare the two ways). */
export function forgetCodeLayouts(): void {
  cache.clear();
}
