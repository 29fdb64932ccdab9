/** Looks up a message key in the current language, filling @placeholders from `params`. */
export interface Translator {
  t(key: string, params?: Record<string, string | number>): string;
}
