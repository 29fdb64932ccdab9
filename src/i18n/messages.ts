import { ENUSLANG } from './en-us-lang.ts';
import { GENERICLANG } from './generic-lang.ts';
import { ZHCNLANG } from './zh-cn-lang.ts';
import { ZHTWLANG } from './zh-tw-lang.ts';

/** A language's table with the shared generic entries underneath it. */
export type CompleteTable = ReadonlyMap<string, string>;

/** Locale keys with the table that serves each, in lookup order: later keys win their language group. */
export const LOCALE_TABLES: ReadonlyArray<readonly [string, () => Record<string, string>]> = [
  ['en', ENUSLANG],
  ['en_GB', ENUSLANG],
  ['en_UK', ENUSLANG],
  ['en_US', ENUSLANG],
  ['zh', ZHTWLANG],
  ['zh_CN', ZHCNLANG],
  ['zh_SG', ZHCNLANG],
  ['zh_TW', ZHTWLANG],
  ['zh_HK', ZHTWLANG],
];

/** A copy of the generic table with the language table merged over it. */
export function completeTable(language: Record<string, string>): CompleteTable {
  return new Map([...Object.entries(GENERICLANG()), ...Object.entries(language)]);
}

/** The translation provider: every locale key with its complete table, and the tables by language. */
export class Messages {
  readonly keys: ReadonlyMap<string, CompleteTable>;
  /** Language part of the locale key -> the table of the last locale key of that language. */
  readonly groups: ReadonlyMap<string, CompleteTable>;

  constructor() {
    const keys = new Map<string, CompleteTable>();
    const groups = new Map<string, CompleteTable>();
    for (const [localeKey, table] of LOCALE_TABLES) {
      const complete = completeTable(table());
      keys.set(localeKey, complete);
      groups.set(localeKey.split('_')[0], complete);
    }
    this.keys = keys;
    this.groups = groups;
  }
}

let shared: Messages | undefined;

/** The tables are fixed, so one assembly serves the whole run. */
export function messages(): Messages {
  shared ??= new Messages();
  return shared;
}
