import { APP_FONT_EMOJI, APP_FONT_HAN, APP_FONT_LATIN } from '../../platform/app-fonts.ts';

const APP_STACK = `"${APP_FONT_LATIN}", "${APP_FONT_HAN}", "${APP_FONT_EMOJI}", sans-serif`;

/** The CSS font for a size in editor units; a chosen family goes first, the app's fonts catch the rest. */
export function fontCss(size: number, family?: string): string {
  const first = family ? `"${family.replace(/["\\]/g, '')}", ` : '';
  return `${size}px ${first}${APP_STACK}`;
}
