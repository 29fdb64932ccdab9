import { foundRects, type LabelFinding } from '../imaging/label-finder/find-label.ts';
import { findLabelWithCodes, pagesWithLabels } from '../imaging/label-finder/find-on-page.ts';
import { foundBoxSize, labelPictures, renderPdfBox, type LabelPicture, type LabelTarget } from '../imaging/label-finder/label-pictures.ts';
import { readPictureSize } from '../printcore/picture-size.ts';
import { PageTurn } from '../printcore/page-turn.ts';
import type { DrillLogic } from './drill-logic.ts';
import { ImageViewItem, type FoundBox } from './image-view-item.ts';
import { pagePaper } from './paper-choice.ts';

/** One page as it was before a find changed it. */
interface PageBefore {
  page: ImageViewItem;
  edited: Uint8Array | undefined;
  foundLabel: boolean;
  foundBox: FoundBox | undefined;
}

/** What "Find the label" changed, to put it back. */
export interface FoundLabelUndo {
  /** The pages searched, as they were. */
  before: PageBefore[];
  /** The page list before the find (pages left out come back from it). */
  list: ImageViewItem[];
  swiperIndex: number;
  /** Pages added for the further labels of a sheet. */
  added: ImageViewItem[];
}

/** What one page held. */
export interface PageOutcome {
  page: ImageViewItem;
  found: LabelFinding;
  /** Degrees the page was straightened by (a scan). */
  straightenedBy: number;
  /** Left out: a page of the document without a label. */
  leftOut: boolean;
}

export interface FindLabelOutcome {
  /** Per page searched, in order (one for a single page). */
  pages: PageOutcome[];
  /** None when nothing changed: the pages are as they were. */
  undo?: FoundLabelUndo;
}

/** The label the page prints on, in dots, and the turn in force. */
function labelTarget(drill: DrillLogic, page: ImageViewItem): LabelTarget {
  const settings = drill.jobSettings();
  const paper = pagePaper(page, settings, settings.conf);
  const k = paper.dpi.dotn;
  return { labelWidth: paper.widthMm * k, labelHeight: paper.heightMm * k, turn: settings.turn ?? PageTurn.none };
}

/** A page searched, with what its label pictures are to be. */
interface Searched {
  page: ImageViewItem;
  found: LabelFinding;
  straightenedBy: number;
  pictures: LabelPicture[];
}

/** Finds the label on one page and makes its pictures, without changing the page yet. */
async function searchPage(drill: DrillLogic, page: ImageViewItem): Promise<Searched> {
  const picture = page.picture;
  if (!picture) throw new Error('No image');
  const { codec, worker, codeReader } = drill.services;
  const pixels = await codec.decode(picture);
  const { cleaned, found } = await findLabelWithCodes(pixels, { worker, codeReader });
  const result: Searched = { page, found, straightenedBy: cleaned.straightenedBy, pictures: [] };
  if (found.kind !== 'frames' && found.kind !== 'block') return result;
  const master = drill.state.pdfMaster;
  // A drawn PDF page has its boxes drawn again at the printer's dots; a scan is cut from the straightened page.
  const fromPdf = master && !cleaned.changed && page.edited === undefined && page.pageNumber <= master.pagesCount;
  const rects = foundRects(found);
  const target = labelTarget(drill, page);
  result.pictures = fromPdf
    ? await master.usePage(page.pageNumber, (pdfPage) => labelPictures(cleaned.image, rects, codec, { page: pdfPage, target }))
    : await labelPictures(cleaned.image, rects, codec);
  return result;
}

