import { canonicalLocale, FALLBACK_LOCALE, type Locale } from './locale.ts';
import { messages, type Messages } from './messages.ts';

export type TranslateParams = Record<string, string | number>;

/** The key's text for the locale: exact locale key, then the language group, then English, then the key. */
export function lookup(locale: Locale | undefined, key: string, source: Messages = messages()): string {
  if (!locale) return key;
  const { language, country } = canonicalLocale(locale);
  const exact = country ? source.keys.get(`${language}_${country}`)?.get(key) : undefined;
  if (exact !== undefined) return exact;
  const grouped = source.groups.get(language)?.get(key);
  if (grouped !== undefined) return grouped;
  const fallback =
    source.keys.get(`${FALLBACK_LOCALE.language}_${FALLBACK_LOCALE.country}`)?.get(key) ?? source.keys.get(FALLBACK_LOCALE.language)?.get(key);
  return fallback ?? key;
}

/** Replaces every "@name" for each entry in the map's order; names the map lacks stay as written. */
export function fillPlaceholders(text: string, params: TranslateParams): string {
  let out = text;
  for (const [name, value] of Object.entries(params)) {
    // An empty name would swallow every "@" in the text.
    if (name === '') continue;
    out = out.split(`@${name}`).join(String(value));
  }
  return out;
}

/** Pure lookup with optional @placeholders. */
export function translateFor(locale: Locale | undefined, key: string, params?: TranslateParams): string {
  const text = lookup(locale, key);
  return params ? fillPlaceholders(text, params) : text;
}
