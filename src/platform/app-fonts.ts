/**
 * The fonts that ship with the app, by the family names the renderer asks for. The latin family
 * is small and always ready; the Han family (about 1 MB) is loaded only when a text needs it.
 */
export const APP_FONT_LATIN = 'Noto Sans SC';
export const APP_FONT_HAN = 'Noto Sans SC Han';
/** Emoji in one colour, as a thermal printer prints them; about 470 KB, loaded only when a text needs it. */
export const APP_FONT_EMOJI = 'Noto Emoji Label';

/** Characters only the emoji font holds. */
export function needsEmojiFont(text: string): boolean {
  return /\p{Extended_Pictographic}|\p{Regional_Indicator}/u.test(text);
}
/** A condensed sans for long product names, and a monospace for codes and serials (Latin only). */
export const APP_FONT_CONDENSED = 'Roboto Condensed';
export const APP_FONT_MONO = 'Roboto Mono';

/** The families a text may choose; none is the app's own (the first). */
export const OFFERED_FONT_FAMILIES: readonly (string | undefined)[] = [undefined, APP_FONT_CONDENSED, APP_FONT_MONO];

/**
 * Every font file the app ships, by family, as paths inside the packages: the regular faces only.
 * Bold and italic are drawn from them by the renderer itself, so that every canvas draws them alike.
 */
export const APP_FONT_FILES: readonly { family: string; file: string }[] = [
  { family: APP_FONT_LATIN, file: '@fontsource/noto-sans-sc/files/noto-sans-sc-latin-400-normal.woff2' },
  { family: APP_FONT_LATIN, file: '@fontsource/noto-sans-sc/files/noto-sans-sc-latin-ext-400-normal.woff2' },
  { family: APP_FONT_HAN, file: '@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-400-normal.woff2' },
  { family: APP_FONT_CONDENSED, file: '@fontsource/roboto-condensed/files/roboto-condensed-latin-400-normal.woff2' },
  { family: APP_FONT_MONO, file: '@fontsource/roboto-mono/files/roboto-mono-latin-400-normal.woff2' },
  { family: APP_FONT_EMOJI, file: '@fontsource/noto-emoji/files/noto-emoji-emoji-400-normal.woff2' },
];

/** Characters the latin files do not hold: anything past Latin Extended and the general punctuation. */
export function needsHanFont(text: string): boolean {
  // eslint-disable-next-line no-control-regex -- the whole Latin range is the point
  return /[^\u0000-\u024f\u1e00-\u1eff\u2000-\u206f\u20a0-\u20cf\u2100-\u214f]/.test(text);
}