/** Makes the found pictures the page's own, each further box a page right after it. */
function applyFound(drill: DrillLogic, searched: Searched, undo: FoundLabelUndo): void {
  const s = drill.state;
  const { page, pictures } = searched;
  if (pictures.length === 0) return;
  const index = s.viewImages.indexOf(page);
  drill.changeImage(pictures[0].bytes, index);
  let nextNumber = Math.max(...s.viewImages.map((p) => p.pageNumber), ...undo.added.map((p) => p.pageNumber)) + 1;
  const added: ImageViewItem[] = [];
  for (const [k, { bytes, box }] of pictures.entries()) {
    const item = k === 0 ? page : copyOf(page, nextNumber++);
    item.edited = bytes;
    item.foundLabel = true;
    item.foundBox = box && { ...box, pdfPage: page.pageNumber };
    if (k > 0) added.push(item);
  }
  s.viewImages.splice(index + 1, 0, ...added);
  undo.added.push(...added);
}

function startUndo(drill: DrillLogic, pages: readonly ImageViewItem[]): FoundLabelUndo {
  const s = drill.state;
  return {
    before: pages.map((page) => ({ page, edited: page.edited, foundLabel: page.foundLabel, foundBox: page.foundBox })),
    list: [...s.viewImages],
    swiperIndex: s.swiperIndex,
    added: [],
  };
}

/**
 * Finds the label on page `index` and makes it the page's picture, each further ruled box a
 * page of its own right after it. An unedited PDF page has its boxes drawn again from the
 * document at the printer's dots for their final size. Rejects when the picture does not decode.
 */
export async function findLabelOnPage(drill: DrillLogic, index: number): Promise<FindLabelOutcome> {
  const page = drill.state.viewImages[index];
  if (!page?.picture) throw new Error('No image');
  const searched = await searchPage(drill, page);
  const outcome: PageOutcome = { page, found: searched.found, straightenedBy: searched.straightenedBy, leftOut: false };
  if (searched.pictures.length === 0) return { pages: [outcome] };
  const undo = startUndo(drill, [page]);
  applyFound(drill, searched, undo);
  drill.refresh();
  return { pages: [outcome], undo };
}

/**
 * Finds the label on every page of the document in one go: each page is drawn first when it
 * has not been, its label made its picture, and the pages without a label (a packing slip,
 * instructions) are left out. When no page holds a label, none is left out. One undo puts
 * every page back.
 */
export async function findLabelsInDocument(drill: DrillLogic): Promise<FindLabelOutcome> {
  const s = drill.state;
  const pages = [...s.viewImages];
  const searched: Searched[] = [];
  for (const page of pages) {
    if (!page.picture) await drill.changeViewImageByPageNumber(page.pageNumber);
    if (!page.picture) throw new Error(`No image for page ${page.pageNumber}`);
    searched.push(await searchPage(drill, page));
  }
  const keep = pagesWithLabels(searched.map((p) => p.found));
  const outcomes = searched.map((p, i): PageOutcome => ({ page: p.page, found: p.found, straightenedBy: p.straightenedBy, leftOut: !keep[i] }));
  const changes = searched.some((p, i) => !keep[i] || p.pictures.length > 0);
  if (!changes) return { pages: outcomes };
  const undo = startUndo(drill, pages);
  for (const [i, p] of searched.entries()) if (keep[i]) applyFound(drill, p, undo);
  s.viewImages = s.viewImages.filter((p) => !outcomes.some((o) => o.leftOut && o.page === p));
  s.swiperIndex = 0;
  drill.refresh();
  return { pages: outcomes, undo };
}

/** Puts the pages back as they were before the label was found: pictures, added pages, left-out pages. */
export function undoFoundLabel(drill: DrillLogic, undo: FoundLabelUndo): void {
  const s = drill.state;
  for (const b of undo.before) {
    b.page.edited = b.edited;
    b.page.foundLabel = b.foundLabel;
    b.page.foundBox = b.foundBox;
  }
  const shown = s.viewImages[s.swiperIndex];
  s.viewImages = undo.list.filter((p) => !undo.added.includes(p));
  const at = shown ? s.viewImages.indexOf(shown) : -1;
  s.swiperIndex = at >= 0 ? at : Math.min(undo.swiperIndex, Math.max(0, s.viewImages.length - 1));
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
  const want = foundBoxSize(box, target);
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
