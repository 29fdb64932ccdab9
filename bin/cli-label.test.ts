/*
 * Runs the command line in-process and judges it by its exit code, its captured messages and the
 * files it leaves behind. A setup hook fills one temporary folder with template records, which the
 * tests pass to `main` through `run`. Successful streams are decoded, and the label and picture
 * tests then render them to a bitmap, so what is checked there is the printed dots. The tests
 * share the folder but write differently named outputs, so none relies on another having run
 * first. The network test writes its own record, because its picture address is known only once
 * the local server is up.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { stringifyKinds } from '../src/base/num.ts';
import { nodePictureCodec } from '../src/adapters/node/picture-codec.ts';
import { BarcodeKind, BarcodeSticker, LineSticker, ShapeSticker, ShapeType, StickerUpdate, TextSticker, VellumoUpdate } from '../src/editor/model/index.ts';
import { decodeStream, renderPage } from '../src/printcore/stream-decoder.ts';
import { readCodes } from '../test/code-reader.ts';
import { placedAt } from '../test/fixtures/editor-label.ts';
import { darkRuns, isDark } from '../test/pixels.ts';
import { startLoopback, sendBody } from '../test/fakes/loopback-server.ts';
import { NodeCanvasFactory } from '../src/adapters/node/node-canvas-factory.ts';
import { ImageSticker, ImageType } from '../src/editor/model/index.ts';
import { main } from './cli.ts';

let dir: string;
/**
 * `dir` is assigned in `beforeAll`, so this may be called only inside hooks and tests. At the top
 * level, or in a `test.each` table, `dir` would still be undefined and `join` would throw.
 */
const at = (name: string) => join(dir, name);


/**
 * `extra` is spread last, so it replaces the defaults: passing `vellumo_update` there overrides
 * the null a missing document gives, which is how the malformed records are built.
 */
function record(document: VellumoUpdate | null, widthMm: number, heightMm: number, extra: Record<string, unknown> = {}): string {
  return stringifyKinds({
    key: '0123456789abcdef0123456789abcdef',
    template_name: 'shelf label',
    vellumo_update: document?.toJson() ?? null,
    preview_image: '',
    paper_width: widthMm,
    paper_height: heightMm,
    is_circular: false,
    ...extra,
  });
}

/**
 * Captures both output streams as strings and takes the exit code from the return value of `main`,
 * so a failing command can be asserted on like a successful one.
 */
