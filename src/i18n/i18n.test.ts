/*
 * Checks I18n against in-memory settings stores, with a plain function supplying the device
 * locale. A test seeds the stored language code, builds an I18n, and reads back the locale, the
 * chosen code and looked-up texts. I18n.open waits for the language table before returning, so
 * texts can be checked straight away; the bare constructor leaves that loading out, which lets a
 * test watch the state before a switch. Loading order and load failures are driven through
 * hand-made tables passed as the third argument.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { I18n, LANGUAGE_STORE_KEY } from './i18n.ts';
import { Messages } from './messages.ts';
import { MemoryMedium, memoryStore, SettingsStore } from '../store/settings-store.ts';
import { onLog, type LogEntry } from '../base/logger.ts';

let stopLog: (() => void) | undefined;
afterEach(() => stopLog?.());

/**
 * Without a value the key stays unset, which I18n reads as 'auto'. The write is awaited because
 * the I18n constructor reads the store immediately.
 */
async function storeWith(value?: string) {
  const store = await memoryStore();
  if (value !== undefined) await store.set(LANGUAGE_STORE_KEY, value);
  return store;
}

describe('I18n', () => {
  it('follows the device when nothing is stored', async () => {
    const i18n = await I18n.open(await storeWith(), () => 'zh-HK');
    expect(i18n.languageCode()).toBe('auto');
    expect(i18n.locale).toEqual({ language: 'zh', country: 'HK' });
    expect(i18n.t('g.print')).toBe('列印');
  });

  it('falls back to English when the device cannot tell its locale', async () => {
    // The constructor itself asks for the device locale, so the throw has to be caught inside I18n
    // or construction would fail here.
    const i18n = new I18n(await storeWith(), () => {
      throw new Error('no locale');
    });
    expect(i18n.locale).toEqual({ language: 'en', country: 'US' });
    expect(i18n.t('g.print')).toBe('Print');
  });

  it.each([
    ['zh_CN', '打印'],
    ['zh_TW', '列印'],
    ['en_US', 'Print'],
    ['auto', '列印'],
  ] as const)('uses the stored choice %s over the device', async (code, print) => {
    const i18n = await I18n.open(await storeWith(code), () => 'zh-TW');
    expect(i18n.languageCode()).toBe(code);
    expect(i18n.t('g.print')).toBe(print);
  });

  it('treats an unexpected stored value as a locale but shows no known choice', async () => {
    // 'sv_SE' is no known code, so languageCode() reports 'auto', yet it is still parsed as a
    // locale and wins over the device's zh-CN. With no Swedish table, the text comes out in
    // English.
    const i18n = await I18n.open(await storeWith('sv_SE'), () => 'zh-CN');
    expect(i18n.languageCode()).toBe('auto');
    expect(i18n.currentLocale()).toEqual({ language: 'sv', country: 'SE' });
    expect(i18n.t('tip.error.print', { message: 'Unknown error' })).toBe('Print failed Unknown error');
  });

  it('switches at once, tells subscribers, logs and remembers the choice', async () => {
    // The medium is kept apart from the store so that a second store opened on it later can stand
    // for the next run.
    const medium = new MemoryMedium();
    const store = await SettingsStore.open(medium);
    const i18n = new I18n(store, () => 'en-US');
    // A loaded table switches at once.
    await new I18n(store, () => 'zh-CN').ready();
    const logged: LogEntry[] = [];
    stopLog = onLog((e) => logged.push(e));
    const seen: string[] = [];
    const unsubscribe = i18n.subscribe(() => seen.push(i18n.t('g.print')));
    const before = i18n.getVersion();

    // Not awaited yet: with the table loaded, changeLanguage reaches its listeners before its
    // first await, which is the store write. The new locale is set before they are told, so the
    // listener already reads '打印'.
    const done = i18n.changeLanguage('zh_CN');
    expect(seen).toEqual(['打印']);
    expect(i18n.getVersion()).not.toBe(before);
    await done;
    expect(logged).toContainEqual(expect.objectContaining({ level: 'info', message: 'Change language to [zh_CN]: zh_CN' }));
    expect(medium.data.get(LANGUAGE_STORE_KEY)).toBe('zh_CN');

    const nextRun = await I18n.open(await SettingsStore.open(medium), () => 'en-US');
    expect(nextRun.languageCode()).toBe('zh_CN');
    expect(nextRun.t('g.print')).toBe('打印');

    // 'auto' is stored as such, not as the locale it resolves to, so later runs keep following the
    // device.
    await i18n.changeLanguage('auto');
    expect(i18n.t('g.print')).toBe('Print');
    expect(medium.data.get(LANGUAGE_STORE_KEY)).toBe('auto');
    expect(logged.at(-1)?.message).toBe('Change language to [auto]: en_US');

    unsubscribe();
    await i18n.changeLanguage('zh_TW');
    expect(seen).toEqual(['打印', 'Print']);
  });

  it.each([
    ['en_US', 'System', '中文 (正體)'],
    ['zh_TW', '跟隨系統', '中文 (正體)'],
    ['zh_CN', '跟随系统', '中文 (繁體)'],
    ['de', 'Systemsprache', '中文 (正體)'],
  ] as const)('lists the languages titled in %s', async (code, system, traditional) => {
    const i18n = await I18n.open(await storeWith(code), () => 'en-US');
    const list = i18n.languages();
    expect(list.map((l) => l.title)).toEqual([system, 'English', traditional, '中文 (简体)', 'Deutsch', 'Français', 'Español', 'Italiano', 'Português (Brasil)', 'Nederlands', 'Polski', '日本語', '한국어']);
    expect(list.map((l) => l.code)).toEqual(['auto', 'en_US', 'zh_TW', 'zh_CN', 'de', 'fr', 'es', 'it', 'pt_BR', 'nl', 'pl', 'ja', 'ko']);
    expect(list.filter((l) => l.system).map((l) => l.code)).toEqual(['auto']);
  });

  it('switches only once the table has loaded, the last choice winning over one still loading', async () => {
    // Maps a table id to the function that finishes its load. An entry exists only once that
    // loader has been called.
    const gates = new Map<string, () => void>();
    const gated = (id: string, print: string) => () =>
      new Promise<Record<string, string>>((resolve) => gates.set(id, () => resolve({ 'g.print': print })));
    const fail = async (): Promise<Record<string, string>> => {
      throw new Error('offline');
    };
    const tables = new Messages({ zh_CN: fail, zh_TW: fail, de: gated('de', 'Drucken'), fr: gated('fr', 'Imprimer'), es: fail, it: fail, pt_BR: fail, nl: fail, pl: fail, ja: fail, ko: fail });
    const store = await storeWith();
    const i18n = new I18n(store, () => 'en-US', tables);
    const german = i18n.changeLanguage('de');
    const french = i18n.changeLanguage('fr');
    expect(i18n.t('g.print')).toBe('Print');
    gates.get('fr')!();
    await french;
    expect([i18n.t('g.print'), i18n.tag]).toEqual(['Imprimer', 'fr']);
    // German was request 1 and French request 2, so the late German load finds a newer request and
    // returns before switching or storing anything.
    gates.get('de')!();
    await german;
    expect(i18n.t('g.print')).toBe('Imprimer');
    expect(store.getString(LANGUAGE_STORE_KEY)).toBe('fr');

    // A table that cannot load leaves the language as it was.
    await expect(i18n.changeLanguage('ja')).rejects.toThrow('offline');
    expect([i18n.t('g.print'), i18n.languageCode()]).toEqual(['Imprimer', 'fr']);
    // And a start in that language shows English rather than no texts.
    const started = await I18n.open(await storeWith('ja'), () => 'en-US', tables);
    // The stored choice is still 'ja', but the tag describes the texts actually shown, hence the
    // fallback table's 'en-US'.
    expect([started.t('g.print'), started.tag, started.dir]).toEqual(['Print', 'en-US', 'ltr']);
  });

  it.each([
    ['pt_BR', 'pt-BR'],
    ['zh_TW', 'zh-TW'],
    ['ko', 'ko'],
    ['en_US', 'en-US'],
  ] as const)('tags %s texts as %s, left to right', async (code, tag) => {
    const i18n = await I18n.open(await storeWith(code), () => 'en-US');
    expect([i18n.tag, i18n.dir]).toEqual([tag, 'ltr']);
  });
});
