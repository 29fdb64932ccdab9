/*
 * Checks how device locale text is parsed, how retired codes are replaced, and how stored codes
 * are split. The device rows run on into lookup, so they also show which table a parsed locale
 * ends up reading. Lookup reads the shared provider, which starts with English alone, so the hook
 * has to load both Chinese tables before rows expecting 列印 or 打印 can pass.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { canonicalLocale, parseDeviceLocale, parseLanguageCode } from './locale.ts';
import { lookup } from './translate.ts';
import { messages } from './messages.ts';

beforeAll(async () => {
  await Promise.all([messages().load('zh_CN'), messages().load('zh_TW')]);
});

describe('device locale', () => {
  // The script wins when the region disagrees: "zh-Hans-HK" has a simplified script but HK is
  // neither CN nor SG, so the country becomes CN. The fr, es and de rows read Print because those
  // tables are not loaded here, while sr and he have no table.
  it.each([
    ['zh-Hant-HK', { language: 'zh', country: 'HK' }, '列印'],
    ['zh-HK', { language: 'zh', country: 'HK' }, '列印'],
    ['zh_CN', { language: 'zh', country: 'CN' }, '打印'],
    ['zh-Hant', { language: 'zh', country: 'TW' }, '列印'],
    ['zh-Hans', { language: 'zh', country: 'CN' }, '打印'],
    ['zh-Hans-HK', { language: 'zh', country: 'CN' }, '打印'],
    ['zh-Hant-CN', { language: 'zh', country: 'TW' }, '列印'],
    ['zh-Hans-SG', { language: 'zh', country: 'SG' }, '打印'],
    ['en-US', { language: 'en', country: 'US' }, 'Print'],
    ['en_us.UTF-8', { language: 'en', country: 'US' }, 'Print'],
    ['fr', { language: 'fr' }, 'Print'],
    ['es-419', { language: 'es', country: '419' }, 'Print'],
    ['sr-Latn-RS', { language: 'sr', country: 'RS' }, 'Print'],
    ['iw-IL', { language: 'he', country: 'IL' }, 'Print'],
    ['de-DD', { language: 'de', country: 'DE' }, 'Print'],
    ['', { language: 'en', country: 'US' }, 'Print'],
    ['C', { language: 'en', country: 'US' }, 'Print'],
    ['!!', { language: 'en', country: 'US' }, 'Print'],
  ])('%j is read as %j', (text, locale, print) => {
    expect(parseDeviceLocale(text)).toEqual(locale);
    expect(lookup(parseDeviceLocale(text), 'g.print')).toBe(print);
  });
});

describe('locale codes', () => {
  it('replaces retired codes and leaves the table locales alone', () => {
    expect(canonicalLocale({ language: 'iw', country: 'DD' })).toEqual({ language: 'he', country: 'DE' });
    expect(canonicalLocale({ language: 'ji' })).toEqual({ language: 'yi' });
    expect(canonicalLocale({ language: 'in', country: 'ZR' })).toEqual({ language: 'id', country: 'CD' });
    // UK is not in the retired list, so it stays as written.
    for (const [language, country] of [['en', 'GB'], ['en', 'UK'], ['zh', 'HK'], ['zh', 'SG'], ['zh', 'TW']]) {
      expect(canonicalLocale({ language, country })).toEqual({ language, country });
    }
  });

  it('splits a stored code at the underscore', () => {
    expect(parseLanguageCode('en_US')).toEqual({ language: 'en', country: 'US' });
    expect(parseLanguageCode('zh_TW')).toEqual({ language: 'zh', country: 'TW' });
    expect(parseLanguageCode('en')).toEqual({ language: 'en' });
  });
});
