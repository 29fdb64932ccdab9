/*
 * Runs the language switcher over in-memory stores and a device locale supplied as a plain
 * function, so no real platform is involved. Most cases save a code (or none), build `I18n` on
 * that store and read back the choice, the locale and one translated text. The switching case
 * keeps hold of the medium beneath its store, so that a second store opened on it can play the
 * next run of the app.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { I18n, LANGUAGE_STORE_KEY } from './i18n.ts';
import { MemoryMedium, memoryStore, SettingsStore } from '../store/settings-store.ts';
import { onLog, type LogEntry } from '../base/logger.ts';

/**
 * Held outside the tests so that the log listener is removed even when an expectation throws
 * first.
 */
let stopLog: (() => void) | undefined;
afterEach(() => stopLog?.());

/**
 * Without a value the key stays unset, which is the first-run state. A value has to be saved
 * before `I18n` is built, because the constructor works out its current locale once from the
 * store.
 */
async function storeWith(value?: string) {
  const store = await memoryStore();
  if (value !== undefined) await store.set(LANGUAGE_STORE_KEY, value);
  return store;
}

describe('I18n', () => {
  it('follows the device when nothing is stored', async () => {
    const i18n = new I18n(await storeWith(), () => 'zh-HK');
    expect(i18n.languageCode()).toBe('auto');
    expect(i18n.locale).toEqual({ language: 'zh', country: 'HK' });
    expect(i18n.t('g.print')).toBe('列印');
  });

  it('falls back to English when the device cannot tell its locale', async () => {
    // The throw is caught inside `I18n` and becomes an empty device string, which the locale
    // parser turns into en_US.
    const i18n = new I18n(await storeWith(), () => {
      throw new Error('no locale');
    });
    expect(i18n.locale).toEqual({ language: 'en', country: 'US' });
    expect(i18n.t('g.print')).toBe('Print');
  });

  // The device reports zh-TW in every row, so '打印' and 'Print' can only come from the stored code;
  // in the "auto" row the device decides.
  it.each([
    ['zh_CN', '打印'],
    ['zh_TW', '列印'],
    ['en_US', 'Print'],
    ['auto', '列印'],
  ] as const)('uses the stored choice %s over the device', async (code, print) => {
    const i18n = new I18n(await storeWith(code), () => 'zh-TW');
    expect(i18n.languageCode()).toBe(code);
    expect(i18n.t('g.print')).toBe(print);
  });

  // The two readings differ on purpose: the choice is checked against the known codes and falls to
  // "auto", while the locale is just split at the underscore. French has no table, so the text
  // comes out in English.
  it('treats an unexpected stored value as a locale but shows no known choice', async () => {
    const i18n = new I18n(await storeWith('fr_FR'), () => 'zh-CN');
    expect(i18n.languageCode()).toBe('auto');
    expect(i18n.currentLocale()).toEqual({ language: 'fr', country: 'FR' });
    expect(i18n.t('tip.error.print', { message: 'Unknown error' })).toBe('Print failed Unknown error');
  });

  it('switches at once, tells subscribers, logs and remembers the choice', async () => {
    const medium = new MemoryMedium();
    const store = await SettingsStore.open(medium);
    const i18n = new I18n(store, () => 'en-US');
    const logged: LogEntry[] = [];
    stopLog = onLog((e) => logged.push(e));
    const seen: string[] = [];
    // The listener translates while it is being told, so `seen` also proves that the new locale is
    // in place before subscribers run.
    const unsubscribe = i18n.subscribe(() => seen.push(i18n.t('g.print')));
    const before = i18n.getVersion();

    const done = i18n.changeLanguage('zh_CN');
    // Checked before the promise is awaited: everything up to the store write happens
    // synchronously, so the screen need not wait for saving.
    expect(seen).toEqual(['打印']);
    expect(i18n.getVersion()).not.toBe(before);
    await done;
    expect(logged).toContainEqual(expect.objectContaining({ level: 'info', message: 'Change language to [zh_CN]: zh_CN' }));
    expect(medium.data.get(LANGUAGE_STORE_KEY)).toBe('zh_CN');

    const nextRun = new I18n(await SettingsStore.open(medium), () => 'en-US');
    expect(nextRun.languageCode()).toBe('zh_CN');
    expect(nextRun.t('g.print')).toBe('打印');

    await i18n.changeLanguage('auto');
    expect(i18n.t('g.print')).toBe('Print');
    expect(medium.data.get(LANGUAGE_STORE_KEY)).toBe('auto');
    // The log names the choice and the locale it led to, here the device's en-US written with an
    // underscore.
    expect(logged.at(-1)?.message).toBe('Change language to [auto]: en_US');

    unsubscribe();
    await i18n.changeLanguage('zh_TW');
    // Still two entries: the zh_TW switch came after unsubscribing.
    expect(seen).toEqual(['打印', 'Print']);
  });

  // Only the simplified table has its own name for traditional Chinese; the other languages take
  // '正體' from the generic table.
  it.each([
    ['en_US', ['System', 'English', '中文 (正體)', '中文 (简体)']],
    ['zh_TW', ['跟隨系統', 'English', '中文 (正體)', '中文 (简体)']],
    ['zh_CN', ['跟随系统', 'English', '中文 (繁體)', '中文 (简体)']],
  ] as const)('lists the languages titled in %s', async (code, titles) => {
    const i18n = new I18n(await storeWith(code), () => 'en-US');
    const list = i18n.languages();
    expect(list.map((l) => l.title)).toEqual(titles);
    expect(list.map((l) => l.code)).toEqual(['auto', 'en_US', 'zh_TW', 'zh_CN']);
    expect(list.map((l) => l.system)).toEqual([true, false, false, false]);
  });
});
