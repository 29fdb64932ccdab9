/** A language with an optional country, as the translation lookup sees it ("en" + "US"). */
export interface Locale {
  language: string;
  country?: string;
}

/** The locale used when nothing better is known and for keys a table lacks. */
export const FALLBACK_LOCALE: Locale = Object.freeze({ language: 'en', country: 'US' });

// Retired codes that devices still report; lookups use their current replacements.
const DEPRECATED_LANGUAGES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};
const DEPRECATED_COUNTRIES: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** Replaces retired language and country codes by their current ones. */
export function canonicalLocale(locale: Locale): Locale {
  const language = Object.hasOwn(DEPRECATED_LANGUAGES, locale.language) ? DEPRECATED_LANGUAGES[locale.language] : locale.language;
  const country =
    locale.country !== undefined && Object.hasOwn(DEPRECATED_COUNTRIES, locale.country) ? DEPRECATED_COUNTRIES[locale.country] : locale.country;
  return country === undefined ? { language } : { language, country };
}

/** "en_US", or just "en" without a country. */
export function localeToString(locale: Locale): string {
  return locale.country ? `${locale.language}_${locale.country}` : locale.language;
}

/**
 * Reads a device locale as platforms report it: BCP 47 ("zh-Hant-HK", "en-US", "fr"),
 * underscores ("zh_CN") or POSIX ("en_US.UTF-8"). Only the language, script and region
 * matter here. Chinese scripts pick the table the reader can read: a script the region
 * would not show by itself ("zh-Hans-HK", "zh-Hant-CN") is turned into a region that does.
 * Anything unreadable gives the fallback locale.
 */
export function parseDeviceLocale(text: string): Locale {
  const cleaned = text.trim().split(/[.@]/)[0] ?? '';
  const parts = cleaned.split(/[-_]/).filter((p) => p.length > 0);
  const language = (parts[0] ?? '').toLowerCase();
  if (!/^[a-z]{2,8}$/.test(language) || language === 'c' || language === 'posix') return { ...FALLBACK_LOCALE };

  let script: string | undefined;
  let country: string | undefined;
  for (const part of parts.slice(1)) {
    if (script === undefined && country === undefined && /^[A-Za-z]{4}$/.test(part)) script = part.toLowerCase();
    else if (country === undefined && /^([A-Za-z]{2}|\d{3})$/.test(part)) country = part.toUpperCase();
  }

  if (language === 'zh' && script !== undefined) {
    const simplifiedRegion = country === 'CN' || country === 'SG';
    if (script === 'hans' && !simplifiedRegion) country = 'CN';
    if (script === 'hant' && (country === undefined || simplifiedRegion)) country = 'TW';
  }
  return canonicalLocale(country === undefined ? { language } : { language, country });
}

/** Splits a stored language code at "_": "en_US" is English, United States. */
export function parseLanguageCode(code: string): Locale {
  const at = code.indexOf('_');
  if (at < 0) return { language: code };
  const country = code.slice(at + 1);
  return country ? { language: code.slice(0, at), country } : { language: code.slice(0, at) };
}
