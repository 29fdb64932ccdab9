import type { Translator } from '../platform/translator.ts';

/** Values stored under "app.language"; "auto" follows the device. */
export type LanguageCode = 'auto' | 'en_US' | 'zh_TW' | 'zh_CN' | 'de' | 'fr' | 'es' | 'it' | 'pt_BR' | 'nl' | 'pl' | 'ja' | 'ko';

export const LANGUAGE_CODES: readonly LanguageCode[] = ['auto', 'en_US', 'zh_TW', 'zh_CN', 'de', 'fr', 'es', 'it', 'pt_BR', 'nl', 'pl', 'ja', 'ko'];

export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && (LANGUAGE_CODES as readonly string[]).includes(value);
}

/** One language offered on the language screen. */
export interface LanguageChooseEntity {
  /** The entry that follows the device. */
  system: boolean;
  code: LanguageCode;
  title: string;
}

const TITLE_KEYS: Readonly<Record<LanguageCode, string>> = {
  auto: 'g.system',
  en_US: 'g.lang.en_us',
  zh_TW: 'g.lang.zh_tw',
  zh_CN: 'g.lang.zh_cn',
  de: 'g.lang.de',
  fr: 'g.lang.fr',
  es: 'g.lang.es',
  it: 'g.lang.it',
  pt_BR: 'g.lang.pt_br',
  nl: 'g.lang.nl',
  pl: 'g.lang.pl',
  ja: 'g.lang.ja',
  ko: 'g.lang.ko',
};

/** The languages offered, in order, titled in the translator's language. */
export function languageList(translator: Translator): LanguageChooseEntity[] {
  return LANGUAGE_CODES.map((code) => ({ system: code === 'auto', code, title: translator.t(TITLE_KEYS[code]) }));
}
