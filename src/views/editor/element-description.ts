import type { Sticker } from '../../editor/model/index.ts';
import { mmShown } from '../../editor/model/units.ts';

/** The texts an element's spoken name is made of, in the app's language. */
export interface DescriptionTexts {
  /** "@kind: @content" */
  named: string;
  /** "@x mm from the left, @y mm from the top, @width × @height mm" */
  place: string;
  /** The kind of each marker ("text", "barcode", "image", "shape", "line"). */
  kinds: Record<string, string>;
  locked: string;
}

/** Where an element sits, in editor units: the frame's top-left less its margin, and the element's size. */
export interface ElementPlace {
  x: number;
  y: number;
  width: number;
  height: number;
}

const fill = (text: string, values: Record<string, string | number>) =>
  Object.entries(values).reduce((out, [name, value]) => out.split(`@${name}`).join(String(value)), text);

/** What an element shows: a text's first line, a code's symbology and value. */
function contentOf(sticker: Sticker): { kind?: string; content?: string } {
  const fields = sticker as unknown as { text?: unknown; value?: unknown; type?: { label?: unknown } };
  if (typeof fields.text === 'string') return { content: fields.text.split('\n')[0].trim() };
  if (typeof fields.value === 'string') return { kind: typeof fields.type?.label === 'string' ? fields.type.label : undefined, content: fields.value };
  return {};
}

/**
 * An element as a screen reader names it: its kind and content ("Text: Shelf B", "Code 128:
 * QV-2026-0042"), then where it is and how large, in millimetres; "locked" when it is.
 */
export function describeElement(sticker: Sticker, place: ElementPlace, texts: DescriptionTexts): string {
  const { kind, content } = contentOf(sticker);
  const kindName = kind ?? texts.kinds[sticker.marker.name] ?? sticker.marker.name;
  const name = content ? fill(texts.named, { kind: kindName, content }) : kindName;
  const where = fill(texts.place, { x: mmShown(place.x), y: mmShown(place.y), width: mmShown(place.width), height: mmShown(place.height) });
  return [name, where, ...(sticker.locked ? [texts.locked] : [])].join(', ');
}
