import { APP_FONT_EMOJI, APP_FONT_HAN, APP_FONT_LATIN, APP_TEXT_FAMILIES, faceName, type FaceStyle } from '../../platform/app-fonts.ts';

const APP_STACK = `"${APP_FONT_LATIN}", "${APP_FONT_HAN}", "${APP_FONT_EMOJI}", sans-serif`;

/** Bold and italic, as a text asks for them; drawn by the renderer from the regular face. */
export interface FontStyle {
  bold?: boolean;
  italic?: boolean;
}

/** The CSS font for a size in editor units; a chosen family goes first, the app's fonts catch the rest. */
export function fontCss(size: number, family?: string): string {
  const first = family ? `"${family.replace(/["\\]/g, '')}", ` : '';
  return `${size}px ${first}${APP_STACK}`;
}

/** How much wider a bold line draws: its outline is this many font sizes thick. */
export const BOLD_STROKE = 0.06;
/** The slant of italic letters (horizontal shift per unit of height). */
export const ITALIC_SLANT = 0.2;

/** The face a text draws with, and what of bold and italic the renderer still draws itself. */
export interface TextFace {
  /** The registered name to ask for; none: the app's own family. */
  family?: string;
  bold: boolean;
  italic: boolean;
}

/**
 * A shipped family with a real file for the style asks for that file by its name, and draws it as
 * it is; what the family has no file for (Anton's italic, any style of an unknown family) is drawn
 * from the nearest face it has.
 */
export function textFace(family: string | undefined, style: FontStyle): TextFace {
  const shipped = family === undefined ? undefined : APP_TEXT_FAMILIES.find((f) => f.family === family);
  if (!shipped) return { family, bold: style.bold === true, italic: style.italic === true };
  const want: FaceStyle = style.bold ? (style.italic ? 'boldItalic' : 'bold') : style.italic ? 'italic' : 'regular';
  const has = (s: FaceStyle) => shipped.faces.includes(s);
  const chosen: FaceStyle = has(want) ? want : style.bold && has('bold') ? 'bold' : style.italic && has('italic') ? 'italic' : 'regular';
  const realBold = chosen === 'bold' || chosen === 'boldItalic';
  const realItalic = chosen === 'italic' || chosen === 'boldItalic';
  return { family: faceName(shipped.family, chosen), bold: style.bold === true && !realBold, italic: style.italic === true && !realItalic };
}
