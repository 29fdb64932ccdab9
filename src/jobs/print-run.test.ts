/*
 * Drives whole print runs through the preview logic and checks what reaches a fake link, which
 * toasts and overlay texts appear, and what the history keeps. Most tests load a job, adjust its
 * settings or replace a fake's method, await doPrint and then decode the sent bytes back into
 * pages. The groups go from the layout of a single page to runs over all pages, printer
 * connection, history, double presses, stopping and transfer progress. Tests that act in the
 * middle of a run do so from inside a wrapped link write or render call, since doPrint returns
 * only at the end.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { clearReports, recentReports } from '../base/error-report.ts';
import { real } from '../base/num.ts';
import { nodeDeflate } from '../adapters/node/deflate.ts';
import { I18n } from '../i18n/i18n.ts';
import { memoryStore } from '../store/settings-store.ts';
import { decodeStream, type DecodedPage } from '../printcore/stream-decoder.ts';
import { PrintConf, PrintDPI, PrintPageMode, PrintPosition, ShapePaperSize } from '../printcore/print-conf.ts';
import { drillHarness, loadPages, testPicture, type DrillHarness } from '../../test/fakes/drill-harness.ts';
import { AppConnectedDevice } from '../connect/app-connected-device.ts';
import { DrillArg, type DrillArgInit } from './drill-arg.ts';
import { DrillResourceType } from './drill-resource-type.ts';
import { HISTORY_LIST_KEY, historyRecordKey } from './history-helpers.ts';
import { historyKeyOf } from './history-key.ts';
import { formatBytes, formatSeconds } from './transfer-meter.ts';
import { nodePictureCodec } from '../adapters/node/picture-codec.ts';
import { noisyDots } from '../../test/fixtures/make-pictures.ts';

/**
 * Resolved against this module's own URL, so the tests find the fixtures from whatever directory
 * they are started in.
 */
const pdfFixture = (name: string) => new Uint8Array(readFileSync(new URL(`../../test/fixtures/pdf/${name}`, import.meta.url)));
/**
 * A zero timer runs after the promise callbacks already queued, so work that was started but not
 * awaited gets a chance to go on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Pass a harness to give it overrides or to keep its link down; otherwise a new connected one is
 * made. The init values are spread last, so a test can replace the image type.
 */
async function loaded(init: Partial<DrillArgInit> & { datas: Uint8Array[] }, h?: DrillHarness): Promise<DrillHarness> {
  const harness = h ?? (await drillHarness());
  await harness.logic.initDrillData(new DrillArg({ type: DrillResourceType.image, ...init }));
  await settle();
  return harness;
}

/** Every page the fake link received, decoded. */
const printed = (h: DrillHarness): DecodedPage[] => h.link.sent.flatMap((bytes) => decodeStream(bytes));
/**
 * Looks at the first bitmap only. x and y stay strings as they stand in the command, because 12.0
 * and 12 must be told apart; wb is the width in bytes of eight dots.
 */
const placement = (p: DecodedPage) => ({ w: p.widthMm, h: p.heightMm, x: p.bitmaps[0].x, y: p.bitmaps[0].y, wb: p.bitmaps[0].widthBytes, rows: p.bitmaps[0].height });

