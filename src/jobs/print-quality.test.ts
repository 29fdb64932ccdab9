/*
 * Runs print settings changes and the test page against a virtual printer that decodes what it is
 * sent. The settings rows and the print logic work over one store, so a test changes a row,
 * prints, and then reads the decoded page to see that the choice took effect. New rows made over
 * the same store show whether the choice was also kept.
 */
import { virtualPrinterJob } from '../../test/fakes/virtual-printer-job.ts';
import { describe, expect, it } from 'vitest';
import { nodePictureCodec } from '../adapters/node/picture-codec.ts';
import { CommandDialect } from '../printcore/command-dialect.ts';
import { PictureMode } from '../printcore/picture-mode.ts';
import { PageTurn } from '../printcore/page-turn.ts';
import { PrintConf, ShapePaperSize } from '../printcore/print-conf.ts';
import { renderPage } from '../printcore/stream-decoder.ts';
import { real, stringifyKinds } from '../base/num.ts';
import { NodeCanvasFactory } from '../adapters/node/node-canvas-factory.ts';
import { keyTranslator } from '../../test/fakes/drill-harness.ts';
import { RecordingOverlays } from '../../test/fakes/recording-overlays.ts';
import { rgba } from '../../test/fixtures/make-pictures.ts';
import { PrintQualityLogic } from '../views/ucenter/print-settings/print-quality-logic.ts';
import { DrillArg } from './drill-arg.ts';
import { DrillResourceType } from './drill-resource-type.ts';

/** DrillLogic on the virtual printer, and the print settings rows over the same store. */
async function setUp(conf?: PrintConf) {
  // The callback is handed the store, which is where a test's own configuration is written in the
  // same JSON form, with number kinds kept, so that 2.0 does not become 2.
  const job = await virtualPrinterJob(async (store) => {
    if (conf) await store.set('app.conf.print', stringifyKinds(conf.toJson()));
    expect(new PrintQualityLogic({ store, overlays: new RecordingOverlays(), i18n: keyTranslator }).state.dialect).toBeUndefined();
  });
  const { store, overlays, logic: drill } = job;
  // A function rather than one object: each call makes new rows that read the store and the print
  // logic again, so a test can tell a remembered choice from one held only in memory.
  const settings = () => new PrintQualityLogic({ store, overlays, i18n: keyTranslator, canvas: new NodeCanvasFactory() }, drill);
  // A mid grey: every dot burnt by the threshold, about two in five by dithering.
  const grey = await nodePictureCodec.encodePng(rgba(80, 40, () => [160, 160, 160]));
  await drill.initDrillData(new DrillArg({ datas: [grey], type: DrillResourceType.image, paperWidth: 50, paperHeight: 30 }));
  return { ...job, settings, drill };
}

/**
 * Share of set bits in the bitmap, from 0 for none to 1 for all. It expects at least one byte, as
 * empty rows would divide by zero.
 */
const darkShare = (rows: Uint8Array) => {
  let dots = 0;
  for (const b of rows) for (let bit = 0; bit < 8; bit++) dots += (b >> bit) & 1;
  return dots / (rows.length * 8);
};

