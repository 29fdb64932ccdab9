/*
 * Compares the language tables with English and checks the code that picks and loads them. English
 * and the generic table are the yardstick: a fault finder goes through a table key by key and
 * returns readable strings, so a failing test lists the problems together. Further groups check
 * which table serves a locale and how loading behaves. The loading tests build their own Messages,
 * with stub or real loaders, so nothing they load or fail reaches the shared provider.
 */
import { describe, expect, it } from 'vitest';
import { ENUSLANG } from './en-us-lang.ts';
import { GENERICLANG } from './generic-lang.ts';
import { ZHCNLANG } from './zh-cn-lang.ts';
import { ZHTWLANG } from './zh-tw-lang.ts';
import { DELANG } from './de-lang.ts';
import { FRLANG } from './fr-lang.ts';
import { ESLANG } from './es-lang.ts';
import { ITLANG } from './it-lang.ts';
import { PTBRLANG } from './pt-br-lang.ts';
import { NLLANG } from './nl-lang.ts';
import { PLLANG } from './pl-lang.ts';
import { JALANG } from './ja-lang.ts';
import { KOLANG } from './ko-lang.ts';
import { completeTable, Messages, TABLE_IDS, tableIdFor, type TableId, type TableLoaders } from './messages.ts';
import { LANGUAGE_CODES } from './languages.ts';
import { parseLanguageCode } from './locale.ts';

const placeholders = (text: string) => (text.match(/@[a-z]+/g) ?? []).sort();
/**
 * Gives a pair for start and end: " times." yields true and false.
 */
const edgeBlanks = (text: string) => [/^\s/.test(text), /\s$/.test(text)];
const lineBreaks = (text: string) => text.split('\n').length;

/**
 * What is wrong with a translation against the English table: a key it lacks, a key English does
 * not have (a language may only rename what the generic table holds), an empty text, a placeholder
 * dropped or added, a blank lost at either end (the text is joined to another), a line break lost.
 */
function tableFaults(english: Record<string, string>, table: Record<string, string>, generic: Record<string, string>): string[] {
  // A key can collect several faults, and missing keys come first because they have a loop of
  // their own. The self-test below relies on that order.
  const faults: string[] = [];
  for (const key of Object.keys(english)) if (!Object.hasOwn(table, key)) faults.push(`missing ${key}`);
  for (const [key, text] of Object.entries(table)) {
    // English is the source when it has the key, and the generic table only otherwise. The
    // own-property checks keep inherited names such as "constructor" from passing as known keys.
    const source = Object.hasOwn(english, key) ? english[key] : Object.hasOwn(generic, key) ? generic[key] : undefined;
    if (source === undefined) {
      faults.push(`extra ${key}`);
      // Without a source text there is nothing to compare, so an extra key reports this one fault.
      continue;
    }
    if (text.trim() === '') faults.push(`empty ${key}`);
    // Joining turns the lists into strings, since two arrays are never equal by ===.
    if (placeholders(text).join() !== placeholders(source).join()) faults.push(`placeholders ${key}: ${placeholders(text).join()} for ${placeholders(source).join()}`);
    if (edgeBlanks(text).join() !== edgeBlanks(source).join()) faults.push(`edge blanks ${key}`);
    if (lineBreaks(text) !== lineBreaks(source)) faults.push(`line breaks ${key}`);
  }
  return faults;
}

/**
 * Holds the builders, not their results, so a test gets a fresh table when it calls one. The type
 * does not demand a row for each TableId, so a new language has to be added here by hand.
 */
const TABLES: ReadonlyArray<readonly [TableId, () => Record<string, string>]> = [
  ['zh_CN', ZHCNLANG],
  ['zh_TW', ZHTWLANG],
  ['de', DELANG],
  ['fr', FRLANG],
  ['es', ESLANG],
  ['it', ITLANG],
  ['pt_BR', PTBRLANG],
  ['nl', NLLANG],
  ['pl', PLLANG],
  ['ja', JALANG],
  ['ko', KOLANG],
];

// Texts that are the same word in English and in a language: codes, units, loanwords.
const SAME_EVERYWHERE = new Set(['g.length_unit.mm_short', 'g.id', 'g.dpi', 'g.protocol.usb', 'g.print.dialect.zpl', 'g.template.size_mm', 'g.geometry.x', 'g.geometry.y', 'g.element.named']);
/**
 * Exceptions are kept per language, so a word shared by English and German does not excuse an
 * untranslated French one. A language without a row counts as having none.
 */