describe('one page', () => {
  // The label is 400 x 240 dots. The picture fits at 320 x 240 and is placed by that size, x =
  // (400 − 320) / 2 = 40 and y = 0, but prints six dots smaller each way: 234 rows, and 314 dots
  // rounded up to 40 bytes.
  it('prints the worked example: custom 50 x 30, 800 x 600 picture, 2 copies', async () => {
    const h = await loaded({ datas: [testPicture(800, 600)], paperWidth: 50, paperHeight: 30 });
    h.logic.changeCopies(2);
    await h.logic.doPrint();
    const pages = printed(h);
    expect(pages).toHaveLength(1);
    const p = pages[0];
    // The bitmap's fields are x, y, width in bytes, rows, mode and data length. Only the length is
    // left open, as it depends on the compressor.
    expect(p.lines.slice(0, 8)).toEqual(['SIZE 50 mm,30 mm', 'DIRECTION 0,0', 'SET CUTTER 1', 'SET GAP ON', 'SPEED 4', 'DENSITY 6', 'CLS', expect.stringMatching(/^BITMAP 40,0,40,234,3,\d+,$/)]);
    expect(p.copies).toBe(2);
    expect(h.overlays.toasts).toEqual(['g.success']);
    // Checks the order as well as the texts: the success toast comes before the overlay is
    // dismissed.
    expect(h.overlays.events.map((e) => (e.kind === 'loading' ? e.message : e.kind))).toEqual([
      'g.printing',
      'g.rendering',
      expect.stringMatching(/^g\.printing_progress\{"current":1,"total":1\} · tip\.print\.transfer_start\{"sent":"0 B","size":"[\d.]+ K?B"\}$/),
      'toast',
      'dismissLoading',
    ]);
  });

  // A reduced or enlarged picture loses six dots each way after it is fitted. 401 x 240 fits at
  // 400 x 239, prints as 394 x 233 and starts at y = 0.5, rounded to 1. With auto-scale 100 x 50
  // fits at 400 x 200, so y is 20 and 194 rows print. A picture that already fits keeps its size.
  it.each([
    ['400 x 240 fits as it is', 400, 240, false, { x: '0', y: '0', wb: 50, rows: 240 }],
    ['401 x 240 is reduced to 394 x 233', 401, 240, false, { x: '0', y: '1', wb: 50, rows: 233 }],
    ['100 x 50 stays small', 100, 50, false, { x: '150', y: '95', wb: 13, rows: 50 }],
    ['100 x 50 is enlarged with auto-scale', 100, 50, true, { x: '0', y: '20', wb: 50, rows: 194 }],
  ])('on a 50 x 30 label, %s', async (_, w, hgt, autoScale, where) => {
    const h = await loaded({ datas: [testPicture(w, hgt)], paperWidth: 50, paperHeight: 30 });
    h.logic.state.printConf = new PrintConf({ autoScaleSmallImage: autoScale });
    await h.logic.doPrint();
    expect(placement(printed(h)[0])).toEqual({ w: 50, h: 30, ...where });
  });

  // Offsets are in millimetres: 1.5 at 8 dots per mm gives 12.0. The number's kind carries through
  // to the command text, which is why the expected values are strings.
  it.each([
    ['default offsets stay whole numbers', new PrintConf(), '8', '0'],
    ['offsets from the settings screen stay reals', new PrintConf({ pointX: real(1.5), pointY: real(0) }), '12.0', '0.0'],
  ])('top-left placement: %s', async (_, conf, x, y) => {
    const h = await loaded({ datas: [testPicture(100, 50)], paperWidth: 50, paperHeight: 30 });
    h.logic.state.printConf = conf;
    h.logic.changePrintPosition(PrintPosition.topLeft);
    await h.logic.doPrint();
    expect(placement(printed(h)[0])).toMatchObject({ x, y });
  });

  // With no size on the page and no preset, pagePaper falls through to its last choices, which
  // here give 100 x 150.
  it('with no size anywhere and nothing stored prints at 100 x 150', async () => {
    const h = await loaded({ datas: [testPicture(100, 100)] });
    await h.logic.doPrint();
    expect(placement(printed(h)[0])).toMatchObject({ w: 100, h: 150 });
  });

  it("a page's own preset beats the job's custom size", async () => {
    const h = await loaded({ datas: [testPicture(50, 50), testPicture(50, 50)] });
    // The preset goes to the page on show, so the page must be switched before the size is
    // changed.
    await h.logic.swiperIndexChanged(1);
    h.logic.changePaperSize(ShapePaperSize.mm_50_20);
    await h.logic.swiperIndexChanged(0);
    // The custom preset leaves the sides to the typed values, so this page takes 60 x 40 while the
    // other one keeps its own 50 x 20.
    h.logic.changePaperSize(ShapePaperSize.custom);
    h.logic.setWidthInput('60');
    h.logic.setHeightInput('40');
    await h.logic.doPrint();
    await h.logic.swiperIndexChanged(1);
    await h.logic.doPrint();
    expect(printed(h).map((p) => [p.widthMm, p.heightMm])).toEqual([
      [60, 40],
      [50, 20],
    ]);
  });

  it("a template's own size beats what is typed in the preview, and resolution and paper type apply", async () => {
    const h = await loaded({ datas: [testPicture(50, 50)], paperWidth: 50, paperHeight: 30, dpi: PrintDPI.dpi300 });
    // The typed 70 ranks below the page's own 50 in pagePaper, so it must not show up in the
    // printed size.
    h.logic.setWidthInput('70');
    h.logic.changePaperType('1');
    await h.logic.doPrint();
    const p = printed(h)[0];
    expect([p.widthMm, p.heightMm, p.gap]).toEqual([50, 30, 'OFF']);
    // 12 dots per mm: the 600 x 360 dot label centres a 50 x 50 picture at 275, 155.
    expect(placement(p)).toMatchObject({ x: '275', y: '155' });
    // The typed width is kept in the state even though it had no effect on this page.
    expect(h.logic.state.customPaperWidth).toBe(70);
  });

  it('an invalid custom entry is refused with its toast and printing goes on with the previous value', async () => {
    const h = await loaded({ datas: [testPicture(50, 50)] });
    // 120 is refused as it is typed. The field goes back to 100, and that is the width the page
    // prints at.
    h.logic.setWidthInput('120');
    await h.logic.doPrint();
    expect(h.overlays.toasts).toEqual(['tip.error.not_support_value', 'g.success']);
    expect(printed(h)[0].widthMm).toBe(100);
    expect(h.logic.state.widthInput).toBe('100');
  });

  // Each row gives a picture and the single toast it must cause. The first has only the start of a
  // PNG signature, too short to hold a size.
  it.each([
    [
      'an undecodable picture',
      () => Uint8Array.of(0x89, 0x50, 1, 2, 3),
      [expect.stringMatching(/^tip\.error\.print.*tip\.error\.decode_image \(page 1\)/)],
    ],
    [
      'a picture above 60 megapixels',
      () => {
        // Overwrites the width and height in the PNG header, at bytes 16 and 20, big-endian as
        // setUint32 writes by default. The file then claims 81 million pixels while staying tiny.
        // The offsets count from the start of the buffer, so testPicture must return an array that
        // begins there.
        const huge = testPicture(8, 8);
        new DataView(huge.buffer).setUint32(16, 9000);
        new DataView(huge.buffer).setUint32(20, 9000);
        return huge;
      },
      [expect.stringMatching(/^tip\.error\.print.*Picture too large: 9000 x 9000.*page 1/)],
    ],
  ])('%s fails the page with its one toast and sends nothing', async (_, make, toasts) => {
    const h = await drillHarness();
    // The toast list below holds just the print error, so loading the page must not complain by
    // itself.
    await loadPages(h.logic, [make()]);
    await h.logic.doPrint();
    expect(h.link.sent).toEqual([]);
    expect(h.overlays.toasts).toEqual(toasts);
    expect(h.overlays.loading).toBeUndefined();
  });

  it('a failed send shows the result text and no success', async () => {
    const h = await loaded({ datas: [testPicture(50, 50)] });
    // Writes are counted from 1, so this makes the very first one fail.
    h.link.failOnWrite = 1;
    await h.logic.doPrint();
    expect(h.overlays.toasts).toEqual(["Exception: The printer isn't connect"]);
  });

  // The input accepts a height of 3000; the bound is applied when the page is built, so the error
  // names the page and comes before any byte is sent.
  it('a custom label beyond the page bounds says so and sends nothing', async () => {
    const h = await loaded({ datas: [testPicture(50, 50)] });
    h.logic.changePaperSize(ShapePaperSize.custom);
    h.logic.setWidthInput('100');
    h.logic.setHeightInput('3000');
    await h.logic.doPrint();
    expect(h.link.sent).toHaveLength(0);
    expect(h.overlays.toasts).toEqual([expect.stringMatching(/^tip\.error\.print\{"message":"Label size 100 x 3000 mm is out of range.*\(page 1\)"\}$/)]);
    expect(h.overlays.loading).toBeUndefined();
  });

  it('any other error is logged and reported without a toast, and the overlay goes', async () => {
    // Reports are collected outside the harness, so those left by earlier tests are cleared first.
    clearReports();
    // Compression fails with a plain error that has no text meant for the user, which is what sets
    // this case apart from the ones above.
    const broken = { ...nodeDeflate, deflateRaw: () => Promise.reject(new Error('zlib broke')), inflateRaw: nodeDeflate.inflateRaw };
    const h = await loaded({ datas: [testPicture(50, 50)] }, await drillHarness({ overrides: { deflate: broken } }));
    await h.logic.doPrint();
    expect(h.overlays.toasts).toEqual([]);
    expect(h.overlays.loading).toBeUndefined();
    expect(recentReports().some((r) => r.kind === 'error' && (r.error as Error).message === 'zlib broke')).toBe(true);
  });
});