describe('print settings reach every print', () => {
  it('a printer switched to standard TSPL is sent mode 0 and keeps the choice in its record', async () => {
    const { printer, store, settings, drill, overlays } = await setUp();
    const rows = settings();
    expect(rows.state.dialect).toBe(CommandDialect.compressed);
    await rows.setDialect(CommandDialect.standard);
    // The choice is kept in the connected printer's own record, not in the general print
    // configuration.
    expect(JSON.parse(store.getString('app.connect.device')!).dialect).toBe('standard');
    expect(settings().state.dialect).toBe(CommandDialect.standard);

    // The virtual printer still reads compressed bitmaps: it refuses the page.
    await drill.doPrint();
    expect(printer.pages()[0].refused).toMatch(/compressed bitmaps \(mode 3\).*mode 0/);
    // Only the printer's side changes here; the next print sends the same standard commands and is
    // now accepted.
    printer.dialect = CommandDialect.standard;
    await drill.doPrint();
    // Entry 0 is the page just printed, although the refused one came before it.
    const [ok] = printer.pages();
    expect(ok.refused).toBeUndefined();
    expect(ok.page.bitmaps[0].mode).toBe(0);
    expect(ok.page.gap).toBe('ON');
    expect(overlays.toasts).toContain('g.success');
    drill.dispose();
  });

  it('dithered pictures print their grey as a share of dots, threshold ones solid', async () => {
    const { printer, settings, drill } = await setUp();
    await drill.doPrint();
    // Exactly 1 also means the bitmap has no padding bits, since an unset bit anywhere would lower
    // the share.
    expect(darkShare(printer.pages()[0].page.bitmaps[0].rows)).toBe(1);
    await settings().setPictureMode(PictureMode.dithered);
    await drill.doPrint();
    const share = darkShare(printer.pages()[0].page.bitmaps[0].rows);
    // Grey 160 is (255 − 160) / 255, about 0.37 of full black, so the bounds leave room on both
    // sides for how the dots happen to fall.
    expect(share).toBeGreaterThan(0.3);
    expect(share).toBeLessThan(0.45);
    expect(settings().state.pictureMode).toBe(PictureMode.dithered);
    drill.dispose();
  });

  it('Rotate 90° from the settings rows turns the next print and is remembered', async () => {
    const { printer, settings, drill, overlays } = await setUp();
    await drill.doPrint();
    // 80 × 40 grey across a 50 × 30 mm label: wider than tall.
    const upright = printer.pages()[0].page.bitmaps[0];
    // The width is counted in bytes of eight dots, so it is multiplied before it is compared with
    // the height in rows.
    expect(upright.widthBytes * 8).toBeGreaterThan(upright.height);
    await settings().setPageTurn(PageTurn.right);
    expect(overlays.toasts).toContain('g.success');
    expect(settings().state.pageTurn).toBe(PageTurn.right);
    await drill.doPrint();
    const turned = printer.pages()[0].page.bitmaps[0];
    // The sides have swapped, which shows that the turn reached the bitmap itself and not just the
    // saved setting.
    expect(turned.height).toBeGreaterThan(turned.widthBytes * 8);
    drill.dispose();
  });

  it('a value the store could not keep applies for the run without a "Success"', async () => {
    const { store, settings, overlays } = await setUp();
    const rows = settings();
    // Replaced after the rows are made, so loading works normally and only the save reports
    // failure.
    store.set = async () => false;
    // Marks where the toasts stand now, so the check below looks only at those added by this
    // change.
    const before = overlays.toasts.length;
    await rows.setPictureMode(PictureMode.dithered);
    expect(rows.state.pictureMode).toBe(PictureMode.dithered);
    expect(overlays.toasts.slice(before)).toEqual([]);
    // A failed save must also end the saving state, or the rows would stay busy.
    expect(rows.state.saving).toBe(false);
  });
});

describe('the test page', () => {
  it('fills the configured label: ruler ticks every millimetre along the top, the cross at the offsets, one run at a time', async () => {
    // The offsets are given as reals. At 8 dots per mm, 2.0 and 3.0 put the cross at dot 16 across
    // and 24 down.
    const { printer, settings, overlays } = await setUp(new PrintConf({ paperSize: ShapePaperSize.custom, paperWidth: 50, paperHeight: 30, pointX: real(2.0), pointY: real(3.0) }));
    const rows = settings();
    // Not awaited, so the next press falls inside this run; a second page in the printer would
    // show that the guard failed.
    const first = rows.printTestPage();
    // A second press while the first runs is ignored.
    await rows.printTestPage();
    await first;
    expect(printer.pages()).toHaveLength(1);
    const { page } = printer.pages()[0];
    expect([page.widthMm, page.heightMm]).toEqual([50, 30]);
    // Eight dots per millimetre turn the 50 x 30 mm label into 400 x 240 pixels.
    const image = renderPage(page, 8);
    expect([image.width, image.height]).toEqual([400, 240]);
    // The image has four bytes per pixel; a first channel of 0 is taken as a printed dot.
    const dark = (x: number, y: number) => image.data[(y * image.width + x) * 4] === 0;
    // Short ticks at every millimetre of the top edge, nothing between them.
    for (const mm of [11, 12, 13, 17, 33]) expect(dark(mm * 8, 2), `${mm} mm`).toBe(true);
    // Halfway between the ticks at 12 and 13 mm, at x = 100. Without this check a solid black edge
    // would pass too.
    expect(dark(12 * 8 + 4, 2)).toBe(false);
    // The cross at 2 mm, 3 mm: its arms run through (16, 24).
    expect(dark(16 + 30, 24)).toBe(true);
    // The other arm, 30 dots below the centre; together the two points rule out a single line.
    expect(dark(16, 24 + 30)).toBe(true);
    expect(overlays.toasts.at(-1)).toBe('g.success');
  });

  it('without a connected printer says so and sends nothing', async () => {
    const { printer, settings, overlays, bluemax } = await setUp();
    // The link is dropped after the job is set up, so the rows must look at the connection when
    // the button is pressed.
    await bluemax.disconnect();
    await settings().printTestPage();
    expect(printer.pages()).toHaveLength(0);
    expect(overlays.toasts.at(-1)).toBe('tip.error.not_connect_device');
  });
});

