/*
 * Checks that one request to print gives one page, even when Print is pressed twice or the job
 * before it failed or was cancelled. The double press and the refused write are tried on the
 * virtual printer and on an emulated Web Bluetooth printer; a third test cancels a long job
 * part-way. Before a run is judged, the record of toasts and loading texts is cleared, so what is
 * counted belongs to that run. Printed pages add up within a test, so its steps depend on their
 * order.
 */
import { expect, test } from 'vitest';
import { framedPng, noisyPng } from './print-pictures.ts';
import { sessionPerTest } from './print-session.ts';
import {
  armVirtualFault,
  choose,
  clearSeen,
  connectOnPrinterScreen,
  connectVirtualFromPreview,
  drill,
  openApp,
  path,
  pressPrint,
  pressPrintTwice,
  printFile,
  printGallery,
  readVirtualPrints,
  seen,
  waitForToast,
  waitNoLoading,
  lastPrintingPage,
} from './print-helpers.ts';
import { EmulatedPrinter } from './support/emulated-printer.ts';

const startSession = sessionPerTest();

/** Spans many 512-byte pieces, so a refused 5th write breaks it part-way. */
const big = { name: 'noise.png', mimeType: 'image/png', buffer: noisyPng(400, 300) };

/**
 * waitForToast proves at least one "Success"; this count also shows a second one, as when both
 * presses had started a job.
 */
const successes = async (page: Parameters<typeof seen>[0]) => (await seen(page)).toasts.filter((t) => t === 'Success').length;

test('virtual printer: a double click and a double tap on Print each give one page and one "Success"; a refused 5th write, then Print again prints the page whole', async () => {
  // Playwright's touchscreen.tap throws in a context without touch support, so the tap round needs
  // hasTouch.
  const session = await startSession({ hasTouch: true });
  const { page, baseUrl } = session;
  await openApp(page, baseUrl);
  await printFile(page, big);
  await connectVirtualFromPreview(page);

  for (const how of ['click', 'tap'] as const) {
    await clearSeen(page);
    await pressPrintTwice(page, how);
    await waitForToast(page, 'Success');
    await waitNoLoading(page);
    expect(await successes(page), how).toBe(1);
  }
  let rows = await readVirtualPrints(page);
  // One row for each gesture: a second page sent without a toast of its own would show here,
  // though not in the count of successes.
  expect(rows).toHaveLength(2);

  await armVirtualFault(page, 'refuseWrite', 5);
  await clearSeen(page);
  await pressPrint(page);
  await waitForToast(page, 'GATT error: the virtual printer refused write 5');
  await waitNoLoading(page);
  await clearSeen(page);
  await pressPrint(page);
  await waitForToast(page, 'Success');
  await waitNoLoading(page);
  rows = await readVirtualPrints(page);
  expect(rows).toHaveLength(3);
  // The page after the broken one, whole: 400 × 300 dots centred on 800 × 1200.
  expect(rows[0]).toMatchObject({ width: 800, height: 1200 });
  // Centred, the picture spans columns 200 to 599 and rows 450 to 749. The noise is drawn in 2 × 2
  // blocks and an outermost one may be white, so the limits leave a few dots of slack; ink below
  // row 745 shows that the picture's end arrived too.
  expect(rows[0].ink!.left).toBeLessThan(203);
  expect(rows[0].ink!.bottom).toBeGreaterThan(745);
});

