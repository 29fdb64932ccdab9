import { ENUSLANG } from './en-us-lang.ts';
import { GENERICLANG } from './generic-lang.ts';
import { canonicalLocale, type Locale } from './locale.ts';

/** A language's table with the shared generic entries underneath it. */
export type CompleteTable = ReadonlyMap<string, string>;

/** The language tables, one per language the app speaks; English is the first and the fallback. */
export type TableId = 'en' | 'zh_CN' | 'zh_TW' | 'de' | 'fr' | 'es' | 'it' | 'pt_BR' | 'nl' | 'pl' | 'ja' | 'ko';

export const TABLE_IDS: readonly TableId[] = ['en', 'zh_CN', 'zh_TW', 'de', 'fr', 'es', 'it', 'pt_BR', 'nl', 'pl', 'ja', 'ko'];

export const FALLBACK_TABLE: TableId = 'en';

type Loader = () => Promise<Record<string, string>>;

/** How each table but English is fetched. */
export type TableLoaders = Readonly<Record<Exclude<TableId, 'en'>, Loader>>;

// Each table but English is a chunk of its own, fetched only when its language is chosen,
// so the first download carries one language.
const LOADERS: TableLoaders = {
  zh_CN: async () => (await import('./zh-cn-lang.ts')).ZHCNLANG(),
  zh_TW: async () => (await import('./zh-tw-lang.ts')).ZHTWLANG(),
  de: async () => (await import('./de-lang.ts')).DELANG(),
  fr: async () => (await import('./fr-lang.ts')).FRLANG(),
  es: async () => (await import('./es-lang.ts')).ESLANG(),
  it: async () => (await import('./it-lang.ts')).ITLANG(),
  pt_BR: async () => (await import('./pt-br-lang.ts')).PTBRLANG(),
  nl: async () => (await import('./nl-lang.ts')).NLLANG(),
  pl: async () => (await import('./pl-lang.ts')).PLLANG(),
  ja: async () => (await import('./ja-lang.ts')).JALANG(),
  ko: async () => (await import('./ko-lang.ts')).KOLANG(),
};

/** The language tag of each table, for `<html lang>` and for formatting numbers and dates. */
export const TABLE_TAGS: Readonly<Record<TableId, string>> = {
  en: 'en-US',
  zh_CN: 'zh-CN',
  zh_TW: 'zh-TW',
  de: 'de',
  fr: 'fr',
  es: 'es',
  it: 'it',
  pt_BR: 'pt-BR',
  nl: 'nl',
  pl: 'pl',
  ja: 'ja',
  ko: 'ko',
};

function isTableId(value: string): value is TableId {
  return (TABLE_IDS as readonly string[]).includes(value);
}

/**
 * The table that serves a locale: Chinese by script (simplified for the mainland and Singapore,
 * traditional elsewhere), Portuguese from the Brazilian table, other languages by their code,
 * and English for a language without a table.
 */
export function tableIdFor(locale: Locale): TableId {
  const { language, country } = canonicalLocale(locale);
  if (language === 'zh') return country === 'CN' || country === 'SG' ? 'zh_CN' : 'zh_TW';
  if (language === 'pt') return 'pt_BR';
  return language !== 'en' && isTableId(language) ? language : FALLBACK_TABLE;
}

/** A copy of the generic table with the language table merged over it. */
export function completeTable(language: Record<string, string>): CompleteTable {
  return new Map([...Object.entries(GENERICLANG()), ...Object.entries(language)]);
}

/** The translation provider: English from the start, every other table once it has been loaded. */
export class Messages {
  private readonly loaded = new Map<TableId, CompleteTable>();
  private readonly loading = new Map<TableId, Promise<CompleteTable>>();

  constructor(private readonly loaders: TableLoaders = LOADERS) {
    this.loaded.set('en', completeTable(ENUSLANG()));
  }

  /** The table when it is loaded. */
  table(id: TableId): CompleteTable | undefined {
    return this.loaded.get(id);
  }

  english(): CompleteTable {
    return this.loaded.get('en')!;
  }

  /** Loads a table once; callers asking while it loads share the one fetch, and a failed fetch may be tried again. */
  load(id: TableId): Promise<CompleteTable> {
    const ready = this.loaded.get(id);
    if (ready) return Promise.resolve(ready);
    let pending = this.loading.get(id);
    if (!pending) {
      pending = this.loaders[id as Exclude<TableId, 'en'>]()
        .then((table) => {
          const complete = completeTable(table);
          this.loaded.set(id, complete);
          return complete;
        })
        .finally(() => this.loading.delete(id));
      this.loading.set(id, pending);
    }
    return pending;
  }
}

let shared: Messages | undefined;

/** The tables are fixed, so one provider serves the whole run. */
export function messages(): Messages {
  shared ??= new Messages();
  return shared;
}

/** Loads the table of a locale into the shared provider (English needs no load). */
export async function loadTableFor(locale: Locale): Promise<void> {
  await messages().load(tableIdFor(locale));
}
