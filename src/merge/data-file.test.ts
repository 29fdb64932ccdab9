/*
 * Feeds raw bytes and pasted text through the data-file reader and checks the table, warnings or
 * refusal that comes out. Nearly all input is encoded in memory, so each case fixes the exact
 * bytes that decide the encoding, the separator and the error. The text cases run through
 * decoding, parsing and table building together; the workbook cases share one generated book with
 * two sheets. Expected messages are spelled out in full in most cases, so rewording an error in
 * the reader breaks tests here.
 */
import { describe, expect, test } from 'vitest';
import { writeXlsx } from '../../test/fixtures/xlsx-writer.ts';
import { readDataFile, readPastedRows } from './data-file.ts';
import { MAX_DATA_ROWS, rowValues } from './data-table.ts';

const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Encodes by hand because `TextEncoder` writes UTF-8 only. Each UTF-16 code unit takes two bytes
 * and the mark counts as one more unit: the 16 characters of "sku,name\nA1,Tea\n" give 32 bytes
 * without a mark, 34 with one.
 */
function utf16(text: string, littleEndian: boolean, mark: boolean): Uint8Array {
  const out = new Uint8Array((text.length + (mark ? 1 : 0)) * 2);
  const view = new DataView(out.buffer);
  let at = 0;
  if (mark) {
    // Written in the chosen byte order, the same value becomes FF FE for little endian and FE FF
    // for big endian, the two prefixes the decoder looks for.
    view.setUint16(0, 0xfeff, littleEndian);
    at = 2;
  }
  for (let i = 0; i < text.length; i++, at += 2) view.setUint16(at, text.charCodeAt(i), littleEndian);
  return out;
}

// "sku,名称\r\nA1,价格\r\n" with the Chinese in GBK, as a Chinese-language spreadsheet program saves CSV.
const GBK = new Uint8Array([...utf8('sku,'), 0xc3, 0xfb, 0xb3, 0xc6, 0x0d, 0x0a, ...utf8('A1,'), 0xbc, 0xdb, 0xb8, 0xf1, 0x0d, 0x0a]);

