/*
 * Runs whole print jobs against a virtual printer and judges them by what arrives there, so
 * layout, page order, copies and failures are seen from the receiving end. A case loads a job into
 * the logic, prints, then looks at the decoded pages, often with the toasts and decode errors.
 * Faults are set on the printer, not in the print code.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { nodePictureCodec } from '../adapters/node/picture-codec.ts';
import { PrintPageMode } from '../printcore/print-conf.ts';
import { testPicture } from '../../test/fakes/drill-harness.ts';
import { virtualPrinterJob } from '../../test/fakes/virtual-printer-job.ts';
import { DrillArg } from './drill-arg.ts';
import { DrillResourceType } from './drill-resource-type.ts';
import { rgba } from '../../test/fixtures/make-pictures.ts';

const threePages = () => new Uint8Array(readFileSync(new URL('../../test/fixtures/pdf/three-pages.pdf', import.meta.url)));

const connectedJob = () => virtualPrinterJob();

/** Noise from xorshift compresses badly, so one page spans many 512-byte pieces. */
const noisyPng = (w: number, h: number) => {
  // The fixed seed makes every call draw the same noise. It must not be zero: xorshift would then
  // stay at zero and give one flat colour.
  let x = 2463534242;
  return nodePictureCodec.encodePng(
    rgba(w, h, () => {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      return x & 1 ? [0, 0, 0] : [255, 255, 255];
    }),
  );
};

const pictures = () => new DrillArg({ datas: [testPicture(800, 600), testPicture(400, 240), testPicture(100, 50)], type: DrillResourceType.image, paperWidth: 50, paperHeight: 30 });

describe('printing to the virtual printer', () => {
  it('a three-picture job: the shown page alone, then all three with their placements and copies', async () => {
    const { logic, overlays, received, printer } = await connectedJob();
    await logic.initDrillData(pictures());
    await logic.swiperIndexChanged(1);
    await logic.doPrint();
    logic.changePrintPageMode(PrintPageMode.all);
    logic.changeCopies(3);
    await logic.doPrint();
    expect(printer.decodeErrors).toEqual([]);
    // At 8 dots per mm the 50 x 30 mm label is 400 x 240 dots. The 800 x 600 picture shrinks by
    // 0.4 to 320 dots, or 40 bytes, and centres at x = (400 - 320) / 2 = 40. The 100 x 50 one is
    // not enlarged: x = 150, y = 95, and 100 / 8 rounds up to 13 bytes.
    expect(received().map((p) => [p.widthMm, p.heightMm, p.bitmaps[0].x, p.bitmaps[0].y, p.bitmaps[0].widthBytes, p.bitmaps[0].height, p.copies])).toEqual([
      [50, 30, '0', '0', 50, 240, 1],
      [50, 30, '40', '0', 40, 234, 3],
      [50, 30, '0', '0', 50, 240, 3],
      [50, 30, '150', '95', 13, 50, 3],
    ]);
    // One toast per run, not per page: four pages came from two runs.
    expect(overlays.toasts).toEqual(['g.success', 'g.success']);
    logic.dispose();
  });

  it('a three-page PDF printed in all-pages mode renders the pages never shown and sends them in order', async () => {
    const { logic, received } = await connectedJob();
    await logic.initDrillData(new DrillArg({ datas: [threePages()], type: DrillResourceType.pdf }));
    logic.changePrintPageMode(PrintPageMode.all);
    await logic.doPrint();
    const pages = received();
    expect(pages.map((p) => [p.widthMm, p.heightMm, p.bitmaps[0].height])).toEqual(Array(3).fill([100, 150, 594]));
    // Equal sizes would also fit one page sent three times; three distinct rasters rule that out.
    expect(new Set(pages.map((p) => Buffer.from(p.bitmaps[0].rows).toString('hex'))).size).toBe(3);
    logic.dispose();
  });

  it('a send refused on page 2 of 3 leaves page 3 unsent and shows the failure, not success', async () => {
    const { logic, overlays, received, printer } = await connectedJob();
    await logic.initDrillData(pictures());
    logic.changePrintPageMode(PrintPageMode.all);
    const stop = printer.subscribe(() => {
      // Set only once the first page is decoded, so that page passes and the refusal falls on the
      // second.
      if (printer.pages().length === 1) printer.faults = { refuseWrite: 1 };
    });
    await logic.doPrint();
    stop();
    expect(received()).toHaveLength(1);
    expect(overlays.toasts).toEqual(['GATT error: the virtual printer refused write 1']);
    logic.dispose();
  });

  it('the 5th write of a page refused, the next print still arrives whole: the printer does not read it as the rest of the broken one', async () => {
    const { logic, overlays, received, printer } = await connectedJob();
    await logic.initDrillData(new DrillArg({ datas: [await noisyPng(400, 300)], type: DrillResourceType.image }));
    printer.faults = { refuseWrite: 5 };
    await logic.doPrint();
    expect(overlays.toasts).toEqual(['GATT error: the virtual printer refused write 5']);
    expect(received()).toEqual([]);
    expect(printer.decodeErrors).toEqual([]);
    // The fault is not cleared here, so success also relies on the refusal striking once. A
    // printer still waiting for the rest of the broken page would swallow the start of this one.
    await logic.doPrint();
    expect(overlays.toasts.at(-1)).toBe('g.success');
    expect(printer.decodeErrors).toEqual([]);
    expect(received()).toHaveLength(1);
    expect(received()[0].bitmaps[0]).toMatchObject({ widthBytes: 50, height: 300 });
    logic.dispose();
  });

  it('two presses at once send one stream: one page decoded, one success', async () => {
    const { logic, overlays, received, printer } = await connectedJob();
    await logic.initDrillData(new DrillArg({ datas: [await noisyPng(400, 300)], type: DrillResourceType.image }));
    // Both calls start before either run can end. Mixed streams would give decode errors, a second
    // run another page or toast.
    await Promise.all([logic.doPrint(), logic.doPrint()]);
    expect(printer.decodeErrors).toEqual([]);
    expect(received()).toHaveLength(1);
    expect(overlays.toasts).toEqual(['g.success']);
    logic.dispose();
  });
});