describe('all pages', () => {
  it('renders every page first, then sends each with progress, a 300 ms pause after each, and copies 3', async () => {
    const h = await loaded({ datas: [testPicture(100, 60), testPicture(200, 60), testPicture(300, 60)], paperWidth: 50, paperHeight: 30 });
    h.logic.changePrintPageMode(PrintPageMode.all);
    h.logic.changeCopies(3);
    await h.logic.doPrint();
    const pages = printed(h);
    // 100, 200 and 300 dots round up to 13, 25 and 38 bytes. The copies go into each page's own
    // command, so three pages are sent and not nine.
    expect(pages.map((p) => [p.copies, p.bitmaps[0].widthBytes])).toEqual([
      [3, 13],
      [3, 25],
      [3, 38],
    ]);
    // The pause follows the last page too, so three pages make three pauses.
    expect(h.sleeps).toEqual([300, 300, 300]);
    const loading = h.overlays.loadingMessages;
    expect(loading).toEqual([
      'g.printing',
      'g.rendering_progress{"current":1,"total":3}',
      'g.rendering_progress{"current":2,"total":3}',
      'g.rendering_progress{"current":3,"total":3}',
      expect.stringMatching(/^g\.printing_progress\{"current":1,"total":3\} · /),
      expect.stringMatching(/^g\.printing_progress\{"current":2,"total":3\} · /),
      expect.stringMatching(/^g\.printing_progress\{"current":3,"total":3\} · /),
    ]);
    expect(h.overlays.toasts).toEqual(['g.success']);
  });

  it('a send failing on page 2 of 3 stops before page 3 and shows no success', async () => {
    const h = await loaded({ datas: [testPicture(100, 60), testPicture(200, 60), testPicture(300, 60)] });
    h.logic.changePrintPageMode(PrintPageMode.all);
    // The first page goes out and is followed by its pause; the failing second write ends the run
    // without another one.
    h.link.failOnWrite = 2;
    await h.logic.doPrint();
    expect(printed(h)).toHaveLength(1);
    expect(h.overlays.toasts).toEqual(["Exception: The printer isn't connect"]);
    expect(h.sleeps).toEqual([300]);
    // The history entry is written before sending starts, so a run that breaks off halfway still
    // leaves its record.
    expect(h.services.store.has(historyRecordKey(historyKeyOf(h.logic.state.arg!.id)))).toBe(true);
  });

  it('a page without a picture stops the run before anything is sent', async () => {
    const h = await loaded({ datas: [testPicture(100, 60), testPicture(200, 60)] });
    h.logic.changePrintPageMode(PrintPageMode.all);
    // Taken away after loading, so the gap is met only in the rendering pass. As all pages are
    // rendered before any is sent, page 1 stays unsent as well.
    h.logic.state.viewImages[1].source = undefined;
    await h.logic.doPrint();
    expect(h.link.sent).toEqual([]);
    expect(h.overlays.toasts).toEqual(['tip.error.print{"message":"No image for page: 2"}']);
  });

  it('a PDF whose later pages were never shown renders them in the rendering pass', async () => {
    const h = await drillHarness();
    await h.logic.initDrillData(new DrillArg({ datas: [pdfFixture('three-pages.pdf')], type: DrillResourceType.pdf }));
    await h.logic.changeViewImageByPageNumber(1);
    // Only the page that was shown has been drawn; the other two are left for the print run to
    // render.
    expect(h.logic.state.viewImages.map((p) => p.needsRender)).toEqual([false, true, true]);
    h.logic.changePrintPageMode(PrintPageMode.all);
    await h.logic.doPrint();
    const pages = printed(h);
    // 1080 x 810 pixels on 800 x 1200 dots: reduced to 794 x 594 and centred vertically.
    expect(pages.map(placement)).toEqual(Array(3).fill({ w: 100, h: 150, x: '0', y: '300', wb: 100, rows: 594 }));
    // Three different bitmaps, so the run did not print one page three times over.
    expect(new Set(pages.map((p) => Buffer.from(p.bitmaps[0].rows).toString('base64'))).size).toBe(3);
    // The run leaves the preview on the last page it rendered.
    expect(h.logic.state.swiperIndex).toBe(2);
  });
});

