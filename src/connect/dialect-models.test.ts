/*
 * Checks that a printer's name proposes a dialect by matching fragments without regard to case,
 * and that a reconnected printer keeps its stored dialect while another gets its proposal or the
 * default.
 */
import { describe, expect, test } from 'vitest';
import { CommandDialect } from '../printcore/command-dialect.ts';
import { AppConnectedDevice } from './app-connected-device.ts';
import { proposedDialect, withProposedDialect } from './dialect-models.ts';

describe('the dialect a printer name proposes', () => {
  // 'zq520' matches ZQ5 once upper-cased, while 'QL-420T' matches nothing, because 420 counts only
  // behind a prefix such as ZD or GK.
  test.each([
    ['ZTC GK420d', CommandDialect.zpl],
    ['Maker ZD421-203dpi ZPL', CommandDialect.zpl],
    ['zq520', CommandDialect.zpl],
    ['TM-T20II', CommandDialect.escpos],
    ['MTP-II', CommandDialect.escpos],
    ['POS-58 Printer', CommandDialect.escpos],
    ['QL-420T', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s proposes %s', (name, dialect) => {
    expect(proposedDialect(name)).toBe(dialect);
  });

  test('the same printer keeps the dialect chosen for it; another takes its proposal or the default', () => {
    const stored = AppConnectedDevice.ble('ZD420', 'AA:01').withDialect(CommandDialect.standard);
    // Method, id and mac decide sameness, so the chosen standard wins although the name ZD420
    // would propose zpl.
    expect(withProposedDialect(AppConnectedDevice.ble('ZD420', 'AA:01'), stored)).toEqual({ record: AppConnectedDevice.ble('ZD420', 'AA:01').withDialect(CommandDialect.standard) });
    expect(withProposedDialect(AppConnectedDevice.ble('ZD420', 'AA:02'), stored)).toEqual({ record: AppConnectedDevice.ble('ZD420', 'AA:02').withDialect(CommandDialect.zpl), proposed: CommandDialect.zpl });
    // 'Printer' holds no listed fragment, so the fresh record comes back unchanged.
    expect(withProposedDialect(AppConnectedDevice.classic('Printer', 'AA:01'), stored)).toEqual({ record: AppConnectedDevice.classic('Printer', 'AA:01') });
  });
});