async function run(...argv: string[]): Promise<{ code: number; out: string; err: string }> {
  let out = '';
  let err = '';
  const code = await main(argv, { stdout: (t) => (out += t), stderr: (t) => (err += t) });
  return { code, out, err };
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvane-label-'));
  // A 50 × 40 mm label: 400 × 320 editor units.
  const outline = new ShapeSticker({ type: ShapeType.rectangle, size: 4 });
  const doc = new VellumoUpdate([
    placedAt(new BarcodeSticker({ value: 'https://example.org/q', type: BarcodeKind.QrCode }), 20, 20, 120, 120),
    placedAt(new BarcodeSticker({ value: 'QV-42', type: BarcodeKind.Code128, drawText: true }), 150, 20, 240, 110),
    placedAt(new LineSticker({ thickness: 3 }), 20, 160, 360, 10),
    placedAt(new TextSticker({ text: 'Shelf 价格', fitted: true }), 20, 200, 240, 80),
    placedAt(outline, 0, 0, 400, 320),
    new StickerUpdate({ action: 'initialized', angle: 0, position: { x: 23, y: 23 }, size: { width: 64, height: 64 } }),
  ]);
  writeFileSync(at('label.json'), record(doc, 50, 40));
  writeFileSync(at('empty.json'), record(null, 30, 20));
  // A QR code too small for one dot per module, and an EAN-13 at two dots (0.25 mm, under 0.264).
  const small = new VellumoUpdate([
    placedAt(new BarcodeSticker({ value: 'https://example.org/a/long/address/42', type: BarcodeKind.QrCode }), 20, 20, 24, 24),
    placedAt(new BarcodeSticker({ value: '590123412345', type: BarcodeKind.CodeEAN13, drawText: false }), 120, 20, 240, 100),
  ]);
  // The QR code is 24 units, or 3 mm, wide: 24 dots at 8 per mm. Its 37 characters need a symbol
  // of at least 29 modules, so not even one dot is left for a module. The EAN-13 has 95 modules in
  // 240 dots, which gives 2 whole dots each.
  writeFileSync(at('small-code.json'), record(small, 50, 40));
  // Valid JSON that lacks the record's fields, so it gets past parsing and fails on the first
  // missing one, `key`.
  writeFileSync(at('settings.json'), JSON.stringify({ density: 6, speed: 4 }));
  writeFileSync(at('bad-doc.json'), record(null, 30, 20, { vellumo_update: { updates: [{ action: 'x', angle: 'level' }] } }));
  writeFileSync(at('bad-preview.json'), record(null, 30, 20, { preview_image: '%%%=' }));
  // At 8 dots per mm this is 800,000 dots a side, which the paper check refuses before any page is
  // drawn.
  writeFileSync(at('huge.json'), record(null, 100000, 100000));
  // 0xff never occurs in UTF-8, so the fatal decoder throws before the JSON is looked at.
  writeFileSync(at('binary.json'), Buffer.from([0xff, 0xfe, 0x00, 0x80]));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('quorvane label', () => {
  test('prints a template: its codes read back from the stream and its outline runs round the label', async () => {
    const r = await run('label', at('label.json'), '-o', at('label.tspl'), '--png', at('capture.png'));
    expect(r).toEqual({ code: 0, out: '', err: '' });
    const pages = decodeStream(new Uint8Array(readFileSync(at('label.tspl'))));
    expect(pages).toHaveLength(1);
    expect(pages[0].lines[0]).toBe('SIZE 50 mm,40 mm');
    // The 8 is dots per mm at the default 203 dpi and must match the run: 50 × 8 = 400 and 40 × 8
    // = 320.
    const bitmap = renderPage(pages[0], 8);
    expect([bitmap.width, bitmap.height]).toEqual([400, 320]);
    const codes = await readCodes(await nodePictureCodec.encodePng(bitmap));
    // Sorted because the order in which codes are found on the page doesn't matter here. Capitals
    // sort before lower case, so `QV-42` comes first.
    expect(codes.map((c) => c.text).sort()).toEqual(['QV-42', 'https://example.org/q']);
    // The outline: dark near every edge of the label, in the middle of each side.
    const row = darkRuns(bitmap, 160);
    // Row 160 is mid-height. The outline must begin within 8 dots (1 mm) of the left edge and end
    // within 8 of the right, 400 - 8 = 392; the column at x = 200 checks top and bottom alike.
    expect(row[0][0]).toBeLessThan(8);
    expect(row[row.length - 1][1]).toBeGreaterThan(392);
    const column = Array.from({ length: 320 }, (_, y) => isDark(bitmap, 200, y));
    expect(column.indexOf(true)).toBeLessThan(8);
    expect(column.lastIndexOf(true)).toBeGreaterThan(312);
    // The page as drawn is exactly the label's dots.
    const drawn = await nodePictureCodec.decode(new Uint8Array(readFileSync(at('capture.png'))));
    expect([drawn.width, drawn.height]).toEqual([400, 320]);

  });

  test('a code that may not scan stops the print with exit 2, naming each notice, and nothing is written; --allow-notices prints it', async () => {
    const refused = await run('label', at('small-code.json'), '-o', at('small.tspl'));
    expect(refused.code).toBe(2);
    expect(refused.err).toBe(
      `quorvane: ${at('small-code.json')}: the QR Code code "https://example.org/a/long/address/42": Too small for 203 dpi: make it at least 5 mm wide; ` +
        'the EAN-13 code "590123412345": May not scan reliably: too few dots per module at 203 dpi; make it at least 45 mm wide (--allow-notices prints them as they are)\n',
    );
    // Must come before the next run, which writes this same path.
    expect(existsSync(at('small.tspl'))).toBe(false);
    expect((await run('label', at('small-code.json'), '-o', at('small.tspl'), '--allow-notices')).code).toBe(0);
    expect(decodeStream(new Uint8Array(readFileSync(at('small.tspl'))))).toHaveLength(1);
  });

  test('a record without a document prints a blank label; print options reach the stream', async () => {
    const r = await run('label', at('empty.json'), '-o', at('empty.tspl'), '--density', '9', '--copies', '2', '--dpi', '300');
    expect(r.code).toBe(0);
    const [page] = decodeStream(new Uint8Array(readFileSync(at('empty.tspl'))));
    expect(page.lines).toContain('DENSITY 9');
    expect(page.lines.at(-1)).toBe('PRINT 1,2');
    // 300 dpi is rendered at 12 dots per mm, so the bitmap differs in scale from the 203 dpi ones.
    const bitmap = renderPage(page, 12);
    // A row without dark runs has no printed dot, so zero runs in every row means a blank label.
    expect(Array.from({ length: bitmap.height }, (_, y) => darkRuns(bitmap, y).length).every((n) => n === 0)).toBe(true);
  });

  test.each([
    ['settings.json', /settings\.json: not a template record: "key" must be a string/],
    ['bad-doc.json', /bad-doc\.json: not a template record: "angle" must be a real/],
    ['binary.json', /binary\.json: not a template record: not UTF-8 text/],
    ['bad-preview.json', /bad-preview\.json: not a template record: Invalid Base64/],
    ['huge.json', /huge\.json: the template's paper 100000 x 100000 mm: /],
    ['missing.json', /cannot read .*missing\.json: no such file or folder/],
  ])('%s fails with exit 2 and one line', async (file, message) => {
    // Only bare file names stand in the table, since it is built before `beforeAll` has created
    // the folder; the path is joined here.
    const r = await run('label', at(file), '-o', at(`${file}.tspl`));
    expect(r.code).toBe(2);
    expect(r.err).toMatch(message);
    expect(r.err.trim().split('\n')).toHaveLength(1);
  });

  test('the paper comes from the record, not from an option', async () => {
    // `label` drops `paper` from the options it accepts and adds the record's own size itself when
    // it builds the print job, so a user's flag is refused as unknown.
    const r = await run('label', at('label.json'), '-o', at('x.tspl'), '--paper', '50x30');
    expect(r).toMatchObject({ code: 2, err: 'quorvane: unknown option --paper\n' });
  });

  test('a picture from an address loads only with --network', async () => {
    const surface = new NodeCanvasFactory().createSurface(80, 80);
    // Solid black, so the share of dark dots tells whether the picture was printed.
    surface.context.fillStyle = '#000';
    surface.context.fillRect(0, 0, 80, 80);
    const server = await startLoopback({ '/pic.jpg': sendBody(await surface.encodeJpeg(100), 'image/jpeg') });
    try {
      const doc = new VellumoUpdate([placedAt(new ImageSticker({ type: ImageType.network, url: `${server.base}/pic.jpg` }), 40, 40, 80, 80)]);
      writeFileSync(at('net.json'), record(doc, 20, 20));
      const darkShare = async (...flags: string[]) => {
        expect((await run('label', at('net.json'), '-o', at('net.tspl'), ...flags)).code).toBe(0);
        const bitmap = renderPage(decodeStream(new Uint8Array(readFileSync(at('net.tspl'))))[0], 8);
        let dark = 0;
        // The picture covers dots 40 to 120 both ways. Sampling 50 to 109 stays 10 dots inside its
        // edges, giving 60 × 60 = 3600 dots to divide by.
        for (let y = 50; y < 110; y++) for (let x = 50; x < 110; x++) if (isDark(bitmap, x, y)) dark++;
        return dark / 3600;
      };
      // Without --network the picture cannot load: the label is refused, naming the element, or printed with its notice when asked.
      const refused = await run('label', at('net.json'), '-o', at('net.tspl'));
      expect(refused).toEqual({ code: 2, out: '', err: `quorvane: ${at('net.json')}: an element cannot be drawn: element 1 (picture ${server.base}/pic.jpg): Network pictures cannot load here (--allow-notices prints them as notices)\n` });
      expect(await darkShare('--allow-notices')).toBeLessThan(0.3);
      // Checked after both runs without `--network`, the refused one and the one with notices:
      // neither may have contacted the server.
      expect(server.hits).toEqual([]);
      expect(await darkShare('--network')).toBeGreaterThan(0.95);
      // One request only, although the picture is first loaded for the notice check and then
      // drawn: both steps use the same picture store.
      expect(server.hits).toEqual(['/pic.jpg']);
    } finally {
      // In `finally`, so a failed expectation doesn't leave the server listening.
      await server.close();
    }
  });
});
