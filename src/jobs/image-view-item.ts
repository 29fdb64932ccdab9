import type { PointBox } from '../imaging/label-finder/label-pictures.ts';
import type { RgbaImage } from '../platform/picture-codec.ts';
import type { PrintDPI, ShapePaperSize } from '../printcore/print-conf.ts';
import type { PageCode, PageOutside } from './page-source.ts';

/** A page drawn for one label's dots: what prints, and the codes it carries there. */
export interface DotsDrawing {
  image: RgbaImage;
  codes: readonly PageCode[];
  /** Its elements that run past the label's edge. */
  outside?: readonly PageOutside[];
  /** The label it was drawn for, as `dotsKey` gives it. */
  key: string;
}

/** A label found on a PDF page: the page's number and the box on it, in points. */
export interface FoundBox extends PointBox {
  pdfPage: number;
}

/** One page of the job. */
export class ImageViewItem {
  /** Given when the page list is built; never renumbered. */
  readonly pageNumber: number;
  /** A page whose picture has not been drawn yet (a PDF page, a template page). */
  needsRender: boolean;
  /** What the preview shows (for a page drawn at dots, those dots as a PNG). */
  source?: Uint8Array;
  /** A page its source draws at the label's dots; printed from these pixels, never from `source`. */
  drawn?: DotsDrawing;
  edited?: Uint8Array;
  paperWidth?: number;
  paperHeight?: number;
  dpi?: PrintDPI;
  paperSize: ShapePaperSize;
  /** The picture is a label found on the page: it is scaled to fill the label when printed. */
  foundLabel = false;
  /** Where a label found on a PDF page sits on it, to draw it again when the label or the turn changes. */
  foundBox?: FoundBox;

  constructor(init: {
    pageNumber: number;
    needsRender: boolean;
    source?: Uint8Array;
    paperWidth?: number;
    paperHeight?: number;
    dpi?: PrintDPI;
    paperSize: ShapePaperSize;
  }) {
    this.pageNumber = init.pageNumber;
    this.needsRender = init.needsRender;
    this.source = init.source;
    this.paperWidth = init.paperWidth;
    this.paperHeight = init.paperHeight;
    this.dpi = init.dpi;
    this.paperSize = init.paperSize;
  }

  /** What prints and shows: the edit when there is one. */
  get picture(): Uint8Array | undefined {
    return this.edited ?? this.source;
  }
}
