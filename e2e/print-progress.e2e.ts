/*
 * Prints one hardly compressible picture to an emulated Bluetooth printer with delayed
 * acknowledgements, and checks the progress text during the run and the toast after it. The
 * picture is loaded and the printer connected before the delay is set, so only the print itself is
 * slowed. The first checks poll while the page is being sent; the later ones go over the whole
 * list of collected loading messages once the overlay has gone.
 */
import { expect, test } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { sessionPerTest } from './print-session.ts';
import { clearSeen, connectOnPrinterScreen, drill, openApp, path, pressPrint, printFile, seen, waitForToast, waitNoLoading } from './print-helpers.ts';
import { EmulatedPrinter } from './support/emulated-printer.ts';

const startSession = sessionPerTest();

/** Every pixel black or white at random: it hardly compresses, so the page takes a few hundred pieces. */
function staticPng(width: number, height: number): Buffer {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  const image = ctx.createImageData(width, height);
  let seed = 11;
  for (let i = 0; i < width * height; i++) {
    // Math.imul and >>> 0 keep the state an unsigned 32-bit number, and the fixed start makes the
    // picture the same on every run. From 11 the first state is 3548745448; its bit 16 is set, so
    // the first pixel is black. The lowest bit would merely alternate.
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    const v = seed & 0x10000 ? 0 : 255;
    image.data.set([v, v, v, 255], i * 4);
  }
  ctx.putImageData(image, 0, 0);
  return canvas.toBuffer('image/png');
}

test('a page sent over a slow link shows its bytes and the time left; the toast says how long it took', async () => {
  const session = await startSession({ args: ['--enable-features=WebBluetooth'] });
  const { page, baseUrl } = session;
  const printer = await EmulatedPrinter.start(session);
  try {
    await openApp(page, baseUrl);
    await printFile(page, { name: 'static.png', mimeType: 'image/png', buffer: staticPng(400, 600) });
    await pressPrint(page);
    await connectOnPrinterScreen(page, printer.name);
    await expect.poll(() => path(page), { timeout: 15000 }).toBe('/deep/drill');
    await expect.poll(() => drill(page).getByTestId('connected-device-bar').textContent()).toContain(printer.name);

    printer.ackDelayMs = 40;
    // The connection's own toasts are gone before the print starts, so the overlay is seen alone.
    await expect.poll(() => page.locator('ion-toast:not(.overlay-hidden)').count(), { timeout: 10000 }).toBe(0);
    await clearSeen(page);
    await pressPrint(page);
    // What the run told, in order: a reading is never missed because another replaced it first.
    const told = async () => (await seen(page)).loading.filter((l) => l.startsWith('Printing 1/1 · '));
    await expect.poll(async () => (await told()).some((l) => /^Printing 1\/1 · [\d.]+ KB of [\d.]+ KB, about [\d.]+ s left$/.test(l)), { timeout: 20000 }).toBe(true);
    // The newest reading decides: "· 8.4 KB of" gives 8.4. With no reading yet the value is 0 and
    // polling goes on.
    await expect.poll(async () => Number(/· ([\d.]+) KB/.exec((await told()).at(-1) ?? '')?.[1] ?? 0), { timeout: 20000 }).toBeGreaterThan(8);
    await page.screenshot({ path: '.tmp/print-progress-overlay.png' });
    await waitForToast(page, 'Success', 60000);
    await waitNoLoading(page);
    const toast = page.locator('ion-toast').last();
    expect(await toast.evaluate((t) => (t as HTMLIonToastElement).header)).toMatch(/^Sent in [\d.]+ s$/);
    // Every reading grew and none ran past the page's size.
    const readings = (await seen(page)).loading
      .map((l) => /· ([\d.]+) KB of ([\d.]+) KB/.exec(l))
      .filter((m): m is RegExpExecArray => m !== null)
      .map((m) => [Number(m[1]), Number(m[2])]);
    // Without this count the two checks below would also pass on an empty list.
    expect(readings.length).toBeGreaterThan(2);
    // Equal neighbours are allowed, since the rounded figures can repeat while bytes still go out.
    for (let i = 1; i < readings.length; i++) expect(readings[i][0]).toBeGreaterThanOrEqual(readings[i - 1][0]);
    expect(readings.every(([sent, size]) => sent <= size)).toBe(true);
    expect(await printer.waitForPages(1)).toHaveLength(1);
  } finally {
    await printer.stop();
  }
});
