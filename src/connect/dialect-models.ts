import { CommandDialect } from '../printcore/command-dialect.ts';
import type { AppConnectedDevice } from './app-connected-device.ts';

/**
 * The models of common printers, each a pattern of one whole word of the name they announce
 * (over Bluetooth, or as USB manufacturer and product), by the language they speak. A word is
 * what lies between blanks, underscores and brackets; a word joined by hyphens is also tried
 * part by part, and a model's own letters after its number ("GK420d", "TM-T20II") and a
 * resolution ("-203dpi") belong to it. A match only proposes the dialect; the print settings change it.
 */
export const DIALECT_MODELS: readonly { dialect: CommandDialect; models: readonly RegExp[] }[] = [
  {
    dialect: CommandDialect.zpl,
    models: [
      // The language's own name, and the maker's prefix USB product names carry.
      /^ZPL(?:II|2)?$/,
      /^ZTC$/,
      // Desktop and industrial shipping-label printers.
      /^ZD(?:220|230|410|411|420|421|500|510|610|611|620|621|888)[A-Z]{0,2}$/,
      /^(?:GK420|GX420|GX430|GC420|GT800|GT810|GT820|ZM400|ZM600|ZE500|ZE511)[A-Z]{0,2}$/,
      /^ZT(?:220|230|231|410|411|420|421|510|610|620)[A-Z]{0,2}$/,
      /^(?:105SL|110XI4|140XI4|170XI4|220XI4)[A-Z]{0,2}$/,
      // Mobile printers that speak ZPL.
      /^ZQ(?:310|320|510|511|520|521|610|620|630)[A-Z]{0,4}$/,
      /^QLN(?:220|320|420)[A-Z]{0,2}$/,
      /^ZR(?:138|328|338|628|638|668)[A-Z]{0,2}$/,
      /^(?:IMZ220|IMZ320|RW220|RW420|P4T)[A-Z]{0,2}$/,
    ],
  },
  {
    dialect: CommandDialect.escpos,
    models: [
      /^ESC\/?POS$/,
      // Receipt printers, and the label printers of the same families.
      /^TM-?[TMPUHL]\d{2,3}[A-Z]{0,4}$/,
      /^SRP-?\d{3}[A-Z]{0,4}$/,
      // The small Bluetooth printers that speak their language.
      /^POS-?(?:58|80)[A-Z]{0,2}$/,
      /^(?:MTP|MPT)-?(?:II|III|2|3)[A-Z]{0,2}$/,
      /^PT-?(?:210|280)$/,
      /^RPP(?:02|02N|200|210|300|320)[A-Z]{0,2}$/,
      /^XP-?(?:58|80|Q\d{2,3}|P\d{3})[A-Z]{0,4}$/,
    ],
  },
];

/** A name's words, and the hyphen-joined parts of each, upper-cased; a resolution suffix is no part of a model. */
function nameWords(name: string): string[] {
  const words = name
    .toUpperCase()
    .split(/[\s_,;:()[\]{}"]+/)
    .filter((w) => w !== '')
    .map((w) => w.replace(/-(?:203|300|600)DPI$/, ''));
  return [...words, ...words.flatMap((w) => (w.includes('-') ? w.split('-').filter((p) => p !== '') : []))];
}

/** The dialect a printer of this name most likely speaks; none when the name says nothing. Case does not matter. */
export function proposedDialect(name: string | undefined): CommandDialect | undefined {
  const words = nameWords(name ?? '');
  if (words.length === 0) return undefined;
  return DIALECT_MODELS.find((m) => m.models.some((model) => words.some((w) => model.test(w))))?.dialect;
}

/**
 * The record to store for a printer just connected: the same printer as the
 * stored one keeps the dialect chosen for it, another takes the one its name
 * proposes (`proposed` then says which, for the user to hear), or the default.
 */
export function withProposedDialect(fresh: AppConnectedDevice, previous: AppConnectedDevice | undefined): { record: AppConnectedDevice; proposed?: CommandDialect } {
  const key = (d: AppConnectedDevice) => `${d.method}|${d.id ?? ''}|${d.mac ?? ''}`;
  if (previous && key(previous) === key(fresh)) return { record: fresh.withDialect(previous.dialect) };
  const proposed = proposedDialect(fresh.name);
  return proposed ? { record: fresh.withDialect(proposed), proposed } : { record: fresh };
}
