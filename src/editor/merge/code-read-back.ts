import type { CodeReader } from '../../platform/code-reader.ts';
import { decodeStream, renderPage } from '../../printcore/stream-decoder.ts';

/** A code a page was drawn with: what it should read back as. */
export interface ExpectedCode {
  kind: string;
  value: string;
  /** The generator refused it: it is reported as refused, not as unreadable. */
  error?: string;
}

/**
 * The codes of a built page that do not read back from its 1-bit dots, as the printer would burn
 * them: the page's own command stream is decoded and its dots read, so what fails here fails on
 * paper.
 */
export async function unreadableCodes(page: Uint8Array, expected: readonly ExpectedCode[], dotsPerMm: number, reader: CodeReader): Promise<ExpectedCode[]> {
  const wanted = expected.filter((c) => c.error === undefined && c.value !== '');
  if (wanted.length === 0) return [];
  const [decoded] = decodeStream(page);
  if (!decoded) return [...wanted];
  const found = await reader.read(renderPage(decoded, dotsPerMm), { tryHarder: true, maxCodes: Math.max(8, wanted.length * 2) });
  const left = [...found];
  return wanted.filter((code) => {
    const at = left.findIndex((f) => f.text === code.value);
    if (at < 0) return true;
    left.splice(at, 1);
    return false;
  });
}

/** "Row 7: the QRCode "…" does not read back from the printed dots". */
export function unreadableMessage(rowNumber: number, codes: readonly ExpectedCode[]): string {
  const shown = (v: string) => (v.length > 40 ? `${v.slice(0, 39)}…` : v);
  return `Row ${rowNumber}: ${codes.map((c) => `the ${c.kind} "${shown(c.value)}"`).join(' and ')} ${codes.length === 1 ? 'does' : 'do'} not read back from the printed dots`;
}
