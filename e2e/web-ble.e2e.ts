/*
 * Sends label print streams from a real browser page over Web Bluetooth to an emulated printer and
 * checks what arrives. One bundle is built before the tests; a test then opens a session, starts
 * the printer on it, loads the page, connects by the printer's name and prints. Page calls go
 * through page.evaluate, while the printer's recorded writes and decoded pages are read directly
 * in Node. One test covers an intact send, the other a refused write followed by a second send.
 */
import { afterEach, beforeAll, expect, test } from 'vitest';
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { openSession, type Session } from './browser.ts';
import { EmulatedPrinter } from './support/emulated-printer.ts';
import { buildPage } from '../src/printcore/page-builder.ts';
import { PrintConf, PrintDPI, PrintPosition } from '../src/printcore/print-conf.ts';
import { decodeStream } from '../src/printcore/stream-decoder.ts';
import { nodeDeflate } from '../src/adapters/node/deflate.ts';
import { nodePictureCodec } from '../src/adapters/node/picture-codec.ts';
import { noisyDots } from '../test/fixtures/make-pictures.ts';

// The web BLE central has no screen of its own here: a small page bundled from it and the
// printer link is served on the app's origin (a secure context) and driven through window.bleTest.
let script = '';
/**
 * Set by openTestPage and released after the test. Both are single slots, which works because
 * tests within one file run one after another.
 */
let session: Session | undefined;
let printer: EmulatedPrinter | undefined;

beforeAll(async () => {
  // The result stays in memory and is a classic script, so it can be inlined in the page. Such a
  // script has no import.meta, hence the literal put in place of import.meta.env.
  const out = await build({
    entryPoints: [fileURLToPath(new URL('./support/ble-page-entry.ts', import.meta.url))],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    define: { 'import.meta.env': '{"MODE":"test"}' },
    logLevel: 'error',
  });
  script = out.outputFiles[0].text;
});

afterEach(async () => {
  // The printer was started on the session, so it stops first. Either may be undefined when setup
  // failed part-way.
  await printer?.stop();
  await session?.close();
  session = undefined;
  printer = undefined;
});

/** A label whose noisy picture compresses badly, so it spans many pieces. */
async function label(seed: number): Promise<Uint8Array> {
  // At 203 dots per inch, 40 x 30 mm is about 320 x 240 dots, so the picture matches the paper
  // size.
  const picture = await nodePictureCodec.encodePng(noisyDots(320, 240, seed));
  return buildPage(
    { picture, paperWidthMm: 40, paperHeightMm: 30, dpi: PrintDPI.dpi203, conf: new PrintConf({ copies: 1 }), paperType: 0, position: PrintPosition.center },
    { codec: nodePictureCodec, deflate: nodeDeflate },
  );
}

/**
 * Must match what the page script puts on window.bleTest: the casts below hide any mismatch from
 * the compiler.
 */
type BleTest = {
  results(): { id: string; name: string; connectable: boolean }[];
  adapter(): string[];
  connect(id: string): Promise<boolean>;
  isConnected(): Promise<boolean>;
  print(bytes: number[]): Promise<{ code: number; message?: string }>;
  disconnect(): Promise<void>;
};

async function openTestPage(): Promise<{ page: Page; printer: EmulatedPrinter }> {
  session = await openSession({ args: ['--enable-features=WebBluetooth'] });
  const { page, baseUrl } = session;
  printer = await EmulatedPrinter.start(session);
  const url = `${baseUrl}/__ble-test.html`;
  // The route must exist before goto. A closing script tag inside the bundle would end the inline
  // script early, so its slash is escaped; within a JavaScript string the value stays the same.
  await page.route(url, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<!doctype html><button id="scan">Search</button><script>${script.replace(/<\/script/gi, '<\\/script')}</script>` }),
  );
  await page.goto(url);
  // The served HTML has no title, so this waits for the page script to set it.
  await expect.poll(() => page.title()).toBe('ready');
  return { page, printer };
}

async function scanAndConnect(page: Page, name: string): Promise<string> {
  await expect.poll(() => page.evaluate(() => (window as unknown as { bleTest: BleTest }).bleTest.adapter())).toContain('on');
  // The chooser needs a real click, as a user's tap.
  await page.click('#scan');
  await expect.poll(() => page.evaluate(() => (window as unknown as { bleTest: BleTest }).bleTest.results().map((r) => r.name))).toContain(name);
  const results = await page.evaluate(() => (window as unknown as { bleTest: BleTest }).bleTest.results());
  // The poll above has already seen this name, which is why the non-null assertion is used.
  const id = results.find((r) => r.name === name)!.id;
  expect(await page.evaluate((i) => (window as unknown as { bleTest: BleTest }).bleTest.connect(i), id)).toBe(true);
  return id;
}

function print(page: Page, bytes: Uint8Array) {
  return page.evaluate((b) => (window as unknown as { bleTest: BleTest }).bleTest.print(b), Array.from(bytes));
}

test('a label sent through Web Bluetooth arrives in 512-byte pieces and decodes to the same page', async () => {
  const { page, printer } = await openTestPage();
  await scanAndConnect(page, printer.name);
  const bytes = await label(11);

  expect(await print(page, bytes)).toEqual({ code: 0 });

  const sizes = printer.writes.map((w) => w.bytes.length);
  expect(sizes.length).toBeGreaterThan(3);
  // Only the last piece may be shorter: 1300 bytes would go as 512, 512 and 276.
  expect(sizes.slice(0, -1).every((n) => n === 512)).toBe(true);
  expect(printer.bytes()).toEqual(bytes);
  const [received] = await printer.waitForPages(1);
  expect(received).toEqual(decodeStream(bytes)[0]);
  expect(printer.decodeErrors).toEqual([]);
});

test('a refused write fails the send; the broken command is completed without printing and the next send prints whole', async () => {
  const { page, printer } = await openTestPage();
  await scanAndConnect(page, printer.name);
  const bytes = await label(5);
  // Keys count writes from 1: key 3 gives the third write code 1, as the codes 0, 0, 1 below show.
  printer.refuse.set(3, 1);

  const failed = await print(page, bytes);
  expect(failed.code).toBe(1);
  expect(failed.message).toMatch(/\S/);
  // After the refused piece only the rest of the broken command, so the printer's reader is back in step.
  expect(printer.writes.slice(0, 3).map((w) => w.code)).toEqual([0, 0, 1]);
  expect(printer.pages).toEqual([]);

  printer.refuse.clear();
  // The refusal leaves the link up, so the second send goes out without scanning or connecting
  // again.
  expect(await page.evaluate(() => (window as unknown as { bleTest: BleTest }).bleTest.isConnected())).toBe(true);
  expect(await print(page, bytes)).toEqual({ code: 0 });
  expect(await printer.waitForPages(1)).toHaveLength(1);
  // The page drawn by the broken stream was cleared, never printed; the new one is whole.
  const [sent] = decodeStream(bytes);
  expect(printer.pages[0].bitmaps.map((b) => b.rows)).toEqual(sent.bitmaps.map((b) => b.rows));
  expect(printer.pages[0].copies).toBe(sent.copies);
  expect(printer.decodeErrors).toEqual([]);
});
