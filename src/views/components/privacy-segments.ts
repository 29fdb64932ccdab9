export interface TextSegment {
  text: string;
  link: boolean;
}

/**
 * Cuts `text` into plain runs and link words: at each step the link word that
 * occurs first wins, and on a tie the one earlier in `links`.
 */
export function cutPrivacySegments(text: string, links: string[]): TextSegment[] {
  const segments: TextSegment[] = [];
  const words = links.filter((w) => w.length > 0);
  let position = 0;
  for (;;) {
    let best: { at: number; word: string } | undefined;
    for (const word of words) {
      const at = text.indexOf(word, position);
      if (at >= 0 && (best === undefined || at < best.at)) best = { at, word };
    }
    if (!best) break;
    if (best.at > position) segments.push({ text: text.slice(position, best.at), link: false });
    segments.push({ text: best.word, link: true });
    position = best.at + best.word.length;
  }
  if (position < text.length) segments.push({ text: text.slice(position), link: false });
  return segments;
}
