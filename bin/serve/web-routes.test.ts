/*
 * Checks the two decisions behind a settings change, called directly without a server: who may
 * make it, and which values are taken. The first goes by sender address and password alone. The
 * second needs a printer built from an option string, because the offset limits come from its
 * label size.
 */
import { describe, expect, it } from 'vitest';
import { ServedPrinter } from './print-service.ts';
import { defaultSettings, parsePrinterOption } from './printer-config.ts';
import { changedSettings, mayChange } from './web-routes.ts';

describe('changes on the web page', () => {
  // The last row sends digits as a number: the same as text, yet refused, because only a string
  // can match.
  it.each([
    ['this machine, no password set', '127.0.0.1', undefined, undefined, true],
    ['this machine over IPv6', '::1', undefined, undefined, true],
    ['this machine as a mapped address', '::ffff:127.0.0.1', undefined, undefined, true],
    ['another machine, no password set', '192.0.2.7', 'anything', undefined, false],
    ['another machine, the wrong password', '192.0.2.7', 'not it at all', 'correct horse battery', false],
    ['another machine, a password of another length', '192.0.2.7', 'short', 'correct horse battery', false],
    ['another machine, the password', '192.0.2.7', 'correct horse battery', 'correct horse battery', true],
    ['another machine, the password as a number', '192.0.2.7', 12345678, '12345678', false],
  ])('%s', (_, address, given, password, allowed) => {
    expect(mayChange(address, given, password)).toBe(allowed);
  });

  it('settings are checked against the printer: darkness and speed in the dialect’s range, offsets on the label', () => {
    const config = parsePrinterOption('small=virtual,paper=50x30');
    const printer = new ServedPrinter(config, defaultSettings(config));
    expect(changedSettings(printer, { density: 12, speed: 2, offsetXMm: 1.5, offsetYMm: 0, findLabel: true })).toEqual({ density: 12, speed: 2, offsetXMm: 1.5, offsetYMm: 0, findLabel: true });
    expect(changedSettings(printer, { density: 16 })).toMatch(/darkness/);
    expect(changedSettings(printer, { speed: 2.5 })).toMatch(/speed/);
    // The label is 50 mm wide and the limit itself is out of range, so 50 is refused where 49.9
    // would pass.
    expect(changedSettings(printer, { offsetXMm: 50 })).toMatch(/left offset must be 0 to below 50 mm/);
    expect(changedSettings(printer, { findLabel: 'yes' })).toMatch(/on or off/);
  });
});
