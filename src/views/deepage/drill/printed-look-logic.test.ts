/*
 * Checks the printed look by sampling single dots of the image that `PrintedLookLogic` builds.
 * `look` opens pages in the harness, switches the look on and waits for the first image; the tests
 * then change settings, page or source and call `update` again. Sizes and dot positions follow
 * from millimetres times dots per millimetre, 8 at the default resolution and 12 at 300 dpi.
 */
import { describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { Real } from '../../../base/num.ts';
import type { RgbaImage } from '../../../platform/picture-codec.ts';
import { PrintConf, PrintDPI, PrintPosition, ShapePaperSize } from '../../../printcore/print-conf.ts';
import { drillHarness, loadPages, testPicture } from '../../../../test/fakes/drill-harness.ts';
import { PrintedLookLogic } from './printed-look-logic.ts';

/** Left half grey 200 (above the threshold), right half grey 180 (below it). */
function twoGreys(w: number, h: number): Uint8Array {
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = 'rgb(200,200,200)';
  ctx.fillRect(0, 0, w / 2, h);
  ctx.fillStyle = 'rgb(180,180,180)';
  ctx.fillRect(w / 2, 0, w / 2, h);
  return new Uint8Array(canvas.toBuffer('image/png'));
}

/**
 * Four bytes a pixel, row by row: dot 150, 120 of a 400-wide image starts at byte 192600. Red
 * alone is enough, as printed dots are black or white.
 */
const dark = (img: RgbaImage, x: number, y: number) => img.data[(y * img.width + x) * 4] === 0;

async function look(datas: Uint8Array[], paper?: { w: number; h: number }) {
  const h = await drillHarness();
  await loadPages(h.logic, datas, { paperWidth: paper?.w, paperHeight: paper?.h });
  const printed = new PrintedLookLogic(h.logic);
  await printed.setOn(true);
  return { ...h, printed };
}

describe('PrintedLookLogic', () => {
  it('shows the label at printer dots with the picture thresholded where it prints', async () => {
    const { printed } = await look([twoGreys(200, 120)], { w: 50, h: 30 });
    const img = printed.state.image!;
    expect([img.width, img.height]).toEqual([400, 240]);
    // 200 × 120 is smaller than 400 × 240: printed as it is, centred at 100, 60.
    expect(dark(img, 150, 120)).toBe(false);
    // Column 250 is column 150 of the picture, in its darker right half. Column 50 lies left of
    // the picture and stays blank paper.
    expect(dark(img, 250, 120)).toBe(true);
    expect(dark(img, 50, 120)).toBe(false);
  });

  it('follows the configuration, placement and page shown', async () => {
    const { printed, logic } = await look([testPicture(80, 40), testPicture(40, 80)], { w: 50, h: 30 });
    // The 80 × 40 picture is centred on 400 × 240 dots, so its top-left border dot is at 160, 100.
    expect(dark(printed.state.image!, 160, 100)).toBe(true);

    logic.state.printConf = new PrintConf({ dpi: PrintDPI.dpi300, pointX: new Real(1.5), pointY: 0 });
    logic.changePrintPosition(PrintPosition.topLeft);
    await printed.update();
    const img = printed.state.image!;
    // 50 × 12 by 30 × 12 dots.
    expect([img.width, img.height]).toEqual([600, 360]);
    // Top-left at 1.5 mm × 12 = 18 dots: the picture's left border is column 18.
    expect(dark(img, 18, 20)).toBe(true);
    expect(dark(img, 17, 20)).toBe(false);

    await logic.swiperIndexChanged(1);
    await printed.update();
    expect(printed.state.pageIndex).toBe(1);
    // Column 57 is the right border of the 40-wide second picture. Row 60 lies below the first
    // picture, only 40 high, so a stale image would fail here.
    expect(dark(printed.state.image!, 18 + 39, 60)).toBe(true);
  });

  it('a page without a picture shows none; switching off stops following', async () => {
    const { printed, logic } = await look([testPicture(40, 40)]);
    logic.changePaperSize(ShapePaperSize.mm_50_20);
    await printed.update();
    expect([printed.state.image!.width, printed.state.image!.height]).toEqual([400, 160]);
    // Takes the source away behind the logic's back; the next `update` must drop the old image and
    // not keep showing it.
    logic.state.viewImages[0].source = undefined;
    await printed.update();
    expect(printed.state.image).toBeUndefined();
    await printed.setOn(false);
    // The page has a picture again, so an image still missing after `update` shows that the
    // switched-off look builds nothing.
    logic.state.viewImages[0].source = testPicture(10, 10);
    await printed.update();
    expect(printed.state.image).toBeUndefined();
  });

  it('reports a picture that cannot be read instead of failing', async () => {
    // Four bytes that are no picture format: the failure must end up in `error`, with `busy`
    // released.
    const { printed } = await look([new Uint8Array([1, 2, 3, 4])], { w: 50, h: 30 });
    expect(printed.state.image).toBeUndefined();
    expect(printed.state.error).toBeTruthy();
    expect(printed.state.busy).toBe(false);
  });
});
