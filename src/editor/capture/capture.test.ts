/*
 * Runs real captures through the Node canvas and codec and checks the decoded pixels, so drawing,
 * crop, JPEG encoding and trim are exercised together. Most cases go through one helper that
 * captures a label and decodes the JPEG; the round label keeps the JPEG as well, for reading its
 * code back. Expected coordinates are in output pixels, after k = floor(pixelRatio) has come off
 * the left and top.
 */
import { describe, expect, test } from 'vitest';
import { NodeCanvasFactory } from '../../adapters/node/node-canvas-factory.ts';
import { nodePictureCodec } from '../../adapters/node/picture-codec.ts';
import { CutDirection } from '../../imaging/trim.ts';
import type { RgbaImage } from '../../platform/picture-codec.ts';
import { readCodes } from '../../../test/code-reader.ts';
import { isDark, rgbAt } from '../../../test/pixels.ts';
import { BarcodeKind, BarcodeSticker, LineSticker, VellumoConfig, type Sticker } from '../model/index.ts';
import { PictureStore, type LabelLook, type Placement } from '../render/index.ts';
import { captureLabel, labelLookOf } from './index.ts';

const canvas = new NodeCanvasFactory();
/**
 * Each call builds a new picture store, so no pictures carry over between captures; the canvas
 * factory is shared.
 */
const services = () => ({ canvas, codec: nodePictureCodec, pictures: new PictureStore({ canvas }) });
const label = (width: number, height: number, isCircular = false): LabelLook => ({ width, height, isCircular, backgroundColor: 0xffffffff });
/** An element whose box starts at (x, y) on the label. */
const at = (sticker: Sticker, x: number, y: number, width: number, height: number): Placement => ({
  sticker,
  position: { x: x - 23, y: y - 23 },
  size: { width, height },
  angle: 0,
});

/**
 * Only for captures that must yield a picture: the assertion below hides an undefined result from
 * the type checker.
 */
async function capture(look: LabelLook, placements: Placement[], options = {}): Promise<RgbaImage> {
  const jpeg = await captureLabel(look, placements, options, services());
  return nodePictureCodec.decode(jpeg!);
}

describe('capture', () => {
  // At 8 units per mm the label is 320 × 240 units. For 2.5, k is 2: 800 − 2 = 798 and 600 − 2 =
  // 598.
  test.each([
    [1, 319, 239],
    [3, 957, 717],
    [2.5, 798, 598],
  ])('pixel ratio %d of a 40 × 30 mm label gives %d × %d', async (pixelRatio, width, height) => {
    const img = await capture(label(320, 240), [], { pixelRatio });
    expect([img.width, img.height]).toEqual([width, height]);
  });

  test('k pixels come off the left and top edges, the right and bottom stay', async () => {
    const corner = new LineSticker({ thickness: 2 });
    const img = await capture(label(40, 40), [at(corner, 0, 0, 2, 2), at(new LineSticker({ thickness: 2 }), 38, 38, 2, 2)], { pixelRatio: 3 });
    // 6 × 6 pixels at the top-left corner, 3 of them cut: 3 × 3 remain.
    expect([isDark(img, 1, 1), isDark(img, 2, 2), isDark(img, 4, 4)]).toEqual([true, true, false]);
    // The second mark ends at the uncropped edge, 120, so all 6 of its pixels remain: offsets 1 to
    // 6 from the far edge are dark, 7 is blank.
    expect([isDark(img, img.width - 1, img.height - 1), isDark(img, img.width - 6, img.height - 6), isDark(img, img.width - 7, img.height - 7)]).toEqual([true, true, false]);
  });

  test('a round label shows the white disc with its code, and 0xFAFAFA outside', async () => {
    const qr = new BarcodeSticker({ value: 'round label', type: BarcodeKind.QrCode });
    const jpeg = (await captureLabel(label(240, 240, true), [at(qr, 70, 70, 100, 100)], { pixelRatio: 3 }, services()))!;
    const img = await nodePictureCodec.decode(jpeg);
    // JPEG is lossy, so a difference of 2 per compared channel is accepted.
    const near = (c: number, want: number) => Math.abs((c >> 16) - (want >> 16)) <= 2 && Math.abs((c & 255) - (want & 255)) <= 2;
    expect(near(rgbAt(img, 2, 2), 0xfafafa)).toBe(true);
    expect(near(rgbAt(img, img.width - 3, img.height - 3), 0xfafafa)).toBe(true);
    // Near the top of the disc, above the code, which starts at row 70 × 3 − 3 = 207.
    expect(near(rgbAt(img, 360, 30), 0xffffff)).toBe(true);
    expect((await readCodes(jpeg)).map((c) => c.text)).toEqual(['round label']);
  });

  test('the trim cuts the blank right and bottom by default, all sides when asked', async () => {
    const mark = [at(new LineSticker({ thickness: 20 }), 100, 100, 20, 20)];
    const right = await capture(label(320, 240), mark, { autoCut: true });
    // The mark covers pixels 99 to 118 after the crop; the trim keeps 4 more past its last pixel.
    expect([right.width, right.height]).toEqual([118 + 4, 118 + 4]);
    const all = await capture(label(320, 240), mark, { autoCut: true, cutDirection: CutDirection.all });
    // The cut runs from 99 − 4 = 95 to 118 + 4 = 122, hence 27 pixels.
    expect([all.width, all.height]).toEqual([4 + 19 + 4, 4 + 19 + 4]);
  });

  test('a pixel ratio that is not a positive number is refused', async () => {
    // Without the ratio check, 0 would give an empty size and resolve to undefined instead of
    // rejecting.
    await expect(captureLabel(label(10, 10), [], { pixelRatio: 0 }, services())).rejects.toThrow(/pixel ratio/);
  });

  test('the label area comes from the configuration', () => {
    const config = new VellumoConfig({ editorWidth: 320, isCircular: true });
    expect(labelLookOf(config, { width: 400, height: 1000 })).toEqual({ width: 320, height: 900, isCircular: true, backgroundColor: 0xffffffff });
  });
});
