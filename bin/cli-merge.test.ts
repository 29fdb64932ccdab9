/*
 * Runs the label command in-process and judges it by what would come off the printer: the written
 * stream is decoded into pages, each page is drawn as a picture, and a code reader reads the codes
 * back. The templates and data files are written once into a temporary directory that the tests
 * share, so a test may read those inputs but must not change them. Refused runs are checked for
 * their exit code, their message and the absence of an output file, which is why a refusal needs
 * an output name that no earlier run has written.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { stringifyKinds } from '../src/base/num.ts';
import { nodePictureCodec } from '../src/adapters/node/picture-codec.ts';
import { BarcodeKind, BarcodeSticker, TextSticker, VellumoUpdate } from '../src/editor/model/index.ts';
import { decodeStream, renderPage } from '../src/printcore/stream-decoder.ts';
import { readCodes } from '../test/code-reader.ts';
import { placedAt } from '../test/fixtures/editor-label.ts';
import { writeXlsx } from '../test/fixtures/xlsx-writer.ts';
import { main } from './cli.ts';

/**
 * Set in beforeAll, so `at` works only inside hooks and tests. The table of refusals at the end is
 * built before that and therefore holds bare file names.
 */
let dir: string;
const at = (name: string) => join(dir, name);

/**
 * Every template gets the same 50 × 30 mm paper, so the sticker coordinates below all count on 400
 * × 240 units, 8 to the millimetre.
 */
function record(document: VellumoUpdate): string {
  return stringifyKinds({
    key: '0123456789abcdef0123456789abcdef',
    template_name: 'merge',
    vellumo_update: document.toJson(),
    preview_image: '',
    paper_width: 50,
    paper_height: 30,
    is_circular: false,
  });
}

/**
 * `main` returns the exit code instead of ending the process, so many runs fit in one test
 * process. Standard output is dropped; stderr is kept whole, so comparing it with '' also rules
 * out notices.
 */
async function run(...argv: string[]): Promise<{ code: number; err: string }> {
  let err = '';
  const code = await main(argv, { stdout: () => undefined, stderr: (t) => (err += t) });
  return { code, err };
}

