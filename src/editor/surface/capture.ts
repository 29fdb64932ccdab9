import type { BackgroundWorker } from '../../platform/background-worker.ts';
import type { PictureCodec } from '../../platform/picture-codec.ts';
import { CutDirection } from '../../imaging/trim.ts';
import { Trimex } from '../../imaging/trimex.ts';
import type { Size } from '../model/index.ts';
import type { LabelLook, Placement } from '../render/index.ts';
import type { CaptureOptions } from './vellumo-controller.ts';

/** Everything a capture draws: the label area and its elements (live geometry) in drawing order. */
export interface LabelScene {
  look: LabelLook;
  placements: Placement[];
}

/**
 * Draws a scene at `pixelRatio` pixels per editor unit with its first `cut` pixel columns and rows
 * left out, and answers it as JPEG at `quality`; undefined when nothing could be drawn.
 */
export type LabelPainter = (scene: LabelScene, pixelRatio: number, cut: number, quality: number) => Promise<Uint8Array | undefined>;

export interface CaptureServices {
  paint: LabelPainter;
  codec: PictureCodec;
  worker?: BackgroundWorker;
}

/** Painted under the label area while a capture runs: what a round label shows outside its disc. */
export const CAPTURE_BACKGROUND = 0xfffafafa;

const JPEG_QUALITY = 100;

/** The trim sides a capture uses unless told otherwise. */
export const DEFAULT_CUT = new CutDirection(['right', 'bottom']);

/**
 * The picture of a label: drawn at the requested ratio (only that one), k = ⌊ratio⌋ pixels cut off
 * the left and top edges, JPEG at quality 100, then the optional trim. The same in every browser
 * and in Node, since it draws the document rather than the page.
 */
export async function captureLabel(scene: LabelScene, options: CaptureOptions, services: CaptureServices): Promise<Uint8Array | undefined> {
  const pixelRatio = options.pixelRatio ?? 1;
  if (!(pixelRatio > 0) || !Number.isFinite(pixelRatio)) throw new Error(`Capture pixel ratio must be a positive number, not ${pixelRatio}`);
  const jpeg = await services.paint(scene, pixelRatio, Math.floor(pixelRatio), JPEG_QUALITY);
  if (!jpeg || jpeg.length === 0) return undefined;
  if (!options.autoCut) return jpeg;
  const trim = new Trimex(
    {
      sourceBytes: jpeg,
      padding: [4, 4, 4, 4],
      safeColor: options.safeColor ?? 230,
      minWidth: options.minWidth,
      minHeight: options.minHeight,
      cutDirection: options.cutDirection ?? DEFAULT_CUT,
    },
    { codec: services.codec, worker: services.worker },
  );
  return trim.cut();
}

/** The picture size a capture makes of a label: ⌈size × ratio⌉ less the k-pixel cut. */
export function capturedSize(size: Size, pixelRatio: number): Size {
  const k = Math.floor(pixelRatio);
  return { width: Math.ceil(size.width * pixelRatio) - k, height: Math.ceil(size.height * pixelRatio) - k };
}
