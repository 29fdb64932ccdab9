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

/** Text handed to a segmenter at once: over one long string its iteration takes time growing with the square of the length. */
const SEGMENT_WINDOW = 256;

/**
 * The segments of `text`, found window by window. Each window's last segment may be cut by
 * the window's end, so it starts the next window; a segment filling a whole window is taken
 * as it is (a word that long is broken between its characters anyway).
 */
function* segmentsOf(segmenter: Intl.Segmenter, text: string): Generator<string> {
  let at = 0;
  while (at < text.length) {
    const end = Math.min(text.length, at + SEGMENT_WINDOW);
    const window = text.slice(at, end);
    let last = '';
    let taken = 0;
    for (const { segment } of segmenter.segment(window)) {
      if (last !== '') {
        yield last;
        taken += last.length;
      }
      last = segment;
    }
    if (end === text.length || taken === 0) {
      yield last;
      taken += last.length;
    }
    at += taken;
  }
}

/** Pieces a line may break between: words, and single characters inside Chinese and other Han text. */
function* breakPieces(paragraph: string): Generator<string> {
  for (const segment of segmentsOf(words, paragraph)) {
    if (HAN.test(segment)) yield* segmentsOf(graphemes, segment);
    else yield segment;
  }
}

/**
 * Wraps one paragraph at `maxWidth`; a piece wider than a whole line is broken between its
 * characters. Each piece is measured once and a line's width is the sum of its pieces, so the
 * work grows with the text's length, however long one word is.
 */
function wrapParagraph(ctx: Canvas2D, paragraph: string, maxWidth: number): string[] {
  const lines: string[] = [];
  let line = '';
  // The line's width without its trailing blanks, and the width of those blanks.
  let inked = 0;
  let blanks = 0;
  const push = (piece: string, width: number) => {
    if (piece.trim() === '') {
      // Blanks at a paragraph's start indent it; after a break they are dropped.
      if (line === '' && lines.length === 0) {
        line = piece;
        inked = width;
      } else if (line !== '') {
        line += piece;
        blanks += width;
      }
      return;
    }
    if (line === '' || inked + blanks + width <= maxWidth) {
      line += piece;
      inked += blanks + width;
      blanks = 0;
      return;
    }
    lines.push(line.trimEnd());
    line = piece;
    inked = width;
    blanks = 0;
  };
  for (const piece of breakPieces(paragraph)) {
    const width = ctx.measureText(piece).width;
    if (piece.trim() !== '' && width > maxWidth) {
      for (const g of segmentsOf(graphemes, piece)) push(g, ctx.measureText(g).width);
    } else push(piece, width);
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
