/*
 * Tests the command line from arguments to files. Most tests call main in this process with
 * captured output, and a last one starts the entry point as a real process. They share one
 * temporary folder, which is filled with sample inputs before the first test and removed after the
 * last. Streams are decoded again and PNGs read back, so the expectations concern positions, sizes
 * and dots rather than raw bytes.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { blackBoxOnWhite } from '../test/fixtures/make-pictures.ts';
import { main } from './cli.ts';
import { decodeStream, type DecodedPage } from '../src/printcore/stream-decoder.ts';
import { nodePictureCodec } from '../src/adapters/node/picture-codec.ts';

let dir: string;
const at = (name: string) => join(dir, name);

/** A white picture with a black block in its top-left corner. */
const picture = (width: number, height: number, format: 'png' | 'jpeg' = 'png') =>
  blackBoxOnWhite(width, height, [0, 0, Math.ceil(width / 4), Math.ceil(height / 4)], format);

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvane-cli-'));
  writeFileSync(at('photo.png'), picture(800, 600));
  writeFileSync(at('small.png'), picture(100, 50));
  writeFileSync(at('small.jpg'), picture(100, 50, 'jpeg'));
  writeFileSync(at('notes.txt'), 'just some text\n');
  // The first 40 bytes keep the PNG signature and the header chunk, which end at byte 33. The file
  // therefore still passes for a PNG of 100 by 50 and fails only when its data is checked.
  writeFileSync(at('broken.png'), Buffer.concat([picture(100, 50).subarray(0, 40), Buffer.alloc(60, 7)]));
  // The last line lacks its CR LF. It starts at byte 23, after 16 + 2 bytes for SIZE and 3 + 2 for
  // CLS, and that is the offset the render case below expects.
  writeFileSync(at('bad.tspl'), 'SIZE 50 mm,30 mm\r\nCLS\r\nPRINT 1,1');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * main returns its exit code and writes through the given io, so a failing command neither ends
 * the test process nor prints to the terminal.
 */
async function run(...argv: string[]): Promise<{ code: number; out: string; err: string }> {
  let out = '';
  let err = '';
  const code = await main(argv, { stdout: (t) => (out += t), stderr: (t) => (err += t) });
  return { code, out, err };
}

async function tspl(input: string, ...options: string[]): Promise<DecodedPage> {
  // The name is made from the options, so different option sets get separate files: --paper 50x30
  // on photo.png writes photo.png.--paper_50x30.tspl. Characters outside the listed set are
  // dropped.
  const out = at(`${input}.${options.join('_').replace(/[^\w.,-]/g, '')}.tspl`);
  const r = await run('tspl', at(input), '-o', out, ...options);
  // Comparing the whole result also fails a run that succeeds but prints something.
  expect(r).toEqual({ code: 0, out: '', err: '' });
  const pages = decodeStream(new Uint8Array(readFileSync(out)));
  expect(pages).toHaveLength(1);
  return pages[0];
}

const bitmapOf = (p: DecodedPage) => {
  // Takes the first bitmap only. x and y stay as the text found in the stream, which lets tests
  // tell 8 from 8.0.
  const [b] = p.bitmaps;
  return { x: b.x, y: b.y, widthBytes: b.widthBytes, height: b.height };
};

