import type { PdfMaster } from '../imaging/pdf-master.ts';
import type { RgbaImage } from '../platform/picture-codec.ts';
import type { PrintDPI } from '../printcore/print-conf.ts';
import type { LabelCode } from './label-code.ts';
import type { CodeNotice } from '../printcore/code-match.ts';

/** The dots a page is drawn for: a label of whole millimetres at one resolution. */
export interface PageDots {
  widthMm: number;
  heightMm: number;
  dpi: PrintDPI;
}

/** The label's size in dots: paper size times dots per millimetre. */
export function dotsSize(dots: PageDots): { width: number; height: number } {
  return { width: dots.widthMm * dots.dpi.dotn, height: dots.heightMm * dots.dpi.dotn };
}

/** A code element of a drawn page, with what became of it at these dots. */
export interface PageCode extends LabelCode {
  /** Its place among the page's codes, from 1, as the user is told about it. */
  number: number;
  /** The generator refused the value; its message. */
  error?: string;
  /** No whole dot per module fits its box: drawn at one dot per module, at least this wide. */
  tooSmallMinWidthMm?: number;
  /** Why it may not scan once printed. */
  notices?: readonly CodeNotice[];
}

/**
 * One page as its source gives it: an encoded picture that the page builder fits to the
 * label, or pixels drawn for exactly the label's dots, which it takes as they are.
 */
export type DrawnPage =
  | { kind: 'picture'; bytes: Uint8Array }
  | { kind: 'dots'; image: RgbaImage; codes: readonly PageCode[]; outside?: readonly PageOutside[] };

/** An element of a drawn page that runs past the label's edge. */
export interface PageOutside {
  /** 1-based, in drawing order. */
  number: number;
  /** Its kind's marker name ("text", "barcode", …). */
  marker: string;
  edge: 'left' | 'top' | 'right' | 'bottom';
  mm: number;
}

/** What a run of labels tells about its pages, for the preview's count and the run's last word. */
export interface LabelRun {
  /** The data row page `index` prints, from 1; undefined in a run without data. */
  rowOf(index: number): number | undefined;
  /** The number page `index` carries as `{n}`. */
  numberOf(index: number): number;
}

/**
 * Where a job's pages come from: pictures, a PDF's pages, a template's pages (and a data
 * merge's rows). The preview and the print only ask how many pages there are and for one of
 * them drawn for a label.
 */
export interface PageSource {
  readonly pageCount: number;
  /** Whether a page depends on the label it is drawn for: a change of paper or resolution draws it again. */
  readonly drawsAtDots: boolean;
  /** Page `index` (from 0) for a label of `dots`; undefined when the page has nothing to show. */
  drawPage(index: number, dots: PageDots): Promise<DrawnPage | undefined>;
  /** Moves the elements of page `index` that run past the edge of a label of `dots` inside it; the page is drawn again after. */
  bringInside?(index: number, dots: PageDots): Promise<void>;
  /**
   * Many pages, each drawn only when shown or sent (a data merge's rows): an all-pages run draws,
   * builds and sends one page at a time and keeps none of them.
   */
  readonly streamed?: boolean;
  /** The pages are the labels of a run (a data merge or a serial run): a print sends all of them, whatever the page mode. */
  readonly labelRun?: LabelRun;
  /** Lets go of what the source holds (an open document). */
  close?(): Promise<void>;
}

/** Encoded pictures, one per page, fitted by the page builder. */
export function picturePageSource(pictures: readonly Uint8Array[]): PageSource {
  return {
    pageCount: pictures.length,
    drawsAtDots: false,
    drawPage: (index) => Promise.resolve(pictures[index] ? { kind: 'picture', bytes: pictures[index] } : undefined),
  };
}

/** An open PDF's pages, each rendered when first asked for. */
export function pdfPageSource(master: PdfMaster): PageSource {
  return {
    pageCount: master.pagesCount,
    drawsAtDots: false,
    async drawPage(index) {
      const bytes = await master.renderPageAsImage(index + 1);
      return bytes ? { kind: 'picture', bytes } : undefined;
    },
    close: () => master.close(),
  };
}