describe('CSV and TSV', () => {
  // The GBK bytes hold six faults as UTF-8 against one sequence that happens to be well formed (DB
  // B8), too many to pass as slightly damaged UTF-8. The unmarked UTF-16 text is recognised by the
  // zero in the second byte of each pair.
  test.each<[string, Uint8Array, string[], string[][]]>([
    ['quotes with commas and doubled quotes', utf8('name,note\n"Smith, J","say ""hi"""\n'), ['name', 'note'], [['Smith, J', 'say "hi"']]],
    ['a line break inside quotes', utf8('name,note\n"two\nlines",x\n'), ['name', 'note'], [['two\nlines', 'x']]],
    ['CRLF', utf8('a,b\r\n1,2\r\n3,4\r\n'), ['a', 'b'], [['1', '2'], ['3', '4']]],
    ['a UTF-8 byte order mark', utf8('\ufeffsku,price\n7,1.50\n'), ['sku', 'price'], [['7', '1.50']]],
    ['a ragged row, filled with empty cells', utf8('a,b,c\n1\n4,5,6\n'), ['a', 'b', 'c'], [['1', '', ''], ['4', '5', '6']]],
    ['a blank last line and blank rows', utf8('a,b\n1,2\n\n,\n3,4\n\n'), ['a', 'b'], [['1', '2'], ['3', '4']]],
    ['semicolons', utf8('sku;price\nA;1,50\nB;2,00\n'), ['sku', 'price'], [['A', '1,50'], ['B', '2,00']]],
    ['tabs, as pasted from a spreadsheet', utf8('sku\tname\nA\tTea, green\n'), ['sku', 'name'], [['A', 'Tea, green']]],
    ['one column', utf8('name\nAnn\nBo\n'), ['name'], [['Ann'], ['Bo']]],
    ['blank and repeated column names', utf8('name,,Name\n1,2,3\n'), ['name', 'Column 2', 'Name 2'], [['1', '2', '3']]],
    ['GBK', GBK, ['sku', '名称'], [['A1', '价格']]],
    ['UTF-16 LE with its mark', utf16('sku\tname\r\nA\t绿茶\r\n', true, true), ['sku', 'name'], [['A', '绿茶']]],
    ['UTF-16 BE with its mark', utf16('sku,name\nA,茶\n', false, true), ['sku', 'name'], [['A', '茶']]],
    ['UTF-16 LE without a mark', utf16('sku,name\nA1,Tea\n', true, false), ['sku', 'name'], [['A1', 'Tea']]],
  ])('%s', async (_, bytes, columns, rows) => {
    const { table, warnings } = await readDataFile(bytes, 'rows.csv');
    expect(table).toEqual({ columns, rows });
    // The reader leaves `warnings` undefined rather than returning an empty list when no byte was
    // replaced.
    expect(warnings).toBeUndefined();
  });

  test.each<[string, Uint8Array, string[][], string]>([
    ['one bad byte in UTF-8 keeps the rest UTF-8', new Uint8Array([...utf8('name\ncafé\n'), 0x73, 0xff, 0x0a]), [['café'], ['s\ufffd']], 'rows.csv: a byte that is not UTF-8 text was read as "\ufffd" (line 3); the rest reads as UTF-8'],
    [
      'a few in a long UTF-8 file, told by line',
      new Uint8Array([...utf8(`name\n${'grün\n'.repeat(20)}`), 0xe9, 0x0a, ...utf8('ok\n'), 0xc0, 0xaf, 0x0a]),
      [...Array.from({ length: 20 }, () => ['grün']), ['\ufffd'], ['ok'], ['\ufffd\ufffd']],
      'rows.csv: 3 bytes that are not UTF-8 text were read as "\ufffd" (lines 22, 24); the rest reads as UTF-8',
    ],
  ])('%s', async (_, bytes, rows, warning) => {
    const { table, warnings } = await readDataFile(bytes, 'rows.csv');
    expect(table.rows).toEqual(rows);
    expect(warnings).toEqual([warning]);
  });

  // Row numbers differ by message: a value beyond the last column counts data rows below the
  // header, so the second line is row 1, while an unclosed quote counts the header too, making the
  // same line row 2.
  test.each([
    ['a value beyond the last column', utf8('a,b\n1,2,3\n'), 'rows.csv: row 1 has a value in column 3, but there are only 2 columns'],
    ['a quote never closed', utf8('a,b\n"1,2\n3,4\n'), 'rows.csv: a quote opened in row 2 is never closed'],
    ['no rows', utf8('\n\n'), 'rows.csv holds no rows'],
    ['an empty file', new Uint8Array(0), 'rows.csv is empty'],
    ['an old workbook', new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1]), 'rows.csv is an old-style workbook (.xls): save it as .xlsx or CSV'],
    ['too many rows', utf8(`n\n${'1\n'.repeat(MAX_DATA_ROWS + 1)}`), `rows.csv has ${MAX_DATA_ROWS + 1} rows; at most ${MAX_DATA_ROWS} print in one run`],
  ])('refuses %s', async (_, bytes, message) => {
    await expect(readDataFile(bytes, 'rows.csv')).rejects.toThrow(message);
  });

  // One byte over the limit is enough, though the message still rounds it to 50.0 MB.
  test('a file above 50 MB is refused before it is read', async () => {
    await expect(readDataFile(new Uint8Array(50 * 1024 * 1024 + 1), 'big.csv')).rejects.toThrow('big.csv is 50.0 MB; a data file can be at most 50 MB');
  });

  test('exactly 10 000 rows load; rows are read by column name, case and spaces ignored', async () => {
    const { table } = await readDataFile(utf8(`N , Label\n${Array.from({ length: MAX_DATA_ROWS }, (_, i) => `${i},x${i}`).join('\n')}`), 'rows.csv');
    expect(table.rows).toHaveLength(MAX_DATA_ROWS);
    // Labels count from 0, so index 9999 is the last row the limit admits.
    expect(rowValues(table, 9999)).toEqual(new Map([['n', '9999'], ['label', 'x9999']]));
  });

  // The header has exactly 1000 names, the widest allowed. The third column tries "name 2", finds
  // it taken and becomes "name 3"; the next repeat starts at 4, so each later column's number
  // equals its position.
  test('repeated column names are numbered on from where each left off, past names already taken', () => {
    const header = ['name', 'name 2', ...Array.from({ length: 998 }, () => 'name')].join(',');
    const { table } = readPastedRows(`${header}\n${Array.from({ length: 1000 }, () => 'x').join(',')}\n`);
    expect(table.columns.slice(0, 5)).toEqual(['name', 'name 2', 'name 3', 'name 4', 'name 5']);
    expect(new Set(table.columns).size).toBe(1000);
    expect(table.columns.at(-1)).toBe('name 1000');
  });

  test('pasted rows read as a file does', () => {
    expect(readPastedRows('sku\tprice\nA\t1\n').table).toEqual({ columns: ['sku', 'price'], rows: [['A', '1']] });
  });
});