describe('quorvane tspl', () => {
  test('defaults are those of the default print configuration', async () => {
    const p = await tspl('photo.png');
    expect(p.lines.slice(0, 7)).toEqual(['SIZE 100 mm,150 mm', 'DIRECTION 0,0', 'SET CUTTER 1', 'SET GAP ON', 'SPEED 4', 'DENSITY 6', 'CLS']);
    expect(p.lines.at(-1)).toBe('PRINT 1,1');
    // 800 x 600 fits the 800 x 1200 dot label as it is, centred.
    expect(bitmapOf(p)).toEqual({ x: '0', y: '300', widthBytes: 100, height: 600 });
  });

  test('each option reaches the stream', async () => {
    // --speed=1 is joined with an equals sign on purpose among separated values, so both spellings
    // are covered.
    const p = await tspl('photo.png', '--paper', '50x30', '--dpi', '203', '--density', '15', '--speed=1', '--copies', '3', '--gap', 'off');
    expect(p.lines.slice(0, 7)).toEqual(['SIZE 50 mm,30 mm', 'DIRECTION 0,0', 'SET CUTTER 1', 'SET GAP OFF', 'SPEED 1', 'DENSITY 15', 'CLS']);
    expect(p.copies).toBe(3);
    // The worked example: resized to 314 x 234, placed at 40,0, rows of 40 bytes.
    expect(bitmapOf(p)).toEqual({ x: '40', y: '0', widthBytes: 40, height: 234 });
  });

  // Offsets are multiplied by the dots per millimetre, 8 or 12, and a number written with a point
  // stays real: 2,0.5 at 300 dpi gives 24 and 6.0. The last row has no top-left position, so its
  // offsets are ignored and the picture is centred: (400 - 100) / 2 = 150 and (240 - 50) / 2 = 95.
  test.each([
    [['--position', 'top-left'], '8', '0'],
    [['--position', 'top-left', '--offset', '1.5,0.0'], '12.0', '0.0'],
    [['--position', 'top-left', '--offset', '1,0'], '8', '0'],
    [['--position', 'top-left', '--offset', '2,0.5', '--dpi', '300'], '24', '6.0'],
    [['--offset', '1.5,0.0'], '150', '95'],
  ])('top-left offsets keep their number kind: %j gives %s,%s', async (options, x, y) => {
    const p = await tspl('small.png', '--paper', '50x30', ...options);
    expect([p.bitmaps[0].x, p.bitmaps[0].y]).toEqual([x, y]);
  });

  test('--auto-scale enlarges a small picture; a JPEG works as well as a PNG', async () => {
    // Without the option the picture keeps its 100 by 50 dots, and 12.5 bytes a row round up to
    // 13. With it the height grows from 50 to 194.
    expect(bitmapOf(await tspl('small.jpg', '--paper', '50x30'))).toEqual({ x: '150', y: '95', widthBytes: 13, height: 50 });
    expect(bitmapOf(await tspl('small.png', '--paper', '50x30', '--auto-scale'))).toEqual({ x: '0', y: '20', widthBytes: 50, height: 194 });
  });

  // The number cases sit just outside the limits, such as 0 and 16 for a density of 1 to 15, so a
  // bound that is off by one shows up.
  test.each([
    [['tspl', '@photo.png', '-o', '@x', '--colour', 'red'], /unknown option --colour/],
    [['tspl', '@photo.png', '-o', '@x', '--paper', '10'], /--paper must be WxH/],
    [['tspl', '@photo.png', '-o', '@x', '--paper', '0x30'], /--paper sides must be positive/],
    [['tspl', '@photo.png', '-o', '@x', '--paper', '50.5x30'], /--paper must be WxH/],
    [['tspl', '@photo.png', '-o', '@x', '--density', '16'], /--density must be 1 to 15/],
    [['tspl', '@photo.png', '-o', '@x', '--density', '0'], /--density must be 1 to 15/],
    [['tspl', '@photo.png', '-o', '@x', '--speed', '9'], /--speed must be 1 to 8/],
    [['tspl', '@photo.png', '-o', '@x', '--speed', '4.0'], /--speed must be a whole number/],
    [['tspl', '@photo.png', '-o', '@x', '--copies', '0'], /--copies must be 1 to 1000/],
    [['tspl', '@photo.png', '-o', '@x', '--dpi', '600'], /--dpi must be 203 or 300/],
    [['tspl', '@photo.png', '-o', '@x', '--gap', 'maybe'], /--gap must be on or off/],
    [['tspl', '@photo.png', '-o', '@x', '--position', 'middle'], /--position must be center or top-left/],
    [['tspl', '@photo.png', '-o', '@x', '--offset', '1'], /--offset must be X,Y/],
    [['tspl', '@photo.png', '-o', '@x', '--offset', '20000,0'], /--offset must lie on the 100 x 150 mm label/],
    [['tspl', '@photo.png', '-o', '@x', '--density'], /--density needs a value/],
    [['tspl', '@photo.png'], /needs -o OUT/],
    [['tspl', '-o', '@x'], /needs an INPUT/],
    [['tspl', '@missing.png', '-o', '@x'], /cannot read .*missing\.png: no such file/],
    [['tspl', '@notes.txt', '-o', '@x'], /notes\.txt: not a PNG or JPEG picture/],
    [['tspl', '@broken.png', '-o', '@x'], /broken\.png: .*decode/i],
    [['tspl', '@photo.png', '-o', '@no-such-folder/x'], /cannot write/],
    [['render', '@bad.tspl', '-o', '@x.png'], /bad\.tspl: .*without CR LF \(at byte 23\)/],
    [['render', '@photo.png', '-o', '@x.png'], /photo\.png: a PNG picture, not a printer command stream/],
    [['render', '@bad.tspl'], /needs -o OUT\.png/],
    [['send', '@photo.png'], /unknown command "send"/],
  ])('bad input %j: one line on stderr, exit 2, no output', async (argv, message) => {
    // Listed before the run and compared afterwards, to catch a half-written or temporary file
    // left by a refused command. This relies on no other test writing to the folder meanwhile;
    // sorting removes any dependence on listing order.
    const before = readdirSync(dir).sort();
    // "@name" is a file in the test folder.
    const r = await run(...argv.map((a) => (a.startsWith('@') ? at(a.slice(1)) : a)));
    expect(r.code).toBe(2);
    expect(r.out).toBe('');
    expect(r.err).toMatch(/^quorvane: [^\n]+\n$/);
    expect(r.err).toMatch(message);
    // A stack trace would carry a source position, so none may reach the user.
    expect(r.err).not.toMatch(/\bat .*\.ts:\d+/);
    expect(readdirSync(dir).sort()).toEqual(before);
  });
});