describe('around the print', () => {
  it('speaks English through the real table', async () => {
    // Uses the real translations in place of the key translator, over an empty store and with
    // en-US as the system language.
    const i18n = new I18n(await memoryStore(), () => 'en-US');
    const h = await loaded({ datas: [testPicture(50, 50), testPicture(60, 50)] }, await drillHarness({ overrides: { i18n } }));
    h.logic.changePrintPageMode(PrintPageMode.all);
    h.logic.state.viewImages[1].source = undefined;
    await h.logic.doPrint();
    // The run ends while looking for page 2, so no text for 2/2 or for sending appears.
    expect(h.overlays.loadingMessages).toEqual(['Printing...', 'Rendering 1/2']);
    expect(h.overlays.toasts).toEqual(['Print failed No image for page: 2']);
  });


  it('without a printer opens printer management and picks up the printer connected there', async () => {
    const h = await drillHarness({ connected: false });
    await loaded({ datas: [testPicture(50, 50)] }, h);
    // Runs when the printer page is opened and plays the user connecting a printer there. A device
    // that is already set is kept.
    h.navigation.onPush = () => {
      h.connmax.device = h.connmax.device ?? ({ name: 'Fresh' } as never);
      return undefined;
    };
    await h.logic.doPrint();
    expect(h.navigation.pushed.map((p) => p.route)).toEqual(['/printer/manage']);
    expect(h.logic.state.device).toEqual({ name: 'Fresh' });
    // This press only picks up the printer. It sends nothing and records no history; the user
    // presses Print again.
    expect(h.link.sent).toEqual([]);
    expect(h.services.store.has(HISTORY_LIST_KEY)).toBe(false);
  });

  describe('a printer connected before the status stream reports it', () => {
    const sim = AppConnectedDevice.ble('Sim printer', 'sim-1');

    it('is printed to at once: printer management does not open again', async () => {
      const h = await loaded({ datas: [testPicture(50, 50)] }, await drillHarness({ connected: false }));
      expect(h.logic.state.device).toBeUndefined();
      // Sets the connection's device while the preview's own state still has none, so doPrint has
      // to ask the connection itself.
      h.connmax.device = sim;
      await h.logic.doPrint();
      expect(h.navigation.pushed).toEqual([]);
      expect(h.link.sent).toHaveLength(1);
      expect(h.overlays.toasts).toEqual(['g.success']);
    });

    it('is shown when printer management, opened from the title bar, closes', async () => {
      const h = await loaded({ datas: [testPicture(50, 50)] }, await drillHarness({ connected: false }));
      h.navigation.onPush = () => {
        // The printer is connected while the management page is open, and the preview must read it
        // once that page closes.
        h.connmax.device = sim;
        return undefined;
      };
      await h.logic.gotoPrinterManage();
      expect(h.navigation.pushed.map((p) => p.route)).toEqual(['/printer/manage']);
      expect(h.logic.state.device).toBe(sim);
    });

    it('counts only while the link is up: a stored record alone still opens printer management', async () => {
      const h = await loaded({ datas: [testPicture(50, 50)] }, await drillHarness({ connected: false }));
      h.connmax.device = sim;
      // The device record is there but the link is down, and that pair must count as not
      // connected.
      h.link.connected = false;
      h.navigation.onPush = () => undefined;
      await h.logic.doPrint();
      expect(h.navigation.pushed.map((p) => p.route)).toEqual(['/printer/manage']);
      expect(h.logic.state.device).toBeUndefined();
      expect(h.link.sent).toEqual([]);
    });
  });

  it('stores the history entry before sending; printing again reuses the key with a newer time', async () => {
    const times = [new Date(2024, 4, 1, 9, 7, 3, 120), new Date(2024, 4, 1, 9, 8, 0, 5)];
    // Hands out one time per print. A third reading would get undefined, so the test also relies
    // on the clock being read just once per run.
    const h = await drillHarness({ overrides: { now: () => times.shift()! } });
    await loaded({ datas: [testPicture(50, 50)] }, h);
    const key = historyKeyOf(h.logic.state.arg!.id);
    let storedAtSend: unknown;
    // Bound before it is replaced, so the wrapper below can still pass the bytes to the real fake.
    const write = h.link.write.bind(h.link);
    h.link.write = async (bytes) => {
      // Keeps the value seen at the first write; taken after the run, it could not show that the
      // entry came before the bytes.
      storedAtSend ??= h.services.store.get(HISTORY_LIST_KEY);
      return write(bytes);
    };
    await h.logic.doPrint();
    await h.logic.doPrint();
    // Waits for the store's pending writes before the record is read back.
    await h.services.store.flushed();
    expect(storedAtSend).toBe(JSON.stringify([key]));
    // Still one key after two prints: the second updates the same record.
    expect(JSON.parse(h.services.store.getString(HISTORY_LIST_KEY)!)).toEqual([key]);
    const record = JSON.parse(h.services.store.getString(historyRecordKey(key))!);
    // The name stays at the time of the first print while the print time moves on to the second.
    expect([record.file_name, record.print_time]).toEqual(['2024-05-01 09:07:03.120', '2024-05-01 09:08:00.005']);
  });
});

