/*
 * Takes one small PNG from the File picker to paper twice: over the built-in virtual printer, then
 * over Web Bluetooth against an emulated one. Both tests press Print with nothing connected, which
 * leads to the printer screen; connecting there returns to the preview, where a second press sends
 * the page. The first test reads the result back from the app's own list of prints, the second
 * from what the emulator decoded and the raw writes it received.
 */
import { expect, test } from 'vitest';
import { framedPng } from './print-pictures.ts';
import { sessionPerTest } from './print-session.ts';
import { connectOnPrinterScreen, drill, openApp, path, pressPrint, printFile, readVirtualPrints, seen, waitForToast, waitNoLoading } from './print-helpers.ts';
import { EmulatedPrinter } from './support/emulated-printer.ts';

const startSession = sessionPerTest();

const picture = { name: 'frame.png', mimeType: 'image/png', buffer: framedPng(200, 100) };

test('a PNG picked through File prints on the virtual printer after connecting it from the preview', async () => {
  const session = await startSession();
  const { page, baseUrl } = session;
  await openApp(page, baseUrl);
  await printFile(page, picture);
  await drill(page).getByTestId('page-picture').waitFor({ state: 'visible' });
  // One page: no arrows, no counter.
  expect(await drill(page).getByTestId('page-counter').count()).toBe(0);

  // No printer yet: printing opens the printer screen instead.
  await pressPrint(page);
  await connectOnPrinterScreen(page, 'Virtual Label Printer');
  await expect.poll(() => path(page), { timeout: 15000 }).toBe('/deep/drill');
  await expect.poll(() => drill(page).getByTestId('connected-device-bar').textContent()).toContain('Virtual Label Printer');
  // The first press only led to the printer screen, so no printing overlay may have been recorded
  // by now.
  expect((await seen(page)).loading).not.toContain('Printing...');

  await pressPrint(page);
  await waitForToast(page, 'Success');
  await waitNoLoading(page);

  // The ink's right and bottom are inclusive dots: a picture 200 wide starting at 300 ends at 300
  // + 200 - 1 = 499.
  const rows = await readVirtualPrints(page);
  expect(rows).toHaveLength(1);
  // No size anywhere: the default 100 × 150 mm at 203 dpi, density 6, speed 4, one copy, labels with gaps.
  expect(rows[0]).toMatchObject({ size: '100 × 150 mm', dpi: '203', density: '6', speed: '4', copies: '1', gap: 'Labels with gaps', width: 800, height: 1200 });
  // 200 × 100 fits on 800 × 1200 dots: printed as it is, centred at (300, 550).
  expect(rows[0].ink).toEqual({ left: 300, top: 550, right: 499, bottom: 649 });
});

test('the same journey through Web Bluetooth: the emulated printer receives the page', async () => {
  const session = await startSession({ args: ['--enable-features=WebBluetooth'] });
  const { page, baseUrl } = session;
  const printer = await EmulatedPrinter.start(session);
  try {
    await openApp(page, baseUrl);
    await printFile(page, picture);
    await pressPrint(page);
    await connectOnPrinterScreen(page, printer.name);
    await expect.poll(() => path(page), { timeout: 15000 }).toBe('/deep/drill');
    await expect.poll(() => drill(page).getByTestId('connected-device-bar').textContent()).toContain(printer.name);
    await pressPrint(page);
    await waitForToast(page, 'Success');
    const [received] = await printer.waitForPages(1);
    expect(printer.decodeErrors).toEqual([]);
    expect(received).toMatchObject({ widthMm: 100, heightMm: 150, density: 6, speed: 4, gap: 'ON', copies: 1 });
    expect(received.bitmaps).toHaveLength(1);
    // One bit a dot, so 200 dots make 25 bytes a row, and x is (800 - 200) / 2 = 300. The position
    // is compared as text, the sizes as numbers.
    expect(received.bitmaps[0]).toMatchObject({ x: '300', y: '550', widthBytes: 25, height: 100 });
    // Written in 512-byte pieces with response.
    expect(printer.writes.slice(0, -1).every((w) => w.bytes.length === 512)).toBe(true);
  } finally {
    // Runs after a failed expectation too, so the emulator does not outlive its test.
    await printer.stop();
  }
});
