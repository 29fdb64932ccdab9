/*
 * Checks how a printer's announced name leads to a command dialect, and when that guess gives way
 * to an earlier choice. A table runs single names through the matcher; a second test feeds fresh
 * and stored records to the step that picks the dialect to store.
 */
import { describe, expect, test } from 'vitest';
import { CommandDialect } from '../printcore/command-dialect.ts';
import { AppConnectedDevice } from './app-connected-device.ts';
import { proposedDialect, withProposedDialect } from './dialect-models.ts';

// Near misses matter as much as matches: "PT-2100" must fail because the PT pattern ends right
// after 210 or 280.
describe('the dialect a printer name proposes', () => {
  test.each([
    ['ZTC GK420d', CommandDialect.zpl],
    ['Maker ZD421-203dpi ZPL', CommandDialect.zpl],
    ['zq520', CommandDialect.zpl],
    ['TM-T20II', CommandDialect.escpos],
    ['MTP-II', CommandDialect.escpos],
    ['POS-58 Printer', CommandDialect.escpos],
    ['QL-420T', undefined],
    // Whole model words only: a fragment inside another word or model proposes nothing.
    ['Printer_ZT2F', undefined],
    ['AZTEC-ZT40X', undefined],
    ['PT-2100', undefined],
    ['ZPLUS-100', undefined],
    ['TM-T20X200', undefined],
    // Models that were missing: mobile ZPL printers, ESC/POS label and receipt printers.
    ['ZQ630 Plus', CommandDialect.zpl],
    ['QLn320', CommandDialect.zpl],
    ['ZR668 (BLE)', CommandDialect.zpl],
    ['ZT411-300dpi', CommandDialect.zpl],
    ['Shop_ZD421t', CommandDialect.zpl],
    ['TM-L90', CommandDialect.escpos],
    ['SRP-350III', CommandDialect.escpos],
    ['XP-Q800', CommandDialect.escpos],
    ['PT-210_A1B2', CommandDialect.escpos],
    ['Printer ESC/POS', CommandDialect.escpos],
    ['', undefined],
    [undefined, undefined],
  ])('%s proposes %s', (name, dialect) => {
    // toBe compares by identity, so the matcher must hand back the shared CommandDialect member,
    // not an equal copy.
    expect(proposedDialect(name)).toBe(dialect);
  });

  test('the same printer keeps the dialect chosen for it; another takes its proposal or the default', () => {
    const stored = AppConnectedDevice.ble('ZD420', 'AA:01').withDialect(CommandDialect.standard);
    // Both keys are "Ble|AA:01|", so standard survives although ZD420 alone would propose zpl.
    expect(withProposedDialect(AppConnectedDevice.ble('ZD420', 'AA:01'), stored)).toEqual({ record: AppConnectedDevice.ble('ZD420', 'AA:01').withDialect(CommandDialect.standard) });
    expect(withProposedDialect(AppConnectedDevice.ble('ZD420', 'AA:02'), stored)).toEqual({ record: AppConnectedDevice.ble('ZD420', 'AA:02').withDialect(CommandDialect.zpl), proposed: CommandDialect.zpl });
    // Here AA:01 is a mac, giving "Classic||AA:01", so the stored choice does not carry over.
    expect(withProposedDialect(AppConnectedDevice.classic('Printer', 'AA:01'), stored)).toEqual({ record: AppConnectedDevice.classic('Printer', 'AA:01') });
  });
});
