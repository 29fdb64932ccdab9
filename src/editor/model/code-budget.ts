import { BarcodeSticker } from './barcode-sticker.ts';
import type { Sticker } from './sticker.ts';

/** Codes one label may hold: each is generated in full, so their number bounds a label's work. */
export const MAX_CODES_PER_LABEL = 200;
/** Bytes (UTF-8) of code values one label may hold in all. */
export const MAX_CODE_TEXT_PER_LABEL = 64 * 1024;

function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

/** Which bound a label passes, with what it holds. */
export type CodeBudgetExcess = { bound: 'count'; count: number; limit: number } | { bound: 'size'; kib: number; limitKib: number };

/** The bound the label's codes pass, or none when they stay within both. */
export function codeBudgetExcess(stickers: readonly Sticker[]): CodeBudgetExcess | undefined {
  let count = 0;
  let size = 0;
  for (const s of stickers) {
    if (!(s instanceof BarcodeSticker)) continue;
    count++;
    size += utf8Length(s.value);
  }
  if (count > MAX_CODES_PER_LABEL) return { bound: 'count', count, limit: MAX_CODES_PER_LABEL };
  if (size > MAX_CODE_TEXT_PER_LABEL) return { bound: 'size', kib: Math.ceil(size / 1024), limitKib: MAX_CODE_TEXT_PER_LABEL / 1024 };
  return undefined;
}

/** The excess in words, for logs and the command line. */
export function describeCodeExcess(e: CodeBudgetExcess): string {
  return e.bound === 'count'
    ? `the label holds ${e.count} codes; one label holds at most ${e.limit}`
    : `the codes on the label hold ${e.kib} KB of values; one label holds at most ${e.limitKib} KB`;
}

/** A label refused before any of its codes is generated. */
export class CodeBudgetError extends Error {
  override readonly name = 'CodeBudgetError';
  constructor(readonly excess: CodeBudgetExcess) {
    super(describeCodeExcess(excess));
  }
}
