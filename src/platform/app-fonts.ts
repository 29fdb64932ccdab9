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

/** Characters the latin files do not hold: anything past Latin Extended and the general punctuation. */
export function needsHanFont(text: string): boolean {
  // eslint-disable-next-line no-control-regex -- the whole Latin range is the point
  return /[^\u0000-\u024f\u1e00-\u1eff\u2000-\u206f\u20a0-\u20cf\u2100-\u214f]/.test(text);
}
