import { describe, expect, test } from 'vitest';
import { layOutCodeOrError } from '../render/code-drawing.ts';
import { BarcodeKind } from './barcode-kind.ts';
import { gs1Readable, gs1Transmitted, parseGs1 } from './gs1-element-string.ts';

const GS = '\u001d';

describe('GS1 element strings', () => {
  // Value, its readable line, and what a reader without the bracketed form gives (FNC1 as GS).
  test.each([
    ['(01)09501101530003(17)270101(10)AB12', '(01)09501101530003 (17)270101 (10)AB12', '01095011015300031727010110AB12'],
    ['(01)09501101530003(10)AB12(17)270101', '(01)09501101530003 (10)AB12 (17)270101', `010950110153000310AB12${GS}17270101`],
    ['(00)395011015300000004', '(00)395011015300000004', '00395011015300000004'],
    ['(00)395011015300000004(420)10115(401)9501101ABC-42', '(00)395011015300000004 (420)10115 (401)9501101ABC-42', `0039501101530000000442010115${GS}4019501101ABC-42`],
    // Day 00 of an expiry date is the month's end; 29 February of a leap year is a day.
    ['(01)09501101530003(17)280200', '(01)09501101530003 (17)280200', '010950110153000317280200'],
    ['(01)09501101530003(11)280229(21)SN1', '(01)09501101530003 (11)280229 (21)SN1', '01095011015300031128022921SN1'],
    ['(01)09501101530003(3103)001250(15)271231', '(01)09501101530003 (3103)001250 (15)271231', '0109501101530003310300125015271231'],
    ['(00)395011015300000004(02)09501101530003(37)24', '(00)395011015300000004 (02)09501101530003 (37)24', '0039501101530000000402095011015300033724'],
    ['(414)9501101530003(254)A1', '(414)9501101530003 (254)A1', '4149501101530003254A1'],
    ['(01)09501101530003(8200)https://example.org/p?1', '(01)09501101530003 (8200)https://example.org/p?1', '01095011015300038200https://example.org/p?1'],
    ['(91)int-data_1', '(91)int-data_1', '91int-data_1'],
  ])('%s reads, shows as %s', (value, readable, transmitted) => {
    expect(parseGs1(value)).not.toHaveProperty('error');
    expect(gs1Readable(value)).toBe(readable);
    expect(gs1Transmitted(value)).toBe(transmitted);
    // The generator takes every value the check passes.
    for (const kind of [BarcodeKind.GS128, BarcodeKind.GS1DataMatrix, BarcodeKind.GS1QrCode]) expect(layOutCodeOrError(kind, value)).not.toHaveProperty('error');
  });

  test.each([
    ['', 'A GS1 code needs a value: write it as (AI)data, for example (01)09501101530003(17)270101'],
    ['0109501101530003', 'A GS1 value starts with an application identifier in brackets: write it as (AI)data, for example (01)09501101530003(17)270101'],
    ['(01)09501101530004', '(01) GTIN: the check digit is 4, it should be 3'],
    ['(01)0950110153000', '(01) GTIN takes 14 digits, not 13'],
    ['(01)0950110153000X', '(01) GTIN takes digits only: "X" is not one'],
    ['(17)271301', '(17) expiry date: 13 is not a month (YYMMDD)'],
    ['(17)270230', '(17) expiry date: month 02 has no day 30 (YYMMDD)'],
    ['(11)270229', '(11) production date: month 02 has no day 29 (YYMMDD)'],
    ['(11)270100', '(11) production date: month 01 has no day 00 (YYMMDD)'],
    ['(10)ABCDEFGHIJKLMNOPQRSTU', '(10) batch or lot number takes at most 20 characters, not 21'],
    ['(10)', '(10) batch or lot number is empty'],
    ['(10)AB 12', '(10) batch or lot number cannot hold " "'],
    ['(10)lot#1', '(10) batch or lot number cannot hold "#"'],
    ['(88)ABC', '(88) is not an application identifier this app knows'],
    ['(1)ABC', '"(1)" is not an application identifier: they are 2 to 4 digits'],
    ['(01)09501101530003(17', '"(17" has no closing bracket'],
    ['(10)A1(10)A2', '(10) batch or lot number is given twice'],
    ['(3106)001250', '(3106) is not an application identifier this app knows'],
    ['(3103)1250', '(3103) net weight (kg) takes 6 digits, not 4'],
    ['(00)395011015300000005', '(00) SSCC: the check digit is 5, it should be 4'],
    ['(01)09501101530003(02)09501101530003(37)2', '(01) and (02) cannot be in one code: (02) names the items inside a unit without its own (01)'],
    ['(02)09501101530003', '(02) GTIN of contained items needs (37) count of trade items beside it'],
    ['(421)250', '(421) ship to postal code with country takes at least 4 characters, not 3'],
    ['(421)25A9', '(421) ship to postal code with country takes digits only: "A" is not one'],
  ])('%j is refused: %s', (value, message) => {
    expect(parseGs1(value)).toEqual({ error: message });
    // The refusal is what the editor and the print check show, for every GS1 kind.
    for (const kind of [BarcodeKind.GS128, BarcodeKind.GS1DataMatrix, BarcodeKind.GS1QrCode]) expect(layOutCodeOrError(kind, value)).toEqual({ error: message });
  });

  // Which identifiers need which, and finer field rules, are the generator's; its words are made
  // ours. A GS1-128 may leave the identifiers another needs to a second GS1-128 on the label.
  test.each([
    ['(11)280229(21)SN1', '(11) production date needs (01), (02), (03), (8006) or (8026) beside it', true],
    ['(02)09501101530003(37)24', '(37) count of trade items needs (00) with (02) or (8026) beside it', true],
    ['(401)ABC-42', '(401) consignment number: non-numeric GS1 Company Prefix', false],
  ])('%s is refused by the generator: %s', (value, message, linearTakesIt) => {
    expect(parseGs1(value)).not.toHaveProperty('error');
    for (const kind of [BarcodeKind.GS1DataMatrix, BarcodeKind.GS1QrCode]) expect(layOutCodeOrError(kind, value)).toEqual({ error: message });
    expect(layOutCodeOrError(BarcodeKind.GS128, value)).toEqual(linearTakesIt ? expect.objectContaining({ bars: expect.any(Array) }) : { error: message });
  });

  test('codes that are not GS1 take brackets as plain text', () => {
    expect(layOutCodeOrError(BarcodeKind.Code128, '(01)09501101530004')).not.toHaveProperty('error');
  });
});