const SAME_IN: Partial<Record<TableId, readonly string[]>> = {
  de: ['g.url', 'g.geometry.height', 'g.info', 'g.feedback', 'g.name', 'g.status', 'g.mark.text', 'g.text', 'g.template.element', 'g.ok', 'g.pin', 'g.email'],
  fr: ['g.version', 'g.image.type.binary', 'g.geometry.height', 'g.ok', 'g.image', 'g.mark.image', 'g.description', 'g.pages', 'g.mark.shape.rectangle', 'g.print.rotate.auto', 'g.geometry.angle'],
  es: ['g.no', 'g.geometry.angle', 'g.pin'],
  it: ['g.ok', 'g.no', 'g.file', 'g.url', 'g.password', 'g.pin'],
  pt_BR: ['g.ok', 'g.url', 'g.status', 'g.pin'],
  nl: ['g.geometry.height', 'g.ok', 'g.info', 'g.feedback', 'g.printer', 'g.status', 'g.camera', 'g.url', 'g.template.element', 'g.tip', 'g.paper.diameter', 'g.print.content_position.center'],
  pl: ['g.ok', 'g.url', 'g.template.element', 'g.pin'],
  ja: ['g.ok', 'g.pin', 'g.element.named', 'tip.print.transfer_start'],
  ko: ['g.pin', 'tip.print.transfer_start'],
  zh_CN: [],
  zh_TW: [],
};

describe('language tables', () => {
  const en = ENUSLANG();
  const generic = GENERICLANG();

  it('find a missing key, an extra key, a dropped placeholder, a lost blank and a lost line break', () => {
    const english = { a: 'Print @count pages', b: 'Okay', c: ' times.', d: 'One\nTwo' };
    expect(tableFaults(english, { a: 'Drucke alle Seiten', c: 'Mal.', d: 'Eins Zwei', 'g.lang.de': 'Deutsch', z: 'Zusatz' }, { 'g.lang.de': 'Deutsch' })).toEqual([
      'missing b',
      'placeholders a:  for @count',
      'edge blanks c',
      'line breaks d',
      'extra z',
    ]);
  });

  it.each(TABLES)('%s has every key of English, no other, and keeps every placeholder, end blank and line break', (_id, table) => {
    expect(tableFaults(en, table(), generic)).toEqual([]);
  });

  it.each(TABLES)('%s translates every text but the few that read the same', (id, table) => {
    const same = new Set([...SAME_EVERYWHERE, ...(SAME_IN[id] ?? [])]);
    const texts = table();
    // A key the table lacks reads undefined here and is not reported; the test above catches it.
    const untranslated = Object.keys(en).filter((key) => texts[key] === en[key] && !same.has(key));
    expect(untranslated).toEqual([]);
  });

  it('list every language in its own name, and a table serves each code the language screen offers', () => {
    const names = ['g.lang.en_us', 'g.lang.zh_tw', 'g.lang.zh_cn', 'g.lang.de', 'g.lang.fr', 'g.lang.es', 'g.lang.it', 'g.lang.pt_br', 'g.lang.nl', 'g.lang.pl', 'g.lang.ja', 'g.lang.ko'];
    expect(names.map((k) => generic[k])).toEqual(['English', '中文 (正體)', '中文 (简体)', 'Deutsch', 'Français', 'Español', 'Italiano', 'Português (Brasil)', 'Nederlands', 'Polski', '日本語', '한국어']);
    // "auto" names no language, so it is dropped before parsing. Comparing sets works both ways: a
    // code that slipped to the English fallback would leave its table out, and so would a table
    // that no code reaches.
    const served = LANGUAGE_CODES.filter((c) => c !== 'auto').map((c) => tableIdFor(parseLanguageCode(c)));
    expect(new Set(served)).toEqual(new Set(TABLE_IDS));
  });

  // The rows differ in wording as well as script, as with 模板 and 範本, so converting characters
  // alone would not produce the traditional table. The back-button row also fixes the trailing
  // blank before the count.
  it.each([
    ['g.ok', '好', '好'],
    ['g.print', '打印', '列印'],
    ['g.workspace', '工作空间', '工作空間'],
    ['g.printing_progress', '打印中 @current/@total', '列印中 @current/@total'],
    ['tip.error.connect_print', '连接打印机失败 (@type)', '連線印表機失敗 (@type)'],
    ['g.back.tip.start', '后退按钮将关闭蓝牙连接，请使用主页按钮。或连续 ', '後退按鈕將關閉藍牙連接，請使用主頁按鈕。或連續 '],
    ['g.back', '返回', '返回'],
    ['g.templates', '模板', '範本'],
  ])('%s reads %j in simplified and %j in traditional Chinese', (key, simplified, traditional) => {
    expect(ZHCNLANG()[key]).toBe(simplified);
    expect(ZHTWLANG()[key]).toBe(traditional);
  });

  it('number the consent text and word it whole in every language', () => {
    for (const table of [en, ...TABLES.map(([, t]) => t())]) {
      const lines = table['g.privacy.content'].split('\n');
      // Keeps the lines opening with "1. ", "2. " or "3. " and takes their first character, so a
      // missing, repeated or swapped number changes the list.
      expect(lines.filter((l) => /^[123]\. /.test(l)).map((l) => l[0])).toEqual(['1', '2', '3']);
      // Indexes count from zero: the third and eighth lines must not start with a blank.
      expect(lines[2]).not.toMatch(/^\s/);
      expect(lines[7]).not.toMatch(/^\s/);
    }
    // The double break means an empty line stands before the paragraph.
    expect(en['g.privacy.content']).toContain('\n\nWe take user rights');
    expect(en['g.privacy.content']).toContain('\n\nPlease read and understand');
  });

  it('keep quotes and full-width marks where English has them', () => {
    expect(generic['g.paper.size.mm_50_20']).toBe('50x20mm (2"x0.78")');
    expect(en['g.external.wechat_asset.access_all']).toMatch(/allow access to "all resources"$/);
    // The colon is the full-width character, not the ASCII one.
    expect(en['g.x_offset']).toBe('X offset：');
  });

  it('are built afresh, so a caller changing one cannot change the app', () => {
    // The change lands on an object that is then dropped. The next call builds another, and so
    // does the Messages constructor below.
    ENUSLANG()['g.print'] = 'changed';
    GENERICLANG()['g.hello'] = 'changed';
    expect(ENUSLANG()['g.print']).toBe('Print');
    expect(new Messages().english().get('g.hello')).toBe('Hello');
  });
});