describe('the history title', () => {
  it('a job with an empty name keeps the time of its first print as its name', async () => {
    const times = [new Date(2024, 4, 1, 9, 7, 3, 120), new Date(2024, 4, 1, 9, 8, 0, 5)];
    const h = await drillHarness({ overrides: { now: () => times.shift()! } });
    await loaded({ datas: [testPicture(50, 50)], fileName: '' }, h);
    await h.logic.doPrint();
    await h.logic.doPrint();
    await h.services.store.flushed();
    const record = JSON.parse(h.services.store.getString(historyRecordKey(historyKeyOf(h.logic.state.arg!.id)))!);
    // The name was filled in at the first print and kept, not made again from the second time.
    expect([record.file_name, record.print_time]).toEqual(['2024-05-01 09:07:03.120', '2024-05-01 09:08:00.005']);
  });
});

describe('one run at a time', () => {
  it('a second press while a run is under way is ignored: one page sent, one success', async () => {
    const h = await loaded({ datas: [testPicture(100, 60)] });
    // Not awaited, so the run is still under way when the state is checked and the second press
    // comes.
    const first = h.logic.doPrint();
    // Print is disabled at once, before anything was awaited.
    expect(h.logic.state.printing).toBe(true);
    const second = h.logic.doPrint();
    await Promise.all([first, second]);
    expect(h.link.sent).toHaveLength(1);
    expect(h.overlays.toasts).toEqual(['g.success']);
    expect(h.logic.state.printing).toBe(false);
    // The next press prints again.
    await h.logic.doPrint();
    expect(h.link.sent).toHaveLength(2);
  });

  it('a double press without a printer opens printer management once', async () => {
    const h = await loaded({ datas: [testPicture(50, 50)] }, await drillHarness({ connected: false }));
    // Holds the resolver of the open printer page. It does nothing until onPush runs and puts the
    // real one in.
    let close: () => void = () => undefined;
    h.navigation.onPush = () => new Promise((resolve) => (close = () => resolve(undefined)));
    const first = h.logic.doPrint();
    const second = h.logic.doPrint();
    // Lets the first press get as far as opening the page, so that close is the real resolver.
    // Calling it sooner would leave both presses waiting for good.
    await settle();
    close();
    await Promise.all([first, second]);
    expect(h.navigation.pushed.map((p) => p.route)).toEqual(['/printer/manage']);
  });
});

