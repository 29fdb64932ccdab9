import type { KeyValueStore } from '../platform/key-value-store.ts';
import type { Translator } from '../platform/translator.ts';
import { log } from '../base/logger.ts';
import { localeToString, parseDeviceLocale, parseLanguageCode, type Locale } from './locale.ts';
import { isLanguageCode, languageList, type LanguageChooseEntity, type LanguageCode } from './languages.ts';
import { translateFor, type TranslateParams } from './translate.ts';
import { FALLBACK_TABLE, messages, TABLE_TAGS, tableIdFor, type Messages } from './messages.ts';

export type { Locale } from './locale.ts';
export type { LanguageChooseEntity, LanguageCode } from './languages.ts';
export { translateFor } from './translate.ts';
export { loadTableFor } from './messages.ts';

// Languages written right to left, for the day a table of one is added.
const RTL_LANGUAGES = new Set(['ar', 'he', 'fa', 'ur']);

/** Where the chosen language is remembered. */
export const LANGUAGE_STORE_KEY = 'app.language';

/**
 * The app's current language: read from the settings store (or the device for "auto"),
 * changed at once by the language screen, with subscribers told so every text is looked up again.
 */
export class I18n implements Translator {
  private current: Locale;
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private requests = 0;

  constructor(
    private readonly store: KeyValueStore,
    private readonly deviceLocale: () => string,
    private readonly tables: Messages = messages(),
  ) {
    this.current = this.currentLocale();
  }

  /** An I18n whose language table is loaded, so its first texts are already in that language. */
  static async open(store: KeyValueStore, deviceLocale: () => string, tables: Messages = messages()): Promise<I18n> {
    const i18n = new I18n(store, deviceLocale, tables);
    await i18n.ready();
    return i18n;
  }

  /** Loads the current language's table; until then (or if it cannot load) texts are English. */
  async ready(): Promise<void> {
    try {
      await this.tables.load(tableIdFor(this.current));
    } catch (e) {
      log.warning(`The texts of ${localeToString(this.current)} could not be loaded; showing English`, e);
      return;
    }
    this.notify();
  }

  get locale(): Locale {
    return this.current;
  }

  /** The language tag of the texts shown ("de", "zh-TW"), for `<html lang>` and for formatting. */
  get tag(): string {
    const id = tableIdFor(this.current);
    return TABLE_TAGS[this.tables.table(id) ? id : FALLBACK_TABLE];
  }

  /** The writing direction of the texts shown; every table the app has reads left to right. */
  get dir(): 'ltr' | 'rtl' {
    return RTL_LANGUAGES.has(this.tag.split('-')[0]) ? 'rtl' : 'ltr';
  }

  t(key: string, params?: TranslateParams): string {
    return translateFor(this.current, key, params, this.tables);
  }

  /** The locale the stored choice stands for; "auto" or nothing stored means the device's. */
  currentLocale(): Locale {
    return this.localeFor(this.storedCode());
  }

  /** The stored choice as the language screen shows it. */
  languageCode(): LanguageCode {
    const stored = this.storedCode();
    return isLanguageCode(stored) ? stored : 'auto';
  }

  /** Switches once the language's table has loaded; a table that cannot load leaves the language as it was and throws. */
  async changeLanguage(code: LanguageCode): Promise<void> {
    const locale = this.localeFor(code);
    const request = ++this.requests;
    const id = tableIdFor(locale);
    // A loaded table switches at once; a choice made while an earlier one loads wins over it.
    if (!this.tables.table(id)) await this.tables.load(id);
    if (request !== this.requests) return;
    log.info(`Change language to [${code}]: ${localeToString(locale)}`);
    this.current = locale;
    this.notify();
    await this.store.set(LANGUAGE_STORE_KEY, code);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every language switch; views use it as their snapshot. */
  getVersion = (): number => this.version;

  languages(): LanguageChooseEntity[] {
    return languageList(this);
  }

  private storedCode(): string {
    const stored = this.store.getString(LANGUAGE_STORE_KEY);
    return stored === undefined || stored === '' ? 'auto' : stored;
  }

  private localeFor(code: string): Locale {
    return code === 'auto' ? parseDeviceLocale(this.readDeviceLocale()) : parseLanguageCode(code);
  }

  /** A platform that cannot tell its locale leaves the app in the fallback language, not broken. */
  private readDeviceLocale(): string {
    try {
      return this.deviceLocale();
    } catch (e) {
      log.warning('Device locale unavailable; using the fallback language', e);
      return '';
    }
  }

  private notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}