/** The codes of every page of a stream, sorted within each page. */
async function pageCodes(path: string): Promise<string[][]> {
  const pages = decodeStream(new Uint8Array(readFileSync(path)));
  // `Promise.all` keeps page order whichever page is read first. Sorting within a page makes the
  // expected lists independent of where the reader finds each code.
  return Promise.all(pages.map(async (p) => (await readCodes(await nodePictureCodec.encodePng(renderPage(p, 8)))).map((c) => c.text).sort()));
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvane-merge-'));
  // 50 × 30 mm: 400 × 240 editor units.
  writeFileSync(
    at('shelf.json'),
    record(
      new VellumoUpdate([
        placedAt(new TextSticker({ text: '{name}', fitted: true }), 10, 180, 380, 50),
        placedAt(new BarcodeSticker({ value: '{sku}', type: BarcodeKind.Code128, drawText: false }), 130, 10, 260, 150),
        placedAt(new BarcodeSticker({ value: 'Q-{sku}', type: BarcodeKind.QrCode }), 10, 10, 110, 110),
      ]),
    ),
  );
  // The template's own date format for a bare {date}.
  const dated = JSON.parse(record(new VellumoUpdate([placedAt(new BarcodeSticker({ value: 'D{date}', type: BarcodeKind.Code128, drawText: false }), 10, 20, 380, 180)]))) as Record<string, unknown>;
  // The format sits beside the template's other fields, outside the document, so it is added to
  // the finished record.
  writeFileSync(at('dated.json'), JSON.stringify({ ...dated, date_format: 'dd.MM.yyyy' }));
  // `{n:000}` pads the running number to three digits, so 9 becomes 009 and 10 becomes 010.
  writeFileSync(at('serial.json'), record(new VellumoUpdate([placedAt(new BarcodeSticker({ value: 'BOX-{n:000}/{total}', type: BarcodeKind.Code128, drawText: false }), 10, 20, 380, 180)])));
  writeFileSync(at('ean.json'), record(new VellumoUpdate([placedAt(new BarcodeSticker({ value: '{sku}', type: BarcodeKind.CodeEAN13, drawText: false }), 10, 20, 380, 180)])));
  // Two names match no column of rows.csv, while {sku} does. With data only the first two are
  // reported; without data all three are.
  writeFileSync(at('typo.json'), record(new VellumoUpdate([placedAt(new TextSticker({ text: '{prise} {nmae} {sku}', fitted: true }), 10, 10, 380, 100)])));
  // The quoted comma must stay inside the name: split there, row 2 would have four fields for
  // three columns.
  writeFileSync(at('rows.csv'), 'sku,name,price\r\nAB-1,Tea,1.50\r\nAB-2,"Rice, white",2.00\r\nAB-3,Salt,0.80\r\n');
  // The headers differ in case from {sku} and {name} in the template, and the SKUs are numeric
  // cells that must come out as plain digits.
  writeFileSync(at('rows.xlsx'), writeXlsx({ Sheet1: [['SKU', 'Name'], [1001, 'One'], [1002, 'Two']] }));
  // A QR code at the label's right edge: a long value needs more modules than its box holds, is
  // drawn at one dot per module beyond the edge, and the printed part cannot scan.
  writeFileSync(at('covered.json'), record(new VellumoUpdate([placedAt(new BarcodeSticker({ value: '{url}', type: BarcodeKind.QrCode }), 300, 60, 90, 90)])));
  // Only row 2 is too long: 12 characters of address and 900 of filler. Its neighbours are short,
  // so they show that one bad row does not affect the others.
  writeFileSync(at('covered.csv'), `url\nhttps://e.x/1\nhttps://e.x/${'z'.repeat(900)}\nhttps://e.x/3\n`);
  // Row 1 has 12 digits and gets its check digit when drawn: the weighted sum is 83, so 7 is added
  // to reach 90. Row 2 holds a letter and cannot be drawn. Row 3 brings its own 13th digit.
  writeFileSync(at('ean.csv'), 'sku\n590123412345\n59012341234X\n4006381333931\n');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('quorvane label --data', () => {
  test('one page per row in one stream, each with its row’s codes; --png writes a picture per page', async () => {
    expect(await run('label', at('shelf.json'), '--data', at('rows.csv'), '-o', at('all.tspl'), '--png', at('all.png'))).toEqual({ code: 0, err: '' });
    const pages = decodeStream(new Uint8Array(readFileSync(at('all.tspl'))));
    // Each page carries its own size line and its own print command, so a row never relies on
    // settings left by the page before it.
    expect(pages.map((p) => [p.lines[0], p.lines.at(-1)])).toEqual(Array(3).fill(['SIZE 50 mm,30 mm', 'PRINT 1,1']));
    expect(await pageCodes(at('all.tspl'))).toEqual([
      ['AB-1', 'Q-AB-1'],
      ['AB-2', 'Q-AB-2'],
      ['AB-3', 'Q-AB-3'],
    ]);
    // The page number goes in before the extension: all.png becomes all-1.png, all-2.png and
    // all-3.png.
    expect([1, 2, 3].map((n) => existsSync(at(`all-${n}.png`)))).toEqual([true, true, true]);
  });

  test('--rows 2-3 prints those rows only; an XLSX reads as a CSV does', async () => {
    // Rows count from 1, the header is not one of them, and both ends of the range are included.
    expect((await run('label', at('shelf.json'), '--data', at('rows.csv'), '--rows', '2-3', '-o', at('some.tspl'))).code).toBe(0);
    expect(await pageCodes(at('some.tspl'))).toEqual([
      ['AB-2', 'Q-AB-2'],
      ['AB-3', 'Q-AB-3'],
    ]);
    expect((await run('label', at('shelf.json'), '--data', at('rows.xlsx'), '-o', at('book.tspl'))).code).toBe(0);
    expect(await pageCodes(at('book.tspl'))).toEqual([
      ['1001', 'Q-1001'],
      ['1002', 'Q-1002'],
    ]);
  });

  test('a serial run without data: --count labels from --start', async () => {
    expect((await run('label', at('serial.json'), '--count', '3', '--start', '9', '-o', at('serial.tspl'))).code).toBe(0);
    // `{total}` is the number of labels in the run, 3, and not the last serial number, 11.
    expect(await pageCodes(at('serial.tspl'))).toEqual([['BOX-009/3'], ['BOX-010/3'], ['BOX-011/3']]);
  });

  test('a row whose code cannot be drawn stops the run before anything is written, or is left out with --skip-refused', async () => {
    const stopped = await run('label', at('ean.json'), '--data', at('ean.csv'), '-o', at('ean.tspl'));
    expect(stopped.code).toBe(2);
    expect(stopped.err).toMatch(/^quorvane: Row 2: EAN-13 .*\(--skip-refused prints the other rows\)\n$/);
    // Row 1 is drawable, yet no file exists: the refusal of row 2 must come before any output, or
    // a partial stream would be left behind.
    expect(existsSync(at('ean.tspl'))).toBe(false);
    expect((await run('label', at('ean.json'), '--data', at('ean.csv'), '--skip-refused', '-o', at('ean.tspl'))).code).toBe(0);
    expect(await pageCodes(at('ean.tspl'))).toEqual([['5901234123457'], ['4006381333931']]);
  });

  test('--check-codes reads every code back from its printed dots: a row that would not scan stops the run, or is left out', async () => {
    const stopped = await run('label', at('covered.json'), '--data', at('covered.csv'), '--check-codes', '-o', at('covered.tspl'));
    expect(stopped.code).toBe(2);
    // The message shortens the long value: 12 characters of address, 27 of filler and the ellipsis
    // make 40.
    expect(stopped.err).toMatch(/^quorvane: Row 2: the QrCode "https:\/\/e\.x\/z{27}…" \(not one dot per module fits its box, another element or the label’s edge cuts its quiet zone\) does not read back from the printed dots \(--skip-refused prints the other rows\)\n$/);
    expect(existsSync(at('covered.tspl'))).toBe(false);
    expect((await run('label', at('covered.json'), '--data', at('covered.csv'), '--check-codes', '--skip-refused', '-o', at('covered.tspl'))).code).toBe(0);
    expect(await pageCodes(at('covered.tspl'))).toEqual([['https://e.x/1'], ['https://e.x/3']]);
  });

  test('a bare {date} takes the format kept with the template', async () => {
    expect((await run('label', at('dated.json'), '--allow-notices', '-o', at('dated.tspl'))).code).toBe(0);
    const d = new Date();
    // `getMonth` counts from 0, hence the added 1; day and month are padded to match dd and MM.
    const two = (v: number) => String(v).padStart(2, '0');
    expect(await pageCodes(at('dated.tspl'))).toEqual([[`D${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`]]);
  });

  test.each([
    [['typo.json', '--data', 'rows.csv'], 'quorvane: typo.json: {prise} and {nmae} are not columns: sku, name, price\n'],
    [['typo.json'], 'quorvane: typo.json: {prise}, {nmae} and {sku} are not columns: the label has no data\n'],
    [['shelf.json', '--data', 'rows.csv', '--rows', '2-9'], 'quorvane: --rows 2-9: the data has 3 rows\n'],
    [['shelf.json', '--data', 'rows.csv', '--count', '2'], 'quorvane: --count is for runs without --data; choose rows with --rows A-B\n'],
    [['serial.json', '--count', '10001'], 'quorvane: --count must be 1 to 10000, got 10001\n'],
    [['serial.json', '--rows', '1-2'], 'quorvane: --rows chooses rows of --data, and no --data is given\n'],
    [['shelf.json', '--data', 'rows.xlsx', '--sheet', 'Nope'], 'quorvane: rows.xlsx has no sheet "Nope": Sheet1\n'],
  ])('%j is refused with exit 2 and nothing written', async (args, message) => {
    const [template, ...rest] = args;
    // Only the data files among the arguments are given the directory; options and their values,
    // such as 2-9, pass unchanged.
    const r = await run('label', at(template), ...rest.map((a) => (/\.(csv|xlsx)$/.test(a) ? at(a) : a)), '-o', at('refused.tspl'));
    expect(r.code).toBe(2);
    // Some messages quote the full path, which differs on every run, so the directory is cut out
    // before comparing.
    expect(r.err.replaceAll(`${dir}/`, '')).toBe(message);
    expect(existsSync(at('refused.tspl'))).toBe(false);
  });
});
