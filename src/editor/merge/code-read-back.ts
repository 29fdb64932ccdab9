import { labelValues, type MergeRun } from '../../merge/merge-run.ts';
import type { CodeReader } from '../../platform/code-reader.ts';
import { buildPage, type PageRequest, type PageServices } from '../../printcore/page-builder.ts';
import { decodeStream, renderPage } from '../../printcore/stream-decoder.ts';
import { codesNotRead, noticeReason, noticeText, refusingNotices, type CodeNotice } from '../../printcore/code-match.ts';
import { drawDocumentAtDots, type CaptureServices, type LabelPaper } from '../capture/index.ts';
import type { VellumoUpdate } from '../model/index.ts';
import { runDocument } from './merge-document.ts';

/** A code a page was drawn with: what it should read back as. */
export interface ExpectedCode {
  kind: string;
  value: string;
  /** The generator refused it: it is reported as refused, not as unreadable. */
  error?: string;
  /** Why it may not scan; those that refuse make it unreadable whatever our reader makes of it. */
  notices?: readonly CodeNotice[];
}

/**
 * The codes of a built page that do not read back from its 1-bit dots, as the printer would burn
 * them: the page's own command stream is decoded and its dots read, so what fails here fails on
 * paper.
 */
export async function unreadableCodes(page: Uint8Array, expected: readonly ExpectedCode[], dotsPerMm: number, reader: CodeReader): Promise<ExpectedCode[]> {
  const wanted = expected.filter((c) => c.error === undefined && c.value !== '');
  if (wanted.length === 0) return [];
  // Scanners do not read these, whatever ours manages; they are not looked for.
  const refused = new Set(wanted.filter((c) => refusingNotices(c.notices).length > 0));
  const looked = wanted.filter((c) => !refused.has(c));
  const [decoded] = decodeStream(page);
  if (!decoded) return [...wanted];
  const missing = new Set(looked.length === 0 ? [] : codesNotRead(looked, await reader.read(renderPage(decoded, dotsPerMm), { tryHarder: true, maxCodes: Math.max(8, wanted.length * 2) })));
  return wanted.filter((c) => refused.has(c) || missing.has(c));
}

/** "Row 7: the QRCode "…" does not read back from the printed dots". */
export function unreadableMessage(rowNumber: number, codes: readonly ExpectedCode[]): string {
  const shown = (v: string) => (v.length > 40 ? `${v.slice(0, 39)}…` : v);
  const why = (c: ExpectedCode) => {
    const reasons = refusingNotices(c.notices).map(noticeReason);
    return reasons.length > 0 ? ` (${reasons.join(', ')})` : '';
  };
  return `Row ${rowNumber}: ${codes.map((c) => `the ${c.kind} "${shown(c.value)}"${why(c)}`).join(' and ')} ${codes.length === 1 ? 'does' : 'do'} not read back from the printed dots`;
}

/** What a run's code check draws and builds its pages with. */
export interface RunCodeCheck {
  paper: LabelPaper;
  /** Everything of the page request but the picture: the print settings in force. */
  request: Omit<PageRequest, 'picture'>;
  drawing: Pick<CaptureServices, 'canvas' | 'pictures'>;
  page: PageServices;
  reader: CodeReader;
  /** After each label checked. */
  progress?: (done: number, total: number) => void;
  /** True ends the check early; what was found so far is given. */
  stopped?: () => boolean;
  /** Told of each label whose codes scan but carry a notice (too few dots, a quiet zone cut): "Row 3: …". */
  noticed?: (index: number, message: string) => void;
}

/**
 * Every label of the run drawn at the printer's dots, built as its page, and its codes read back
 * from the page's 1-bit dots: the labels (indexes into the run) whose codes would not scan, with
 * their messages. Nothing is kept between labels.
 */
export async function unreadableRows(document: VellumoUpdate, run: MergeRun, labels: readonly number[], check: RunCodeCheck): Promise<{ index: number; message: string }[]> {
  const found: { index: number; message: string }[] = [];
  const grid = { dpi: check.request.dpi.value, dotsPerMm: check.request.dpi.dotn };
  for (const [done, k] of labels.entries()) {
    if (check.stopped?.()) break;
    const drawn = await drawDocumentAtDots(runDocument(document, run, k), check.paper, grid, check.drawing);
    if (drawn.codes.length > 0) {
      const page = await buildPage({ ...check.request, picture: drawn.image }, check.page);
      const missing = await unreadableCodes(page, drawn.codes, grid.dotsPerMm, check.reader);
      if (missing.length > 0) found.push({ index: k, message: unreadableMessage(labelValues(run, k).rowNumber, missing) });
      else {
        const flagged = drawn.codes.filter((c) => (c.notices ?? []).length > 0);
        if (flagged.length > 0 && check.noticed) {
          const said = flagged.map((c) => `the ${c.kind} "${c.value.length > 40 ? `${c.value.slice(0, 39)}…` : c.value}": ${(c.notices ?? []).map((n) => noticeText(n, grid.dpi)).join('; ')}`);
          check.noticed(k, `Row ${labelValues(run, k).rowNumber}: ${said.join('; ')}`);
        }
      }
    }
    check.progress?.(done + 1, labels.length);
  }
  return found;
}
