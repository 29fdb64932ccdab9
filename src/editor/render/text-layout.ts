import type { Canvas2D } from '../../platform/drawing.ts';

/** Lines are this many font sizes apart, the same on every platform. */
export const LINE_HEIGHT = 1.25;

export interface TextLayout {
  lines: { text: string; width: number }[];
  width: number;
  height: number;
  fontSize: number;
  /** Distance of the lines in font sizes; none: `LINE_HEIGHT`. */
  spacing?: number;
}

const HAN = /\p{Script=Han}|\p{Script=Hiragana}|\p{Script=Katakana}|\p{Script=Hangul}/u;
const words = new Intl.Segmenter(undefined, { granularity: 'word' });
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Pieces a line may break between: words, and single characters inside Chinese and other Han text. */
function breakPieces(paragraph: string): string[] {
  const out: string[] = [];
  for (const { segment } of words.segment(paragraph)) {
    if (HAN.test(segment)) for (const g of graphemes.segment(segment)) out.push(g.segment);
    else out.push(segment);
  }
  return out;
}

/** Wraps one paragraph at `maxWidth`; a piece wider than a whole line is broken between its characters. */
function wrapParagraph(ctx: Canvas2D, paragraph: string, maxWidth: number): string[] {
  const lines: string[] = [];
  let line = '';
  const push = (piece: string) => {
    const next = line + piece;
    if (line === '' || ctx.measureText(next.trimEnd()).width <= maxWidth) {
      line = next;
      return;
    }
    lines.push(line.trimEnd());
    line = piece.trimStart();
  };
  for (const piece of breakPieces(paragraph)) {
    if (piece.trim() !== '' && ctx.measureText(piece).width > maxWidth) {
      for (const g of graphemes.segment(piece)) push(g.segment);
    } else push(piece);
  }
  lines.push(line.trimEnd());
  return lines;
}

/**
 * Lays out a text in the context's current font of `fontSize`: wrapped at `maxWidth` by
 * words (by characters in Chinese), or one line per line break when `maxWidth` is none.
 */
export function layOutText(ctx: Canvas2D, text: string, fontSize: number, maxWidth?: number, spacing = LINE_HEIGHT): TextLayout {
  const paragraphs = text.split(/\r\n|\r|\n/);
  const texts = maxWidth === undefined ? paragraphs : paragraphs.flatMap((p) => wrapParagraph(ctx, p, maxWidth));
  const lines = texts.map((t) => ({ text: t, width: ctx.measureText(t).width }));
  const width = lines.reduce((w, l) => Math.max(w, l.width), 0);
  return { lines, width, height: lines.length * fontSize * spacing, fontSize, spacing };
}
