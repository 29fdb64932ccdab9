import { CommandDialect } from '../printcore/command-dialect.ts';
import type { AppConnectedDevice } from './app-connected-device.ts';

/**
 * Fragments of the names common printers announce (over Bluetooth, or as USB
 * manufacturer and product), by the language they speak. A match only proposes
 * the dialect; the print settings change it.
 */
export const DIALECT_MODELS: readonly { dialect: CommandDialect; fragments: readonly string[] }[] = [
  {
    dialect: CommandDialect.zpl,
    // Desktop and industrial shipping-label printers, and the ZPL their USB product names often carry.
    fragments: ['ZPL', 'ZTC', 'ZD220', 'ZD230', 'ZD410', 'ZD411', 'ZD420', 'ZD421', 'ZD510', 'ZD610', 'ZD620', 'ZD621', 'GK420', 'GX420', 'GX430', 'GC420', 'GT800', 'ZT2', 'ZT4', 'ZT6', 'ZQ3', 'ZQ5', 'ZQ6'],
  },
  {
    dialect: CommandDialect.escpos,
    // Receipt printers and the small Bluetooth printers that speak their language.
    fragments: ['ESC/POS', 'ESCPOS', 'TM-T', 'TM-M', 'TM-P', 'TM-U', 'POS-58', 'POS-80', 'POS58', 'POS80', 'MTP-', 'MPT-', 'PT-210', 'PT-280', 'RPP0', 'RPP3', 'XP-58', 'XP-80', 'XP-Q'],
  },
];

/** The dialect a printer of this name most likely speaks; none when the name says nothing. Case does not matter. */
export function proposedDialect(name: string | undefined): CommandDialect | undefined {
  const upper = (name ?? '').toUpperCase();
  if (upper === '') return undefined;
  return DIALECT_MODELS.find((m) => m.fragments.some((f) => upper.includes(f)))?.dialect;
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
