import type { PdfPage, PdfRenderer } from '../src/platform/pdf-renderer.ts';
import type { PictureCodec, RgbaImage } from '../src/platform/picture-codec.ts';
import type { CleanedPage } from '../src/platform/background-worker.ts';
import type { CodeReader } from '../src/platform/code-reader.ts';
import { inlineBackgroundWorker } from '../src/imaging/background-jobs.ts';
import { foundRects, type LabelFinding } from '../src/imaging/label-finder/find-label.ts';
import { findLabelWithCodes, pagesWithLabels } from '../src/imaging/label-finder/find-on-page.ts';
import { labelPixels, type LabelTarget } from '../src/imaging/label-finder/label-pictures.ts';
import type { PagePicture } from '../src/printcore/page-builder.ts';
import { PDF_BACKGROUND, pdfPixelSize } from '../src/imaging/pdf-master.ts';
import { checkPictureSize } from '../src/imaging/limits.ts';
import { eachPdfPage, isPdf } from './tspl-pictures.ts';

/** One page stream to build: its picture, and whether it is a found label (it then fills the label). */
export interface LabelPage {
  /** Encoded, or pixels (a box drawn at the label's dots, upright: the caller turns them onto the label). */
  picture: PagePicture;
  fill: boolean;
}

export interface LabelPagesResult {
  pages: LabelPage[];
  /** One line per input page: what was found there. */
  notes: string[];
}

/** What a finding says about a page, for the user. */
export function describeFinding(found: LabelFinding, cleaned?: CleanedPage): string {
  const upright = (found.kind === 'frames' || found.kind === 'block') && found.turns?.some((t) => t !== 0) ? ', its content turned to read upright' : '';
  const straightened = (cleaned && cleaned.straightenedBy !== 0 ? ` (straightened by ${Math.abs(cleaned.straightenedBy).toFixed(1)}°)` : '') + upright;
  if (found.kind === 'frames') {
    if (found.cutHere) return `took the label box inside the "cut here" frame${straightened}`;
    return (found.rects.length === 1 ? 'found the ruled label box' : `found ${found.rects.length} ruled labels, one page each`) + straightened;
  }
  if (found.kind === 'block') return `no ruled box; took the largest block of content with its codes${straightened}`;
  if (found.kind === 'whole') return `a crop would cut ${found.cut.join(', ')}: printed the whole page`;
  return found.reason === 'blank' ? 'blank page, printed as it is' : 'no label found, printed as it is';
}

/** The services the label pages are made with. */
export interface LabelPageServices {
  codec: PictureCodec;
  pdf: PdfRenderer;
  codeReader?: CodeReader;
}

/** One input page once searched: what prints for it, should it hold a label. */
interface SearchedPage {
  n: number;
  found: LabelFinding;
  cleaned: CleanedPage;
  pages: LabelPage[];
}

/**
 * The pages of an input with the label found on each: every ruled box becomes a page of its
 * own, drawn from a PDF at the printer's dots for its final size; a page where nothing
 * convincing is found stays whole. In a document of several pages, the pages without a label
 * (a packing slip, instructions) are left out, said so in the notes.
 */
export async function labelPagesForTspl(bytes: Uint8Array, target: LabelTarget, services: LabelPageServices): Promise<LabelPagesResult> {
  const searched: SearchedPage[] = [];
  const find = { worker: inlineBackgroundWorker, codeReader: services.codeReader };
  const search = async (n: number, pixels: RgbaImage, whole: () => Promise<Uint8Array>, pdfPage?: PdfPage) => {
    const { cleaned, found } = await findLabelWithCodes(pixels, find);
    const page: SearchedPage = { n, found, cleaned, pages: [] };
    if (found.kind === 'none' || found.kind === 'whole') page.pages.push({ picture: await whole(), fill: false });
    else {
      // A scan that was straightened or evened out is cut from the cleaned page; a drawn PDF page is drawn again.
      const redraw = pdfPage && !cleaned.changed ? { page: pdfPage, target } : undefined;
      // Pixels straight to the builder: no picture encoded and decoded again on the way.
      const pictures = await labelPixels(cleaned.image, foundRects(found), redraw);
      for (const { pixels } of pictures) page.pages.push({ picture: pixels, fill: true });
    }
    searched.push(page);
  };
  if (!isPdf(bytes)) {
    await search(1, await services.codec.decode(bytes), async () => bytes);
  } else {
    // The same opening checks as every PDF the tool prints (page count, pictures inside it).
    await eachPdfPage(bytes, services.pdf, async (page, n) => {
      try {
        // Found on the page as the preview shows it, then drawn again at the final size.
        const size = pdfPixelSize(page.width, page.height);
        checkPictureSize(size.width, size.height);
        const pixels = await page.renderPixels(size.width, size.height, PDF_BACKGROUND);
        await search(n, pixels, () => services.codec.encodePng(pixels), page);
      } catch (e) {
        throw new Error(`Cannot find the label on page ${n} of the PDF: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
      }
    });
  }
  const keep = pagesWithLabels(searched.map((p) => p.found));
  const result: LabelPagesResult = { pages: [], notes: [] };
  for (const [i, page] of searched.entries()) {
    if (!keep[i]) {
      result.notes.push(`Page ${page.n}: no label found, left out`);
      continue;
    }
    result.notes.push(`Page ${page.n}: ${describeFinding(page.found, page.cleaned)}`);
    result.pages.push(...page.pages);
  }
  return result;
}
