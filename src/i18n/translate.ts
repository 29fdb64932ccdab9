import type { Locale } from './locale.ts';
import { messages, tableIdFor, type Messages } from './messages.ts';

export type TranslateParams = Record<string, string | number>;

/** The key's text for the locale: its language's table when loaded, then English, then the key. */
export function lookup(locale: Locale | undefined, key: string, source: Messages = messages()): string {
  if (!locale) return key;
  const text = source.table(tableIdFor(locale))?.get(key);
  return text ?? source.english().get(key) ?? key;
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
export function translateFor(locale: Locale | undefined, key: string, params?: TranslateParams, source: Messages = messages()): string {
  const text = lookup(locale, key, source);
  return params ? fillPlaceholders(text, params) : text;
}