test('Web Bluetooth: a double click and a double tap on Print each send one stream; a refused 5th write, then Print again decodes the page whole', async () => {
  const session = await startSession({ args: ['--enable-features=WebBluetooth'], hasTouch: true });
  const { page, baseUrl } = session;
  const printer = await EmulatedPrinter.start(session);
  try {
    await openApp(page, baseUrl);
    await printFile(page, big);
    await pressPrint(page);
    await connectOnPrinterScreen(page, printer.name);
    await expect.poll(() => path(page), { timeout: 15000 }).toBe('/deep/drill');
    await expect.poll(() => drill(page).getByTestId('connected-device-bar').textContent()).toContain(printer.name);

    for (const [n, how] of [
      [1, 'click'],
      [2, 'tap'],
    ] as const) {
      await clearSeen(page);
      await pressPrintTwice(page, how);
      await waitForToast(page, 'Success');
      await waitNoLoading(page);
      expect(await successes(page), how).toBe(1);
      expect(await printer.waitForPages(n), how).toHaveLength(n);
      expect(printer.decodeErrors).toEqual([]);
    }

    // The key counts from the printer's first write, not from this job's: after 40 writes it is
    // 45, the fifth of the next job. The earlier job must therefore be over before the length is
    // read.
    printer.refuse.set(printer.writes.length + 5, 1);
    await clearSeen(page);
    await pressPrint(page);
    // Any toast ends this wait, since the error's wording is not pinned here; the next line then
    // rules out "Success".
    await expect.poll(async () => (await seen(page)).toasts.length, { timeout: 15000 }).toBeGreaterThan(0);
    expect((await seen(page)).toasts).not.toContain('Success');
    await waitNoLoading(page);
    expect(printer.pages).toHaveLength(2);

    await clearSeen(page);
    await pressPrint(page);
    await waitForToast(page, 'Success');
    const pages = await printer.waitForPages(3);
    expect(printer.decodeErrors).toEqual([]);
    // The broken page's drawing was cleared, never printed; the new page is whole.
    expect(pages[2].bitmaps.map((b) => b.rows)).toEqual(pages[0].bitmaps.map((b) => b.rows));
  } finally {
    await printer.stop();
  }
});

test('a long "All pages" job asks first, its Cancel stops after the current page, and the next print works', async () => {
  const session = await startSession();
  const { page, baseUrl } = session;
  await openApp(page, baseUrl);
  // Widths run from 120 to 174, so no two pictures are alike.
  const pictures = Array.from({ length: 55 }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: framedPng(120 + i, 80) }));
  await printGallery(page, pictures);
  await connectVirtualFromPreview(page);
  await choose(page, 'page-mode', 'All pages');

  await clearSeen(page);
  await pressPrint(page);
  const question = page.locator('ion-alert:not(.overlay-hidden)').last();
  await question.waitFor({ state: 'visible' });
  expect(await question.locator('.alert-message').textContent()).toBe('Print all 55 pages?');
  await question.getByRole('button', { name: 'Print', exact: true }).click();

  const overlay = page.locator('ion-loading:not(.overlay-hidden)');
  // Reaching page 2 puts the cancel in the middle of the job. The number comes from the recorded
  // texts, so a page that passes between two polls is not missed.
  await expect.poll(() => lastPrintingPage(page), { timeout: 30000 }).toBeGreaterThanOrEqual(2);
  await page.screenshot({ path: '.tmp/shots/printing-overlay-cancel.png' });
  // A busy machine may have moved on past page 2 while the screenshot was taken: the page under way
  // when Cancel is pressed is the last the run told of just before, and the run may end only with it
  // (or, when the press lands between two pages, with the one that had just started).
  const pageUnderWay = await lastPrintingPage(page);
  await overlay.getByRole('button', { name: 'Cancel' }).click();
  await waitForToast(page, 'Printing stopped');
  await waitNoLoading(page);
  const loading = (await seen(page)).loading;
  expect(loading).toContain('Stopping after this page...');
  // Texts without a page number, such as the stopping notice, become 0 and cannot raise the
  // maximum.
  const started = loading.map((l) => Number(l.match(/^Printing (\d+)\//)?.[1] ?? 0));
  const lastStarted = Math.max(...started);
  expect(lastStarted === pageUnderWay || lastStarted === pageUnderWay + 1).toBe(true);
  expect(lastStarted).toBeLessThan(55);
  const printed = (await readVirtualPrints(page)).length;
  // A page that was started is also finished: if the last text was "Printing 4/55", four rows are
  // expected.
  expect(printed).toBe(lastStarted);

  // Back to one page, so the next run adds exactly one row to those already printed.
  await choose(page, 'page-mode', 'Single page');
  await clearSeen(page);
  await pressPrint(page);
  await waitForToast(page, 'Success');
  await waitNoLoading(page);
  expect(await readVirtualPrints(page)).toHaveLength(printed + 1);
});
