/*
 * Checks the path from a locale and key to finished text: lookup picks the table, falls back to
 * English and then to the key, and placeholders are filled afterwards. Most cases read the shared
 * provider, so the hook loads the four tables whose words they expect. The case about a table not
 * yet loaded uses a provider of its own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fillPlaceholders, lookup, translateFor } from './translate.ts';
import type { Locale } from './locale.ts';
import { Messages, messages } from './messages.ts';

beforeAll(async () => {
  await Promise.all([messages().load('zh_CN'), messages().load('zh_TW'), messages().load('fr'), messages().load('ja')]);
});

/**
 * Leaves the country property out instead of setting it to undefined.
 */
const loc = (language: string, country?: string): Locale => (country ? { language, country } : { language });

describe('lookup by locale', () => {
  it.each([
    [loc('zh', 'HK'), '列印'],
    [loc('zh', 'MO'), '列印'],
    [loc('zh', 'TW'), '列印'],
    [loc('zh'), '列印'],
    [loc('zh', 'CN'), '打印'],
    [loc('zh', 'SG'), '打印'],
    [loc('en', 'US'), 'Print'],
    [loc('en', 'AU'), 'Print'],
    [loc('fr', 'FR'), 'Imprimer'],
    [loc('fr', 'CA'), 'Imprimer'],
    [loc('ja'), '印刷'],
    [loc('sv', 'SE'), 'Print'],
    [loc('in', 'ID'), 'Print'],
  ])('%j reads g.print as %s', (locale, text) => {
    expect(lookup(locale, 'g.print')).toBe(text);
  });

  it('gives the key itself with no locale or when no table has it', () => {
    expect(lookup(undefined, 'g.print')).toBe('g.print');
    expect(lookup(loc('zh', 'CN'), 'g.nothing.here')).toBe('g.nothing.here');
    // The tables are Maps, so names found on every object's prototype are not mistaken for texts.
    expect(lookup(loc('en', 'US'), 'constructor')).toBe('constructor');
    expect(lookup(loc('en', 'US'), '__proto__')).toBe('__proto__');
  });

  it('reads English while a language table is not loaded yet', async () => {
    // Only English is present in a new provider, so German reads Print until load has finished.
    const fresh = new Messages();
    expect(lookup(loc('de'), 'g.print', fresh)).toBe('Print');
    await fresh.load('de');
    expect(lookup(loc('de', 'AT'), 'g.print', fresh)).toBe('Drucken');
  });

  it('serves generic texts in every language', () => {
    expect(lookup(loc('zh', 'CN'), 'g.paper.size.cc_40')).toBe('40mm (1.57")');
    expect(lookup(loc('zh', 'HK'), 'g.hello')).toBe('Hello');
    expect(lookup(loc('fr'), 'g.lang.zh_tw')).toBe('中文 (正體)');
  });
});

describe('placeholders', () => {
  it('fills the message of a failed print', () => {
    expect(translateFor(loc('en', 'US'), 'tip.error.print', { message: 'Unknown error' })).toBe('Print failed Unknown error');
    expect(translateFor(loc('zh', 'CN'), 'tip.error.print', { message: 'x' })).toBe('打印失败 x');
  });

  it('fills numbers and every occurrence, leaving names it was not given', () => {
    expect(translateFor(loc('zh', 'TW'), 'g.printing_progress', { current: 2, total: 5 })).toBe('列印中 2/5');
    expect(translateFor(loc('en'), 'g.printing_progress', { current: 2 })).toBe('Printing 2/@total');
    const privacy = translateFor(loc('en', 'US'), 'g.privacy.content', { user: '<U>', privacy: '<P>' });
    expect(privacy).toContain('updated the <U> and the <P> in');
    expect(privacy).toContain('agreed to this <U> and <P>;');
    // Both names occur more than once in the text, so a leftover "@" would show that only the
    // first was replaced.
    expect(privacy).not.toContain('@');
  });

  it('replaces in the order of the map', () => {
    expect(fillPlaceholders('@ab @a', { a: 'X', ab: 'Y' })).toBe('Xb X');
    expect(fillPlaceholders('@ab @a', { ab: 'Y', a: 'X' })).toBe('Y X');
    expect(fillPlaceholders('a@b', { '': 'Z' })).toBe('a@b');
  });

  it('leaves a blank on each side of the count in the back-button tip', () => {
    for (const locale of [loc('en', 'US'), loc('zh', 'CN'), loc('zh', 'TW'), loc('fr'), loc('ja')]) {
      const text = `${translateFor(locale, 'g.back.tip.start')}3${translateFor(locale, 'g.back.tip.end')}`;
      // The start text must end in one blank and the end text begin with one, because the count is
      // joined between them without spacing.
      expect(text).toMatch(/\S 3 \S/);
    }
    expect(translateFor(loc('en'), 'g.back.tip.end')).toBe(' times to back.');
  });
});
