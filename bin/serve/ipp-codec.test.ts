/*
 * Checks the IPP codec in both directions, then the DNS-SD records built from a printer's
 * configuration. The first group encodes a message, decodes it and compares the parts, and then
 * feeds the decoder malformed byte arrays, each of which must raise IppDecodeError. The second
 * group passes a default printer through serviceConfig to the library and reads the record names,
 * the port and the TXT keys from the result.
 */
import { describe, expect, it } from 'vitest';
import { decodeIpp, encodeIpp, IppDecodeError, ipp, Tag } from '../../src/printcore/ipp-codec.ts';
import { serviceConfig } from './dnssd.ts';
import { ServedPrinter } from './print-service.ts';
import { defaultPrinter, defaultSettings } from './printer-config.ts';
import { Service } from 'bonjour-service';

describe('IPP encoding', () => {
  it('writes and reads back every syntax, collections in collections and several values', () => {
    const message = {
      version: [2, 0] as [number, number],
      code: 0x000b,
      requestId: 42,
      groups: [
        { tag: Tag.operation, attributes: [ipp.charset('attributes-charset', 'utf-8'), ipp.language('attributes-natural-language', 'en'), ipp.uri('printer-uri', 'ipp://h/ipp/print')] },
        {
          tag: Tag.printer,
          attributes: [
            ipp.keyword('media-supported', 'oe_4x6-label_4x6in', 'om_label-50x30mm_50x30mm'),
            ipp.enumeration('operations-supported', 2, 0x3c),
            ipp.boolean('color-supported', false),
            ipp.range('copies-supported', 1, 1000),
            ipp.resolution('printer-resolution-default', 203),
            ipp.collection('media-col-default', [ipp.collection('media-size', [ipp.integer('x-dimension', 10160), ipp.integer('y-dimension', 15240)]), ipp.keyword('media-type', 'labels')]),
            ipp.noValue('orientation-requested-default'),
            { name: 'printer-info', values: [{ tag: Tag.textWithLanguage, value: { language: 'de', text: 'Etiketten ü' } }] },
            ipp.text('printer-location', 'Lager 3 – Tür'),
          ],
        },
      ],
      data: Uint8Array.of(1, 2, 3),
    };
    const back = decodeIpp(encodeIpp(message));
    expect(back.version).toEqual([2, 0]);
    expect(back.requestId).toBe(42);
    // The comparison covers tags, names and value shapes, so the ipp helpers must build just what
    // the decoder returns, down to the order of members in the nested collection.
    expect(back.groups).toEqual(message.groups);
    expect([...back.data]).toEqual([1, 2, 3]);
  });

  // Each array but the empty one starts with eight bytes: version 2.0, operation 0x000b,
  // request-id 1. After them, 1 opens the operation group and 3 ends the message. An attribute is
  // a value tag, a two-byte name length, the name, a two-byte value length and the value. In the
  // integer row, 0x21 with the name 'a' declares 3 value bytes where an integer needs 4.
  it.each([
    ['an empty message', []],
    ['a header alone, no end tag', [2, 0, 0, 11, 0, 0, 0, 1]],
    ['an additional value with no attribute before it', [2, 0, 0, 11, 0, 0, 0, 1, 1, 0x44, 0, 0, 0, 1, 0x61, 3]],
    ['an integer of three bytes', [2, 0, 0, 11, 0, 0, 0, 1, 1, 0x21, 0, 1, 0x61, 0, 3, 0, 0, 1, 3]],
    ['a member value before its name', [2, 0, 0, 11, 0, 0, 0, 1, 1, 0x34, 0, 1, 0x63, 0, 0, 0x21, 0, 0, 0, 4, 0, 0, 0, 1, 0x37, 0, 0, 0, 0, 3]],
    ['an end of collection outside one', [2, 0, 0, 11, 0, 0, 0, 1, 1, 0x37, 0, 1, 0x63, 0, 0, 3]],
  ])('refuses %s', (_, bytes) => {
    // The error class matters: a RangeError from reading past the end of the array would fail the
    // test.
    expect(() => decodeIpp(Uint8Array.from(bytes))).toThrow(IppDecodeError);
  });
});

describe('DNS-SD records', () => {
  it('one _ipp._tcp service with the print and universal subtypes and the TXT keys clients read', () => {
    const printer = new ServedPrinter(defaultPrinter(), defaultSettings(defaultPrinter()));
    const config = serviceConfig(printer, 8631);
    // Built as the library builds it, without starting it: no packet leaves the machine.
    const records = new Service(config, () => undefined, () => undefined).records();
    const names = records.map((r) => `${r.type} ${r.name}`);
    expect(names).toEqual(expect.arrayContaining(['PTR _ipp._tcp.local', 'PTR _print._sub._ipp._tcp.local', 'PTR _universal._sub._ipp._tcp.local', 'SRV Quorvane label._ipp._tcp.local', 'TXT Quorvane label._ipp._tcp.local']));
    expect(records.find((r) => r.type === 'SRV')!.data.port).toBe(8631);
    // One string per key, as the TXT record carries them.
    const keys = new Map<string, string>();
    // Splitting at the first equals sign leaves later ones in the value. 'Color=F' has it at index
    // 5, which gives 'Color' and 'F'.
    for (const entry of (records.find((r) => r.type === 'TXT')!.data as Buffer[]).map(String)) {
      const eq = entry.indexOf('=');
      keys.set(entry.slice(0, eq), entry.slice(eq + 1));
    }
    expect(Object.fromEntries(['rp', 'ty', 'pdl', 'URF', 'Color', 'kind'].map((k) => [k, keys.get(k)]))).toEqual({
      rp: 'ipp/print/label',
      ty: 'Quorvane label',
      pdl: 'application/pdf,image/jpeg,image/png,image/pwg-raster,image/urf',
      URF: 'V1.4,W8,CP1,RS203,IS1,MT1,OB10,PQ4,DM1',
      Color: 'F',
      kind: 'label',
    });
  });
});
