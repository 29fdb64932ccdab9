import { mulNum, numValue, type Num } from '../base/num.ts';
import type { Deflate } from '../platform/deflate.ts';
import type { PictureCodec, RgbaImage } from '../platform/picture-codec.ts';
import type { CommandDialect } from './command-dialect.ts';
import { ESC, packPicture } from './esc.ts';
import { escPosLabel } from './escpos-raster.ts';
import { PictureMode } from './picture-mode.ts';
import type { RasterLabel } from './raster-label.ts';
import { zplLabel } from './zpl.ts';
import { fillPicture, fitPicture, resizeTarget } from './fit.ts';
import type { PrintConf, PrintDPI } from './print-conf.ts';
import { PrintPosition } from './print-enums.ts';
import type { PageTurn } from './page-turn.ts';
import { rotateQuarterTurns } from './quarter-turns.ts';
import { checkLabelDots } from './label-size.ts';
import { checkPictureSize, readPictureSize } from './picture-size.ts';
import { resizeAreaAverage } from './resize.ts';

export { resizeAreaAverage } from './resize.ts';

/**
 * A page's picture: encoded bytes (PNG, JPEG, ...) to be fitted to the label, or pixels drawn
 * for exactly the label's dots, which are taken as they are.
 */
export type PagePicture = Uint8Array | RgbaImage;

export interface PageRequest {
  picture: PagePicture;
  /** Whole millimetres. */
  paperWidthMm: number;
  paperHeightMm: number;
  /** The resolution chosen for this page. */
  dpi: PrintDPI;
  /** The effective configuration, copies already set to the job's copies. */
  conf: PrintConf;
  /** 0 = labels with gaps ("SET GAP ON"), anything else continuous paper ("SET GAP OFF"). */
  paperType: number;
  position: PrintPosition;
  /** The printer's command language; `compressed` when not given. */
  dialect?: CommandDialect;
  /** How pixels become dots; `threshold` when not given. */
  pictureMode?: PictureMode;
  /** How the picture turns onto the label; upright when not given. */
  turn?: PageTurn;
  /**
   * Scale to fill the label inside the resize margin, enlarging too, whatever auto scale says (a
   * label found on a page). A picture already at that size prints dot for dot.
   */
  fill?: boolean;
  /** Rows per ESC/POS raster band, for a printer that takes fewer than 255. */
  bandRows?: number;
  /**
   * The pixels are a picture of this size (turned onto the label) drawn already at the size the
   * builder would resize it to: placed as that picture is, and not resized again.
   */
  drawnFor?: { width: number; height: number };
}

export interface PageServices {
  codec: PictureCodec;
  deflate: Deflate;
  /** Area-average resize; callers may hand in one that runs on a background worker. Defaults to resizeAreaAverage. */
  resize?: (image: RgbaImage, width: number, height: number) => Promise<RgbaImage>;
}

export interface PageLayout {
  /** The label in dots (V x E). */
  labelWidth: number;
  labelHeight: number;
  resized: boolean;
  /** The fitted size G x F that placement uses; the picture's own size when not resized. */
  width: number;
  height: number;
  /** What a resized picture is resized to: (G - 6) x (F - 6); G x F when not resized. */
  targetWidth: number;
  targetHeight: number;
  /** Placement in dots; top-left offsets keep the number kind of the configuration's offsets. */
  x: Num;
  y: Num;
}

/** JPEG quality of every picture the app re-encodes. */
export const REENCODE_QUALITY = 100;

function checkPaper(req: Omit<PageRequest, 'picture'>): void {
  for (const [name, mm] of [['width', req.paperWidthMm], ['height', req.paperHeightMm]] as const) {
    if (!(Number.isInteger(mm) && mm > 0)) throw new RangeError(`Paper ${name} must be a positive whole number of millimetres, got ${mm}`);
  }
  if (!(Number.isInteger(req.dpi.dotn) && req.dpi.dotn > 0)) throw new RangeError(`Bad resolution: ${req.dpi.dotn} dots per millimetre`);
  // Before any pixel of the fitted picture is allocated.
  checkLabelDots(req.paperWidthMm, req.paperHeightMm, req.dpi.dotn);
}

