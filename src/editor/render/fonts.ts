import { APP_FONT_EMOJI, APP_FONT_HAN, APP_FONT_LATIN } from '../../platform/app-fonts.ts';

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
