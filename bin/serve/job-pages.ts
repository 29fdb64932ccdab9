/**
 * A job's document made into the printer's command streams, one per page, by the same page
 * builder, label finder and PDF rendering as `quorvane print`.
 */
import type { PdfRenderer } from '../../src/platform/pdf-renderer.ts';
import type { RgbaImage } from '../../src/platform/picture-codec.ts';
import { buildPage, type PagePicture, type PageServices } from '../../src/printcore/page-builder.ts';
import { PrintConf, PrintPosition } from '../../src/printcore/print-conf.ts';
import { PictureMode } from '../../src/printcore/picture-mode.ts';
import { PageTurn } from '../../src/printcore/page-turn.ts';
import { rotateQuarterTurns } from '../../src/printcore/quarter-turns.ts';
import { checkJpegComplete, isJpeg } from '../../src/printcore/picture-integrity.ts';
import { checkPngIntact, isPng } from '../../src/printcore/png-decode.ts';
import { cropRgba } from '../../src/imaging/picture-ops.ts';
import { RESIZE_MARGIN } from '../../src/printcore/fit.ts';
import { nodePictureCodec } from '../../src/adapters/node/picture-codec.ts';
import { nodeDeflate } from '../../src/adapters/node/deflate.ts';
import { isPdf, MAX_PDF_PAGES, picturesForTspl } from '../tspl-pictures.ts';
import { labelPagesForTspl } from '../tspl-labels.ts';
import { isPwgRaster, isUrf, rasterPages } from './raster-decode.ts';
import type { JobOptions } from './job-spool.ts';
import type { PrinterConfig, PrinterSettings } from './printer-config.ts';

export type DocumentKind = 'pdf' | 'jpeg' | 'png' | 'pwg' | 'urf';

export const FORMAT_OF_KIND: Record<DocumentKind, string> = {
  pdf: 'application/pdf',
  jpeg: 'image/jpeg',
  png: 'image/png',
  pwg: 'image/pwg-raster',
  urf: 'image/urf',
};

/** What the bytes are, from their first bytes alone. */
export function sniffKind(b: Uint8Array): DocumentKind | undefined {
  if (isPdf(b)) return 'pdf';
  if (isJpeg(b)) return 'jpeg';
  if (isPng(b)) return 'png';
  if (isPwgRaster(b)) return 'pwg';
  if (isUrf(b)) return 'urf';
  return undefined;
}

/** The document cannot be printed; the job is aborted with this reason. */
export class DocumentError extends Error {
  constructor(
    message: string,
    readonly reason: 'document-format-error' | 'document-unprintable-error',
  ) {
    super(message);
  }
}

const lazyPdf: PdfRenderer = {
  async open(bytes) {
    const { NodePdfRenderer } = await import('../../src/adapters/node/pdf-renderer.ts');
    return new NodePdfRenderer().open(bytes);
  },
};

const services: PageServices = { codec: nodePictureCodec, deflate: nodeDeflate };

/** orientation-requested as a turn onto the label; a job that says nothing is turned when that fills the label better. */
export function turnOf(orientation: number | undefined): PageTurn {
  // Landscape content is turned a quarter counter-clockwise (RFC 8011), reverse landscape clockwise.
  if (orientation === 4) return PageTurn.left;
  if (orientation === 5) return PageTurn.right;
  if (orientation === 6) return PageTurn.upsideDown;
  if (orientation === 3) return PageTurn.none;
  return PageTurn.auto;
}

/** The darkness (1 to 15) a job prints at: the printer's own moved by print-darkness (a full swing is 14 steps). */
export function densityFor(settings: PrinterSettings, darkness: number | undefined): number {
  if (darkness === undefined) return settings.density;
  return Math.min(15, Math.max(1, Math.round(settings.density + (darkness / 100) * 14)));
}

/** One inch per second is 2540 hundredths of a millimetre per second; the dialect's speed counts in inches per second. */
export const SPEED_UNIT = 2540;

export function speedFor(settings: PrinterSettings, speed: number | undefined): number {
  if (speed === undefined) return settings.speed;
  return Math.min(8, Math.max(1, Math.round(speed / SPEED_UNIT)));
}

interface Prepared {
  picture: PagePicture;
  fill: boolean;
}

/** A picture as dots at the printer's resolution: centred on the label, cut where it is larger, white where it is smaller. */
function asDots(image: RgbaImage, width: number, height: number): RgbaImage {
  const cut = cropRgba(image, {
    x: Math.max(0, Math.floor((image.width - width) / 2)),
    y: Math.max(0, Math.floor((image.height - height) / 2)),
    width: Math.min(width, image.width),
    height: Math.min(height, image.height),
  });
  if (cut.width === width && cut.height === height) return cut;
  const out = new Uint8ClampedArray(width * height * 4).fill(255);
  const ox = Math.floor((width - cut.width) / 2);
  const oy = Math.floor((height - cut.height) / 2);
  for (let y = 0; y < cut.height; y++) out.set(cut.data.subarray(y * cut.width * 4, (y + 1) * cut.width * 4), ((oy + y) * width + ox) * 4);
  return { width, height, data: out };
}

/** The largest middle part of a picture with the proportions of the label's printed area, so that filling it crops instead of leaving bands. */
function cropToShape(image: RgbaImage, width: number, height: number): RgbaImage {
  const want = width / height;
  const have = image.width / image.height;
  if (Math.abs(want - have) < 0.01) return image;
  if (have > want) {
    const w = Math.max(1, Math.round(image.height * want));
    return cropRgba(image, { x: Math.floor((image.width - w) / 2), y: 0, width: w, height: image.height });
  }
  const h = Math.max(1, Math.round(image.width / want));
  return cropRgba(image, { x: 0, y: Math.floor((image.height - h) / 2), width: image.width, height: h });
}