// The book is built once, while the tests are being collected, and all three tests read it.
describe('XLSX', () => {
  // Day 45352 is 2024-03-01; .5 is noon.
  const book = writeXlsx({
    Products: [
      ['sku', 'price', 'ean', 'packed', 'at', 'ratio', 'note', 'best before'],
      ['A-1', { number: 4.5, format: 'fixed2' }, 4006381333931, { number: 45352, format: 'date' }, { number: 0.3958333333333333, format: 'time' }, 0.30000000000000004, 'x', { number: 45352.5, format: 'datetime' }],
      ['B-2', 12, null, null, null, null, null, null],
      [null, null, null, null, null, null, null, null],
      ['C-3', -0.125, 1e21, { number: 45351, format: 'date' }, null, 1 / 3, '价格', null],
    ],
    Other: [['x'], ['1']],
  });

  test('numbers, dates and empty cells read as the strings a user sees', async () => {
    const loaded = await readDataFile(book, 'products.xlsx');
    expect(loaded.sheets).toEqual(['Products', 'Other']);
    expect(loaded.table.columns).toEqual(['sku', 'price', 'ean', 'packed', 'at', 'ratio', 'note', 'best before']);
    // Floating-point noise is rounded away (0.30000000000000004 reads "0.3"), and the two-decimal
    // format is not applied, so 4.5 stays "4.5". The time is a fraction of a day: 0.3958333 × 24 =
    // 9.5 hours, or 09:30. The row of nulls is dropped, leaving three rows.
    expect(loaded.table.rows).toEqual([
      ['A-1', '4.5', '4006381333931', '2024-03-01', '09:30', '0.3', 'x', '2024-03-01 12:00'],
      ['B-2', '12', '', '', '', '', '', ''],
      ['C-3', '-0.125', '1e+21', '2024-02-29', '', '0.333333333333333', '价格', ''],
    ]);
  });

  test('a chosen sheet, and a sheet that is not there', async () => {
    expect((await readDataFile(book, 'products.xlsx', 'Other')).table).toEqual({ columns: ['x'], rows: [['1']] });
    // The error lists the sheets that do exist, so the user can pick one.
    await expect(readDataFile(book, 'products.xlsx', 'Nope')).rejects.toThrow('products.xlsx has no sheet "Nope": Products, Other');
  });

  test('a damaged workbook says so', async () => {
    // Cutting off the end keeps the opening bytes, so this covers a workbook that starts normally
    // but is incomplete.
    await expect(readDataFile(book.subarray(0, 200), 'cut.xlsx')).rejects.toThrow(/cut\.xlsx is not a readable XLSX workbook/);
  });
});
