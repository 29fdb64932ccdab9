import type { BackgroundWorker, CleanedPage, LabelFinding, PageCodeBox } from '../../platform/background-worker.ts';
import type { CodeReader } from '../../platform/code-reader.ts';
import type { RgbaImage } from '../../platform/picture-codec.ts';

/** What the finder found on one page, and the page it found it on. */
export interface PageFinding {
  cleaned: CleanedPage;
  found: LabelFinding;
}

/** The services a find uses: the background worker, and the code reader when there is one. */
export interface FindServices {
  worker: BackgroundWorker;
  codeReader?: CodeReader;
}

/**
 * Finds the label on a page's pixels: the page is evened out and straightened first (a scan or
 * a photo), its codes are read off the result, then the finder picks a region that cuts none of
 * them. Without a reader (or when it fails) the finder still runs, blind to the codes.
 */
export async function findLabelWithCodes(pixels: RgbaImage, services: FindServices): Promise<PageFinding> {
  const cleaned = await services.worker.cleanPage(pixels);
  const codes = services.codeReader ? await codeBoxes(cleaned.image, services.codeReader) : [];
  const found = await services.worker.findLabel(cleaned.image, codes);
  return { cleaned, found };
}

async function codeBoxes(image: RgbaImage, reader: CodeReader): Promise<PageCodeBox[]> {
  try {
    // The reader may take the buffer away: it reads a copy.
    const copy = { width: image.width, height: image.height, data: image.data.slice() };
    const codes = await reader.read(copy, { tryHarder: true, maxCodes: 16 });
    return codes.flatMap((c) => (c.box ? [{ text: c.text, format: c.format, box: c.box, rotation: c.rotation }] : []));
  } catch {
    return [];
  }
}

/**
 * Of a document's findings, those that hold a label. A page where nothing was found holds
 * none; and when some pages' labels carry codes, a page whose region carries none is a packing
 * slip or instructions, not a label. When no page holds one, none is left out.
 */
export function pagesWithLabels(found: readonly LabelFinding[]): boolean[] {
  const located = found.map((f) => f.kind === 'frames' || f.kind === 'block' || f.kind === 'whole');
  const coded = found.map((f) => (f.kind === 'frames' || f.kind === 'block' ? (f.codes?.length ?? 0) > 0 : f.kind === 'whole'));
  const anyCoded = coded.some(Boolean);
  const keep = located.map((l, i) => l && (!anyCoded || coded[i]));
  return keep.some(Boolean) ? keep : found.map(() => true);
}