describe('stopping a run', () => {
  const fivePages = () => Array.from({ length: 5 }, (_, i) => testPicture(100 + i * 10, 60));

  // Each row gives the phase in which Cancel is pressed, the page it is pressed on, counted from
  // 1, and how many pages go out in the end.
  it.each([
    ['while page 2 is sent: page 2 goes out whole, page 3 does not', 'send', 2, 2],
    ['while page 1 is rendered: nothing is sent', 'render', 1, 0],
  ] as const)('Cancel on the overlay %s', async (_, phase, at, sent) => {
    const h = await loaded({ datas: fivePages() });
    h.logic.changePrintPageMode(PrintPageMode.all);
    const write = h.link.write.bind(h.link);
    h.link.write = async (bytes) => {
      // The list of sent pages grows only when a write is done, so a length of at − 1 means page
      // `at` is about to go. The press comes before its bytes, yet the page must still be sent
      // whole.
      if (phase === 'send' && h.link.sent.length === at - 1) h.overlays.loadingAction!.onPress();
      return write(bytes);
    };
    const render = h.logic.generatePrintCommandWithViewImageItem.bind(h.logic);
    // Replaced on the instance, so doPrint meets the wrapper. The press comes after the page's
    // bytes are made; index counts from 0, hence at − 1.
    h.logic.generatePrintCommandWithViewImageItem = async (index, page, total) => {
      const bytes = await render(index, page, total);
      if (phase === 'render' && index === at - 1) h.overlays.loadingAction!.onPress();
      return bytes;
    };
    await h.logic.doPrint();
    expect(h.link.sent).toHaveLength(sent);
    expect(h.overlays.toasts).toEqual(['tip.print.stopped']);
    // The overlay changes to the stopping text as soon as Cancel is pressed, before the run has
    // ended.
    expect(h.overlays.loadingMessages).toContain('tip.print.stopping');
    expect(h.overlays.loading).toBeUndefined();
    expect(h.logic.state.printing).toBe(false);
  });

  it('every printing overlay offers Cancel; once pressed it says the run stops after this page', async () => {
    const h = await loaded({ datas: fivePages().slice(0, 2) });
    h.logic.changePrintPageMode(PrintPageMode.all);
    const actions: (string | undefined)[] = [];
    const show = h.overlays.showLoading.bind(h.overlays);
    // Records the action's text for each overlay shown and then shows it as usual.
    h.overlays.showLoading = (message, action) => {
      actions.push(action?.text);
      show(message, action);
    };
    await h.logic.doPrint();
    // Two pages show five overlays: one at the start, two while rendering and two while sending.
    expect(actions).toEqual(Array(5).fill('g.cancel'));
  });

  it('Back during a run asks; No keeps printing, Yes stops after the current page and then leaves', async () => {
    const h = await loaded({ datas: fivePages() });
    h.logic.changePrintPageMode(PrintPageMode.all);
    // Puts the preview on the navigation stack, so that leaving it has something to close and ends
    // at the root route.
    h.navigation.stack.push({ route: '/deep/drill', arg: undefined, resolve: () => {} });
    // The printing overlay lies above dialogs: it must be out of the way while the question is up.
    const overlayDuringQuestion: (string | undefined)[] = [];
    // Notes which overlay is up at the moment each question appears.
    h.overlays.onDialog = () => overlayDuringQuestion.push(h.overlays.loading);
    const leaving: Promise<void>[] = [];
    const write = h.link.write.bind(h.link);
    h.link.write = async (bytes) => {
      // During page 2 no answer is queued, which counts as No. leavePreview is collected and not
      // awaited: after a Yes it waits for the run to end, and the run is waiting for this very
      // write.
      if (h.link.sent.length === 1) leaving.push(h.logic.leavePreview());
      if (h.link.sent.length === 2) {
        // Queued just before the second question, during page 3, so only that one is answered Yes.
        // Page 3 still goes out, which makes three pages sent.
        h.overlays.confirmAnswers.push(true);
        leaving.push(h.logic.leavePreview());
      }
      return write(bytes);
    };
    await h.logic.doPrint();
    await Promise.all(leaving);
    const asked = h.overlays.events.filter((e) => e.kind === 'confirm');
    expect(asked.map((e) => e.kind === 'confirm' && e.options.message)).toEqual(['tip.confirm.stop_printing', 'tip.confirm.stop_printing']);
    expect(h.link.sent).toHaveLength(3);
    expect(h.navigation.currentRoute()).toBe('/');
    expect(overlayDuringQuestion).toEqual([undefined, undefined]);
    // After No the overlay came back with its Cancel.
    expect(h.overlays.events.map((e) => e.kind).slice(-8)).toContain('loading');
  });

  // The question starts above 50 pages, so the two rows sit on either side of that bound.
  it.each([
    [50, false, 50],
    [51, true, 51],
  ])('all pages of a %i-page job: asks first %s', async (count, asks, sent) => {
    const h = await loaded({ datas: Array.from({ length: count }, () => testPicture(40, 20)) });
    h.logic.changePrintPageMode(PrintPageMode.all);
    // Queued for both rows; the job of 50 pages asks nothing and leaves it unused.
    h.overlays.confirmAnswers.push(true);
    await h.logic.doPrint();
    const asked = h.overlays.events.flatMap((e) => (e.kind === 'confirm' ? [e.options.message] : []));
    expect(asked).toEqual(asks ? [`tip.confirm.print_all{"count":${count}}`] : []);
    expect(h.link.sent).toHaveLength(sent);
  });

  it('declining the question prints nothing and records nothing', async () => {
    const h = await loaded({ datas: Array.from({ length: 51 }, () => testPicture(40, 20)) });
    // No answer is queued, so the question counts as declined. It comes before the overlay and the
    // history, and neither may show a trace of the run.
    h.logic.changePrintPageMode(PrintPageMode.all);
    await h.logic.doPrint();
    expect(h.link.sent).toEqual([]);
    expect(h.overlays.loadingMessages).toEqual([]);
    expect(h.services.store.has(HISTORY_LIST_KEY)).toBe(false);
    expect(h.logic.state.printing).toBe(false);
  });
});