describe('table for a locale', () => {
  // Chinese without a country gets the traditional table. "in" first becomes "id", which has no
  // table, so it ends at English just as "sv" does.
  it.each([
    [{ language: 'en', country: 'GB' }, 'en'],
    [{ language: 'zh', country: 'CN' }, 'zh_CN'],
    [{ language: 'zh', country: 'SG' }, 'zh_CN'],
    [{ language: 'zh', country: 'HK' }, 'zh_TW'],
    [{ language: 'zh' }, 'zh_TW'],
    [{ language: 'pt', country: 'PT' }, 'pt_BR'],
    [{ language: 'pt', country: 'BR' }, 'pt_BR'],
    [{ language: 'de', country: 'AT' }, 'de'],
    [{ language: 'ja', country: 'JP' }, 'ja'],
    [{ language: 'sv', country: 'SE' }, 'en'],
    [{ language: 'in', country: 'ID' }, 'en'],
  ])('%j is served by %s', (locale, id) => {
    expect(tableIdFor(locale)).toBe(id);
  });
});

describe('loading tables', () => {
  it('has English from the start and loads another table once, however many ask', async () => {
    let loads = 0;
    const loader = async () => {
      loads++;
      return { 'g.print': 'Drucken' };
    };
    // The loaders other than German reject, so a fetch of the wrong language would fail the test.
    const m = new Messages({ ...failingLoaders(), de: loader });
    expect(m.table('en')?.get('g.print')).toBe('Print');
    expect(m.table('de')).toBeUndefined();
    // The second call arrives while the first is still pending and gets the same promise, hence
    // the identical map. The later load is answered from the finished table, so the count stays at
    // 1.
    const [a, b] = await Promise.all([m.load('de'), m.load('de')]);
    expect(a).toBe(b);
    await m.load('de');
    expect(loads).toBe(1);
    // The generic texts lie under every table.
    expect(m.table('de')?.get('g.paper.size.cc_40')).toBe('40mm (1.57")');
  });

  it('lets a failed load be tried again', async () => {
    let attempt = 0;
    const m = new Messages({
      ...failingLoaders(),
      fr: async () => {
        if (++attempt === 1) throw new Error('offline');
        return { 'g.print': 'Imprimer' };
      },
    });
    // The pending entry is removed before the caller sees the rejection, so the next load calls
    // the loader again instead of repeating the old failure.
    await expect(m.load('fr')).rejects.toThrow('offline');
    expect(m.table('fr')).toBeUndefined();
    expect((await m.load('fr')).get('g.print')).toBe('Imprimer');
  });

  it('loads every real table from its own module', async () => {
    const m = new Messages();
    // The id is passed as the assertion message, so a failure names the table. English resolves
    // without a loader.
    for (const id of TABLE_IDS) expect((await m.load(id)).get('g.print'), id).toBeTruthy();
    expect(m.table('ko')?.get('g.print')).toBe('인쇄');
    // The generic table has "Hello" under this key; the language's entry is merged later and wins.
    expect(completeTable({ 'g.hello': 'Hi' }).get('g.hello')).toBe('Hi');
  });
});

/**
 * TableLoaders requires all eleven keys, so tests spread this first and then override the one they
 * need; spreading it last would undo the override.
 */
function failingLoaders(): TableLoaders {
  const fail = async (): Promise<Record<string, string>> => {
    throw new Error('not this one');
  };
  return { zh_CN: fail, zh_TW: fail, de: fail, fr: fail, es: fail, it: fail, pt_BR: fail, nl: fail, pl: fail, ja: fail, ko: fail };
}