async function decodedPages(bytes: Uint8Array, kind: DocumentKind, dotsPerMm: number, asPrinterDots: boolean): Promise<RgbaImage[]> {
  if (kind === 'pwg' || kind === 'urf') return [...rasterPages(bytes)].map((p) => p.image);
  if (kind !== 'pdf') return [await nodePictureCodec.decode(bytes)];
  if (!asPrinterDots) return Promise.all((await picturesForTspl(bytes, {}, { codec: nodePictureCodec, pdf: lazyPdf })).map((p) => nodePictureCodec.decode(p)));
  // Without scaling a PDF point is the printer's dots per inch over 72.
  const doc = await lazyPdf.open(bytes);
  try {
    if (doc.pageCount > MAX_PDF_PAGES) throw new Error(`The PDF has ${doc.pageCount} pages; at most ${MAX_PDF_PAGES} make one job`);
    const pages: RgbaImage[] = [];
    for (let n = 1; n <= doc.pageCount; n++) {
      const page = await doc.getPage(n);
      try {
        const k = (dotsPerMm * 25.4) / 72;
        pages.push(await page.renderPixels(Math.max(1, Math.round(page.width * k)), Math.max(1, Math.round(page.height * k)), '#FFFFFF'));
      } finally {
        page.close();
      }
    }
    return pages;
  } finally {
    await doc.close().catch(() => undefined);
  }
}

async function preparePages(bytes: Uint8Array, kind: DocumentKind, config: PrinterConfig, options: JobOptions, findLabel: boolean): Promise<Prepared[]> {
  const k = config.dpi.dotn;
  const labelWidth = config.paperWidthMm * k;
  const labelHeight = config.paperHeightMm * k;
  const turn = turnOf(options.orientation);
  if (options.scaling === 'auto' && findLabel) {
    // The finder reads encoded pictures and PDFs; a raster page goes to it as a PNG.
    const inputs = kind === 'pwg' || kind === 'urf' ? await Promise.all([...rasterPages(bytes)].map((p) => nodePictureCodec.encodePng(p.image))) : [bytes];
    const out: Prepared[] = [];
    for (const input of inputs) {
      const found = await labelPagesForTspl(input, { labelWidth, labelHeight, turn }, { codec: nodePictureCodec, pdf: lazyPdf });
      out.push(...found.pages.map((p) => ({ picture: p.picture, fill: p.fill })));
    }
    return out;
  }
  if (options.scaling === 'none' || options.scaling === 'fill' || kind === 'pwg' || kind === 'urf') {
    const pages = await decodedPages(bytes, kind, k, options.scaling === 'none');
    return pages.map((image) => {
      const turns = turn.turnsFor(image.width, image.height, labelWidth, labelHeight) ?? 0;
      const upright = turns === 0 ? image : rotateQuarterTurns(image, turns);
      if (options.scaling === 'none') return { picture: asDots(upright, labelWidth, labelHeight), fill: false };
      if (options.scaling === 'fill') return { picture: cropToShape(upright, labelWidth - RESIZE_MARGIN, labelHeight - RESIZE_MARGIN), fill: true };
      return { picture: upright, fill: false };
    });
  }
  const pictures = await picturesForTspl(bytes, {}, { codec: nodePictureCodec, pdf: lazyPdf });
  return pictures.map((picture) => ({ picture, fill: false }));
}

/** The command stream of every page of the document, in order. */
export async function buildJobPages(bytes: Uint8Array, kind: DocumentKind, config: PrinterConfig, settings: PrinterSettings, options: JobOptions): Promise<Uint8Array[]> {
  if (kind === 'png') checkPngIntact(bytes);
  if (kind === 'jpeg') checkJpegComplete(bytes);
  const findLabel = options.findLabel ?? settings.findLabel;
  let pages: Prepared[];
  try {
    pages = await preparePages(bytes, kind, config, options, findLabel);
  } catch (e) {
    throw new DocumentError(e instanceof Error ? e.message : String(e), 'document-format-error');
  }
  const turn = turnOf(options.orientation);
  const offsets = settings.offsetXMm !== 0 || settings.offsetYMm !== 0;
  const conf = new PrintConf().copyWith({
    dpi: config.dpi,
    density: densityFor(settings, options.darkness),
    speed: speedFor(settings, options.speed),
    copies: options.copies,
    pointX: settings.offsetXMm,
    pointY: settings.offsetYMm,
    // "auto-fit" only shrinks what is too large; the others fill the label's width or height.
    autoScaleSmallImage: options.scaling !== 'auto-fit' && options.scaling !== 'none',
  });
  const streams: Uint8Array[] = [];
  for (const [i, page] of pages.entries()) {
    try {
      streams.push(
        await buildPage(
          {
            picture: page.picture,
            paperWidthMm: config.paperWidthMm,
            paperHeightMm: config.paperHeightMm,
            dpi: config.dpi,
            conf,
            paperType: 0,
            // Offsets put the page's corner there, as the app's top-left position does.
            position: offsets ? PrintPosition.topLeft : PrintPosition.center,
            dialect: config.dialect,
            pictureMode: PictureMode.threshold,
            turn: page.picture instanceof Uint8Array ? turn : PageTurn.none,
            fill: page.fill,
          },
          services,
        ),
      );
    } catch (e) {
      throw new DocumentError(`page ${i + 1}: ${e instanceof Error ? e.message : String(e)}`, 'document-unprintable-error');
    }
  }
  if (streams.length === 0) throw new DocumentError('the document holds no page', 'document-unprintable-error');
  return streams;
}
