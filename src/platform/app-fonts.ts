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
export const APP_FONT_SANS = 'Noto Sans';
export const APP_FONT_SERIF = 'Noto Serif';
export const APP_FONT_ROUNDED = 'Nunito';
/** A heavy display face for headers and prices; it has one weight and no italic. */
export const APP_FONT_DISPLAY = 'Anton';

/** Which face of a family: the regular one, or a real bold, italic or bold italic file. */
export type FaceStyle = 'regular' | 'bold' | 'italic' | 'boldItalic';

const SUFFIX: Record<FaceStyle, string> = { regular: '', bold: ' Bold', italic: ' Italic', boldItalic: ' Bold Italic' };
const FILE_STYLE: Record<FaceStyle, string> = { regular: '400-normal', bold: '700-normal', italic: '400-italic', boldItalic: '700-italic' };

/**
 * A family a text may choose, with the faces it ships. Each face is registered under a name of its
 * own ("Noto Serif Bold"), and a text asks for that name: a canvas in Node does not pick a bold
 * face by weight, so asking by name is what makes the browser and the command line draw the same
 * letters.
 */
export interface AppTextFamily {
  family: string;
  /** The npm package the files come from. */
  pkg: string;
  faces: readonly FaceStyle[];
}

/** The families a text may choose, all under the open font licence. */
export const APP_TEXT_FAMILIES: readonly AppTextFamily[] = [
  { family: APP_FONT_SANS, pkg: 'noto-sans', faces: ['regular', 'bold', 'italic', 'boldItalic'] },
  { family: APP_FONT_CONDENSED, pkg: 'roboto-condensed', faces: ['regular', 'bold', 'italic', 'boldItalic'] },
  { family: APP_FONT_SERIF, pkg: 'noto-serif', faces: ['regular', 'bold', 'italic', 'boldItalic'] },
  { family: APP_FONT_MONO, pkg: 'roboto-mono', faces: ['regular', 'bold', 'italic', 'boldItalic'] },
  { family: APP_FONT_ROUNDED, pkg: 'nunito', faces: ['regular', 'bold', 'italic', 'boldItalic'] },
  { family: APP_FONT_DISPLAY, pkg: 'anton', faces: ['regular'] },
];

/** The name a face of a family is registered under. */
export function faceName(family: string, style: FaceStyle): string {
  return family + SUFFIX[style];
}

/** The families a text may choose; none is the app's own (the first). */
export const OFFERED_FONT_FAMILIES: readonly (string | undefined)[] = [undefined, ...APP_TEXT_FAMILIES.map((f) => f.family)];

/**
 * Every font file the app ships, by the family name it is registered under, as paths inside the
 * packages. The app's own family is one regular face (bold and italic drawn from it); each chosen
 * family has its Latin and Latin Extended files for every face it has.
 */
export const APP_FONT_FILES: readonly { family: string; file: string }[] = [
  { family: APP_FONT_LATIN, file: '@fontsource/noto-sans-sc/files/noto-sans-sc-latin-400-normal.woff2' },
  { family: APP_FONT_LATIN, file: '@fontsource/noto-sans-sc/files/noto-sans-sc-latin-ext-400-normal.woff2' },
  { family: APP_FONT_HAN, file: '@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-400-normal.woff2' },
  { family: APP_FONT_EMOJI, file: '@fontsource/noto-emoji/files/noto-emoji-emoji-400-normal.woff2' },
  ...APP_TEXT_FAMILIES.flatMap(({ family, pkg, faces }) =>
    faces.flatMap((style) =>
      ['latin', 'latin-ext'].map((subset) => ({ family: faceName(family, style), file: `@fontsource/${pkg}/files/${pkg}-${subset}-${FILE_STYLE[style]}.woff2` })),
    ),
  ),
];

/** Characters the latin files do not hold: anything past Latin Extended and the general punctuation. */
export function needsHanFont(text: string): boolean {
  // eslint-disable-next-line no-control-regex -- the whole Latin range is the point
  return /[^\u0000-\u024f\u1e00-\u1eff\u2000-\u206f\u20a0-\u20cf\u2100-\u214f]/.test(text);
}
