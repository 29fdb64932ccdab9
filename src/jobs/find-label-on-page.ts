import { inReadingOrder, type LabelFinding } from '../imaging/label-finder/find-label.ts';
import { labelPictureSize, labelPictures, renderPdfBox, type LabelTarget } from '../imaging/label-finder/label-pictures.ts';
import { readPictureSize } from '../printcore/picture-size.ts';
import { PageTurn } from '../printcore/page-turn.ts';
import type { DrillLogic } from './drill-logic.ts';
import { ImageViewItem, type FoundBox } from './image-view-item.ts';
import { pagePaper } from './paper-choice.ts';

/** What "Find the label" changed, to put it back. */
export interface FoundLabelUndo {
  page: ImageViewItem;
  edited: Uint8Array | undefined;
  foundLabel: boolean;
  foundBox: FoundBox | undefined;
  /** Pages added for the further labels of a sheet. */
  added: ImageViewItem[];
}

export interface FindLabelOutcome {
  found: LabelFinding;
  /** None when nothing was found: the page is as it was. */
  undo?: FoundLabelUndo;
}

/** The label the page prints on, in dots, and the turn in force. */
function labelTarget(drill: DrillLogic, page: ImageViewItem): LabelTarget {
  const settings = drill.jobSettings();
  const paper = pagePaper(page, settings, settings.conf);
  const k = paper.dpi.dotn;
  return { labelWidth: paper.widthMm * k, labelHeight: paper.heightMm * k, turn: settings.turn ?? PageTurn.none };
}

/**
 * Finds the label on page `index` and makes it the page's picture, each further ruled box a
 * page of its own right after it. An unedited PDF page has its boxes drawn again from the
 * document at the printer's dots for their final size. Rejects when the picture does not decode.
 */
export async function findLabelOnPage(drill: DrillLogic, index: number): Promise<FindLabelOutcome> {
  const s = drill.state;
  const page = s.viewImages[index];
  const picture = page?.picture;
  if (!page || !picture) throw new Error('No image');
  const pixels = await drill.services.codec.decode(picture);
  const found = await drill.services.worker.findLabel(pixels);
  if (found.kind === 'none') return { found };
  const master = s.pdfMaster;
  const fromPdf = master && page.edited === undefined && page.pageNumber <= master.pagesCount;
  const rects = inReadingOrder(found.rects);
  const target = labelTarget(drill, page);
  const pictures = fromPdf
    ? await master.usePage(page.pageNumber, (pdfPage) => labelPictures(pixels, rects, drill.services.codec, { page: pdfPage, target }))
    : await labelPictures(pixels, rects, drill.services.codec);

  const undo: FoundLabelUndo = { page, edited: page.edited, foundLabel: page.foundLabel, foundBox: page.foundBox, added: [] };
  drill.changeImage(pictures[0].bytes, index);
  let nextNumber = Math.max(...s.viewImages.map((p) => p.pageNumber)) + 1;
  for (const [k, { bytes, box }] of pictures.entries()) {
    const item = k === 0 ? page : copyOf(page, nextNumber++);
    item.edited = bytes;
    item.foundLabel = true;
    item.foundBox = box && { ...box, pdfPage: page.pageNumber };
    if (k > 0) undo.added.push(item);
  }
  s.viewImages.splice(index + 1, 0, ...undo.added);
  drill.refresh();
  return { found, undo };
}

/** Puts the page back as it was before the label was found and removes the pages added. */
export function undoFoundLabel(drill: DrillLogic, undo: FoundLabelUndo): void {
  const s = drill.state;
  undo.page.edited = undo.edited;
  undo.page.foundLabel = undo.foundLabel;
  undo.page.foundBox = undo.foundBox;
  s.viewImages = s.viewImages.filter((p) => !undo.added.includes(p));
  const at = s.viewImages.indexOf(undo.page);
  s.swiperIndex = at >= 0 ? at : Math.min(s.swiperIndex, Math.max(0, s.viewImages.length - 1));
  drill.refresh();
}

/**
 * Draws a label found on a PDF page again when the label size, resolution or turn in force
 * asks for another size than its picture has, so it still prints dot for dot. Gives whether
 * the picture changed.
 */
export async function refitFoundLabel(drill: DrillLogic, page: ImageViewItem): Promise<boolean> {
  const box = page.foundBox;
  const master = drill.state.pdfMaster;
  if (!box || !master || !page.edited) return false;
  const target = labelTarget(drill, page);
  const want = labelPictureSize(box.width, box.height, target);
  const have = readPictureSize(page.edited);
  if (have && have.width === want.width && have.height === want.height) return false;
  const pixels = await master.usePage(box.pdfPage, (pdfPage) => renderPdfBox(pdfPage, box, target));
  const bytes = await drill.services.codec.encodeJpeg(pixels, 100);
  // Another edit may have come in meanwhile: it wins.
  if (page.foundBox !== box) return false;
  page.edited = bytes;
  drill.refresh();
  return true;
}

/** A further page from the same source page; its picture is set by the caller. */
function copyOf(page: ImageViewItem, pageNumber: number): ImageViewItem {
  return new ImageViewItem({
    pageNumber,
    needsRender: false,
    source: page.source,
    paperWidth: page.paperWidth,
    paperHeight: page.paperHeight,
    dpi: page.dpi,
    paperSize: page.paperSize,
  });
}
