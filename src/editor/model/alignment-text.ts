import { Alignment, type TextAlign } from './alignment.ts';

export function alignmentToText(alignment: Alignment): string {
  return alignment.name;
}

/** The named alignment whose lower-cased name equals the lower-cased text; none for anything else. */
export function alignmentFromText(text: unknown): Alignment | undefined {
  if (typeof text !== 'string') return undefined;
  const wanted = text.toLowerCase();
  return Alignment.values.find((a) => a.name.toLowerCase() === wanted);
}

/** Lines of a text: centred, start, end, or left for every other placement. */
export function textAlign(alignment: Alignment): TextAlign {
  if (alignment === Alignment.center) return 'center';
  if (alignment === Alignment.centerLeft) return 'start';
  if (alignment === Alignment.centerRight) return 'end';
  return 'left';
}