describe('transfer progress', () => {
  it('the overlay follows the bytes of the page and the time left from the measured speed; the toast says how long it took', async () => {
    // Time moves only when the link reports a piece, so the speed and the time left come out exact
    // and do not depend on the machine.
    let clock = 0;
    const h = await drillHarness({ overrides: { clockMs: () => clock } });
    // Scattered dots compress poorly, so the page takes many pieces.
    await loaded({ datas: [await nodePictureCodec.encodePng(noisyDots(400, 240, 5))], paperWidth: 50, paperHeight: 30 }, h);
    // 500 bytes every 100 ms: 5000 bytes a second.
    h.link.pieceSize = 500;
    h.link.onPiece = () => (clock += 100);
    await h.logic.doPrint();
    const size = h.link.sent[0].length;
    const pieces = Math.ceil(size / 500);
    // Guards the test itself: with only a few pieces the limit on updates below would prove
    // little.
    expect(pieces).toBeGreaterThan(4);
    const sending = h.overlays.loadingMessages.filter((m) => m.startsWith('g.printing_progress'));
    // The first before any byte, then at most one every 200 ms (every other piece), and the last.
    expect(sending[0]).toMatch(/tip\.print\.transfer_start\{"sent":"0 B"/);
    // After the first piece 500 bytes took 100 ms, which gives 5000 bytes a second, so the rest
    // needs (size − 500) / 5000 seconds.
    expect(sending).toContain(`g.printing_progress{"current":1,"total":1} · tip.print.transfer{"sent":"500 B","size":"${formatBytes(size)}","seconds":"${formatSeconds((size - 500) / 5000)}"}`);
    // Two for the first and last texts, plus at most one for every other piece.
    expect(sending.length).toBeLessThanOrEqual(2 + Math.ceil(pieces / 2));
    expect(sending.at(-1)).toContain(`"sent":"${formatBytes(size)}","size":"${formatBytes(size)}","seconds":"0.0"`);
    // Each piece takes a tenth of a second, so the whole page took pieces / 10 seconds.
    expect(h.overlays.events.find((e) => e.kind === 'toast')).toEqual({ kind: 'toast', message: 'g.success', detail: `tip.print.took{"seconds":"${formatSeconds(pieces / 10)}"}` });
  });
});