/** Fitting and placement of a picture of the given size on the requested label. */
export function layoutPage(pictureWidth: number, pictureHeight: number, req: Omit<PageRequest, 'picture'>): PageLayout {
  checkPaper(req);
  if (!(pictureWidth > 0 && pictureHeight > 0)) throw new RangeError(`Picture has no pixels: ${pictureWidth} x ${pictureHeight}`);
  const k = req.dpi.dotn;
  const V = req.paperWidthMm * k;
  const E = req.paperHeightMm * k;
  const fit = req.fill ? fillPicture(pictureWidth, pictureHeight, V, E) : fitPicture(pictureWidth, pictureHeight, V, E, req.conf.autoScaleSmallImage);
  const target = fit.resized && !req.fill ? resizeTarget(fit, pictureWidth, pictureHeight) : fit;
  let x: Num;
  let y: Num;
  if (req.position === PrintPosition.topLeft) {
    x = mulNum(req.conf.pointX, k);
    y = mulNum(req.conf.pointY, k);
  } else {
    x = Math.ceil((V - fit.width) / 2);
    y = Math.ceil((E - fit.height) / 2);
  }
  return {
    labelWidth: V,
    labelHeight: E,
    resized: fit.resized,
    width: fit.width,
    height: fit.height,
    targetWidth: target.width,
    targetHeight: target.height,
    x,
    y,
  };
}

/** The picture turned as the request's turn asks for this label. */
export function turnOntoLabel(image: RgbaImage, req: Omit<PageRequest, 'picture'>): RgbaImage {
  const k = req.dpi.dotn;
  const turns = req.turn?.turnsFor(image.width, image.height, req.paperWidthMm * k, req.paperHeightMm * k) ?? 0;
  return turns === 0 ? image : rotateQuarterTurns(image, turns);
}

/** The command bytes of one page: the picture fitted, placed and packed, in the printer's fixed order. */
export async function buildPage(req: PageRequest, services: PageServices): Promise<Uint8Array> {
  checkPaper(req);
  const picture = req.picture;
  let decoded: RgbaImage;
  if (picture instanceof Uint8Array) {
    // Refuse a huge picture from its header, before its pixels take memory.
    const header = readPictureSize(picture);
    if (header) checkPictureSize(header.width, header.height);
    // Pictures turn onto the label; pixels drawn for its dots are upright for it already.
    decoded = turnOntoLabel(await services.codec.decode(picture), req);
  } else {
    decoded = picture;
  }
  checkPictureSize(decoded.width, decoded.height);
  const layout = layoutPage(req.drawnFor?.width ?? decoded.width, req.drawnFor?.height ?? decoded.height, req);
  const pixels = async (): Promise<RgbaImage> => {
    if (!layout.resized) return decoded;
    if (decoded.width === layout.targetWidth && decoded.height === layout.targetHeight) return decoded;
    const resize = services.resize ?? (async (img: RgbaImage, w: number, h: number) => resizeAreaAverage(img, w, h));
    const resized = await resize(decoded, layout.targetWidth, layout.targetHeight);
    // Pixels drawn for dots never pass through a JPEG; they are only resized when drawn for another label.
    if (!(picture instanceof Uint8Array)) return resized;
    // The resized picture travels as JPEG, as every re-encoded picture does; the
    // bitmap is made from that JPEG, so its compression shows in the thresholding.
    return services.codec.decode(await services.codec.encodeJpeg(resized, REENCODE_QUALITY));
  };
  const family = req.dialect?.family ?? 'tspl';
  if (family !== 'tspl') {
    const label: RasterLabel = {
      bitmap: packPicture(await pixels(), req.pictureMode ?? PictureMode.threshold),
      // These languages place in whole dots.
      x: Math.round(numValue(layout.x)),
      y: Math.round(numValue(layout.y)),
      labelWidth: layout.labelWidth,
      labelHeight: layout.labelHeight,
      copies: req.conf.copies,
      speed: req.conf.speed,
      density: req.conf.density,
      gaps: req.paperType === 0,
    };
    return family === 'zpl' ? zplLabel(label, services.deflate) : escPosLabel(label, { bandRows: req.bandRows });
  }

  const esc = new ESC(services, { dialect: req.dialect, pictureMode: req.pictureMode })
    .clear()
    .page(req.paperWidthMm, req.paperHeightMm)
    .direction()
    .cut()
    .gap(req.paperType === 0)
    .speed(req.conf.speed)
    .density(req.conf.density)
    .cls();
  await esc.imagePixels(await pixels(), layout.x, layout.y);
  return esc.print(req.conf.copies).command().bytes.slice();
}
