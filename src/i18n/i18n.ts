import type { KeyValueStore } from '../platform/key-value-store.ts';
import type { Translator } from '../platform/translator.ts';
import { log } from '../base/logger.ts';
import { localeToString, parseDeviceLocale, parseLanguageCode, type Locale } from './locale.ts';
import { isLanguageCode, languageList, type LanguageChooseEntity, type LanguageCode } from './languages.ts';
import { translateFor, type TranslateParams } from './translate.ts';

export type { Locale } from './locale.ts';
export type { LanguageChooseEntity, LanguageCode } from './languages.ts';
export { translateFor } from './translate.ts';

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

  constructor(
    private readonly store: KeyValueStore,
    private readonly deviceLocale: () => string,
  ) {
    this.current = this.currentLocale();
  }

  get locale(): Locale {
    return this.current;
  }

  t(key: string, params?: TranslateParams): string {
    return translateFor(this.current, key, params);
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

  async changeLanguage(code: LanguageCode): Promise<void> {
    const locale = this.localeFor(code);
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