describe('quorvane render', () => {
  test('one page becomes OUT.png at the chosen resolution; dark dots black, the rest white', async () => {
    await run('tspl', at('small.png'), '-o', at('one.tspl'), '--paper', '50x30', '--position', 'top-left', '--offset', '1,0');
    expect((await run('render', at('one.tspl'), '-o', at('one.png'))).code).toBe(0);
    const img = await nodePictureCodec.decode(new Uint8Array(readFileSync(at('one.png'))));
    expect([img.width, img.height]).toEqual([400, 240]);
    // The decoded data has four bytes a pixel; the first is enough, since the drawing is only
    // black and white.
    const grey = (x: number, y: number) => img.data[(y * img.width + x) * 4];
    // The picture's black block is its top-left 25 x 13 pixels, placed at 8,0.
    expect([grey(7, 0), grey(8, 0), grey(32, 12), grey(33, 12), grey(8, 13)]).toEqual([255, 0, 0, 255, 255]);
    expect((await run('render', at('one.tspl'), '-o', at('one-300.png'), '--dpi', '300')).code).toBe(0);
    const big = await nodePictureCodec.decode(new Uint8Array(readFileSync(at('one-300.png'))));
    // The stream was built at 8 dots per millimetre, but the drawing size follows the label and
    // the chosen resolution: 50 x 12 by 30 x 12.
    expect([big.width, big.height]).toEqual([600, 360]);
  });

  test('several pages become OUT-1.png, OUT-2.png, ...', async () => {
    await run('tspl', at('small.png'), '-o', at('p1.tspl'), '--paper', '20x10');
    await run('tspl', at('photo.png'), '-o', at('p2.tspl'), '--paper', '40x30');
    // Streams can simply be joined end to end. The two labels differ in size, so the sizes below
    // also prove that file numbers follow stream order.
    writeFileSync(at('both.tspl'), Buffer.concat([readFileSync(at('p1.tspl')), readFileSync(at('p2.tspl'))]));
    expect(await run('render', at('both.tspl'), '-o', at('both.png'))).toEqual({ code: 0, out: '', err: '' });
    const sizes = [];
    for (const name of ['both-1.png', 'both-2.png']) {
      const img = await nodePictureCodec.decode(new Uint8Array(readFileSync(at(name))));
      sizes.push([img.width, img.height]);
    }
    expect(sizes).toEqual([
      [160, 80],
      [320, 240],
    ]);
    expect(readdirSync(dir).filter((n) => n.startsWith('both'))).toEqual(['both-1.png', 'both-2.png', 'both.tspl']);
  });
});

describe('usage', () => {
  test('--help prints the usage and exits 0; no arguments prints it on stderr and exits 2', async () => {
    const help = await run('--help');
    expect(help.code).toBe(0);
    expect(help.out).toContain('quorvane tspl INPUT -o OUT');
    expect(help.out).toContain('quorvane render INPUT.tspl -o OUT.png');
    // main looks for help anywhere in the arguments before it picks a command, so render is not
    // asked for its input here.
    expect((await run('render', '-h')).code).toBe(0);
    const none = await run();
    expect(none.code).toBe(2);
    expect(none.err).toContain('Usage:');
  });

  test('the installed entry point runs with no build step', () => {
    const root = fileURLToPath(new URL('..', import.meta.url));
    // process.execPath is the Node running the tests, so the child uses the same one. If the
    // timeout kills it, status is null and the check for 0 fails.
    const r = spawnSync(process.execPath, ['bin/quorvane.js', '--help'], { cwd: root, encoding: 'utf8', timeout: 60000 });
    expect(r.stderr).toBe('');
    expect(r.status).toBe(0);
    expect(r.stdout).toContain('quorvane tspl INPUT -o OUT');
  });
});
