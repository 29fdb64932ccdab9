import type { BackgroundWorker } from '../../platform/background-worker.ts';
import type { CanvasFactory } from '../../platform/drawing.ts';
import type { PictureCodec } from '../../platform/picture-codec.ts';
import { CutDirection } from '../../imaging/trim.ts';
import { Trimex } from '../../imaging/trimex.ts';
import { BarcodeSticker, CodeBudgetError, TextSticker, codeBudgetExcess, type Size, type VellumoConfig } from '../model/index.ts';
import { codesReady, drawLabel, pictureStickers, textFace, type LabelLook, type PictureStore, type Placement } from '../render/index.ts';

/** Painted around a round label's disc in every capture. */
export const CAPTURE_OUTSIDE_COLOR = 0xfffafafa;

/** Re-encoded pictures are JPEG at the top quality throughout the app. */
const JPEG_QUALITY = 100;

export interface CaptureOptions {
  /** Pixels per editor unit; only this ratio is drawn. */
  pixelRatio?: number;
  /** Trim the blank margins after capturing. */
  autoCut?: boolean;
  safeColor?: number;
  cutDirection?: CutDirection;
  minWidth?: number;
  minHeight?: number;
}

export interface CaptureServices {
  canvas: CanvasFactory;
  pictures: PictureStore;
  /** For the trim. */
  codec: PictureCodec;
  worker?: BackgroundWorker;
}

/** The trim's default sides: the right and bottom margins. */
export const CAPTURE_CUT_DIRECTION = new CutDirection(['right', 'bottom']);

/** The texts a label draws, so that the fonts they need are ready first. */
export function labelTexts(placements: readonly Placement[]): string[] {
  return placements.flatMap(({ sticker }) => (sticker instanceof TextSticker ? [sticker.text] : sticker instanceof BarcodeSticker ? [sticker.value] : []));
}

/** The registered faces the label's texts draw with, to be loaded before it is drawn. */
export function labelFaces(placements: readonly Placement[]): string[] {
  const faces = new Set<string>();
  for (const { sticker } of placements) {
    if (!(sticker instanceof TextSticker)) continue;
    const face = textFace(sticker.fontFamily, sticker).family;
    if (face) faces.add(face);
  }
  return [...faces];
}

/** The label's code elements, to be laid out before it is drawn. */
export function labelCodes(placements: readonly Placement[]): BarcodeSticker[] {
  return placements.flatMap(({ sticker }) => (sticker instanceof BarcodeSticker ? [sticker] : []));
}

/**
 * The label as a picture: drawn by the element renderer at `pixelRatio` pixels per unit, with
 * k = floor(pixelRatio) pixels cut off the left and top edges (a W × H drawing becomes
 * (W − k) × (H − k)), as JPEG at quality 100, optionally trimmed. Undefined when there is
 * nothing to draw or the trim cannot read the picture; a `CodeBudgetError` when the label holds
 * more codes than one label may.
 */
export async function captureLabel(look: LabelLook, placements: readonly Placement[], options: CaptureOptions, services: CaptureServices): Promise<Uint8Array | undefined> {
  const ratio = options.pixelRatio ?? 1;
  if (!(ratio > 0) || !Number.isFinite(ratio)) throw new RangeError(`The pixel ratio must be a positive number, got ${ratio}`);
  const k = Math.floor(ratio);
  const width = Math.ceil(look.width * ratio) - k;
  const height = Math.ceil(look.height * ratio) - k;
  if (!(width > 0 && height > 0)) return undefined;
  // Refused before any code is generated: their number and size bound a label's work.
  const excess = codeBudgetExcess(placements.map((p) => p.sticker));
  if (excess) throw new CodeBudgetError(excess);

  await Promise.all([
    services.pictures.ready(pictureStickers(placements)),
    services.canvas.prepareFonts(labelTexts(placements), labelFaces(placements)),
    codesReady(labelCodes(placements)),
  ]);

  // Drawing straight into the cropped bitmap gives the crop's pixels without a second copy.
  const surface = services.canvas.createSurface(width, height);
  const ctx = surface.context;
  ctx.save();
  ctx.translate(-k, -k);
  ctx.scale(ratio, ratio);
  drawLabel(ctx, { ...look, outsideColor: CAPTURE_OUTSIDE_COLOR }, placements, services.pictures);
  ctx.restore();
  const jpeg = await surface.encodeJpeg(JPEG_QUALITY);
  if (jpeg.length === 0) return undefined;
  if (!options.autoCut) return jpeg;
  const trim = new Trimex(
    {
      sourceBytes: jpeg,
      padding: [4, 4, 4, 4],
      safeColor: options.safeColor ?? 230,
      minWidth: options.minWidth,
      minHeight: options.minHeight,
      cutDirection: options.cutDirection ?? CAPTURE_CUT_DIRECTION,
    },
    { codec: services.codec, worker: services.worker },
  );
  return trim.cut();
}

/** The label area as the editor configures it, for a capture. */
export function labelLookOf(config: VellumoConfig, screen: Size): LabelLook {
  return {
    width: config.calcEditorWidth(screen),
    height: config.calcEditorHeight(screen),
    isCircular: config.isCircular,
    backgroundColor: config.backgroundColor,
  };
}
