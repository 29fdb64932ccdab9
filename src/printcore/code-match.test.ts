/*
 * Pins down when a scanned text counts as what a code element prints. The table feeds element
 * kind, stored value and reader text to the matcher, including near misses that must fail. The
 * later cases check how readings are handed out among several codes, and the check digit that the
 * EAN, UPC, ISBN and ITF-14 comparisons rely on.
 */
import { describe, expect, it } from 'vitest';
import { codeReadsAs, codesNotRead, gs1CheckDigit } from './code-match.ts';

describe('a code read back against what its element draws', () => {
  // What independent readers give for each value, as they gave it for our printed pages.
  it.each([
    ['CodeEAN13', '590123412345', '5901234123457', true],
    ['CodeEAN13', '5901234123457', '5901234123457', true],
    ['CodeEAN13', '590123412345', '5901234123456', false],
    ['CodeEAN8', '9638507', '96385074', true],
    ['CodeUPCA', '01600003267', '0016000032675', true],
    ['CodeUPCA', '016000032675', '016000032675', true],
    ['CodeUPCA', '01600003267', '016000032675', true],
    ['CodeUPCE', '0123456', '0012345000065', true],
    ['CodeUPCE', '0123456', '01234565', true],
    ['CodeUPCE', '01234565', '012345000065', true],
    ['CodeUPCE', '0123453', '0012300000451', true],
    ['CodeUPCE', '0123456', '0012345000066', false],
    ['CodeISBN', '978-1-56581-231-4', '9781565812314', true],
    ['CodeISBN', '1-56581-231-4', '9781565812314', true],
    ['CodeISBN', 'ISBN 978-1-56581-231', '9781565812314', true],
    ['CodeISBN', '978-1-56581-231-4', '9781565812315', false],
    ['Code39', 'BIN-12', '*BIN-12*', true],
    ['Code39', 'BIN-12', 'BIN-125', true],
    ['Code39', 'BIN-12', 'BIN-12Q', false],
    ['Codabar', 'A123456B', '123456', true],
    ['Codabar', '123456', 'A123456A', true],
    ['CodeITF14', '1540014128876', '15400141288763', true],
    ['CodeITF16', '123456789012345', '0123456789012345', true],
    ['GS128', '(01)09501101530003(17)140704(10)AB-123', '01095011015300031714070410AB-123', true],
    ['GS128', '(01)09501101530003(10)AB-123(17)140704', '010950110153000310AB-123\u001d17140704', true],
    ['GS128', '(01)09501101530003', '(01)09501101530004', false],
    ['Code128', 'QV-2026', 'QV-2026', true],
    ['Code128', 'QV-2026', 'qv-2026', false],
    ['QrCode', 'https://example.org', 'https://example.org/', false],
  ])('%s %j read as %j: %s', (kind, value, read, same) => {
    // Identical texts match at once; otherwise both sides are normalised by kind. UPC-E 0123456
    // ends in 6, so it expands to 01234500006, gains check digit 5 and a leading 0, and equals
    // 0012345000065. For Code 39, BIN-12 sums to 91, and 91 mod 43 is 5, so BIN-125 passes and
    // BIN-12Q does not.
    expect(codeReadsAs(kind, value, read)).toBe(same);
  });

  it('uses each reading once, so two copies of a code need two readings', () => {
    const codes = [
      { kind: 'CodeEAN13', value: '590123412345' },
      { kind: 'CodeEAN13', value: '5901234123457' },
    ];
    // Codes claim readings in list order: the twelve-digit value, completed with 7, takes the only
    // reading, so the second code is reported although its text is identical.
    expect(codesNotRead(codes, [{ text: '5901234123457' }])).toEqual([codes[1]]);
    expect(codesNotRead(codes, [{ text: '5901234123457' }, { text: '5901234123457' }])).toEqual([]);
  });

  it('computes the GS1 check digit', () => {
    // Weights 3 and 1 alternate from the rightmost digit, whatever the length: 9638507 gives
    // 21+0+15+8+9+6+27 = 86, hence 4.
    expect(['590123412345', '01234500006', '9638507', '1540014128876'].map(gs1CheckDigit)).toEqual(['7', '5', '4', '3']);
  });
});
