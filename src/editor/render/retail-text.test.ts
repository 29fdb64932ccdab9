import { describe, expect, it } from 'vitest';
import { NodeCanvasFactory } from '../../adapters/node/node-canvas-factory.ts';
import { nodePictureCodec } from '../../adapters/node/picture-codec.ts';
import { readCodes } from '../../../test/code-reader.ts';
import { isDark } from '../../../test/pixels.ts';
import type { RgbaImage } from '../../platform/picture-codec.ts';
import { BarcodeKind, BarcodeSticker, StickerUpdate, VellumoUpdate } from '../model/index.ts';
import { drawDocumentAtDots } from '../capture/draw-at-dots.ts';
import { PictureStore } from './index.ts';

const canvas = new NodeCanvasFactory();

/** A code with its readable digits, 40 × 20 mm, alone on a 50 × 30 mm label at 8 dots per mm. */
async function label(kind: BarcodeKind, value: string): Promise<RgbaImage> {
  const sticker = new BarcodeSticker({ value, type: kind, stickerSize: { width: 320, height: 160 }, drawText: true });
  const u = StickerUpdate.withSticker(sticker);
  u.position = { x: 40 - 23, y: 40 - 23 };
  u.size = { width: 320, height: 160 };
  const drawn = await drawDocumentAtDots(new VellumoUpdate([u]), { widthMm: 50, heightMm: 30, isCircular: false }, { dpi: 203, dotsPerMm: 8 }, { canvas, pictures: new PictureStore({ canvas }) });
  return drawn.image;
}

/** Where the bar in column x that covers row `from` ends, going down. */
function bottomOf(img: RgbaImage, x: number, from: number): number {
  let y = from;
  while (y + 1 < img.height && isDark(img, x, y + 1)) y++;
  return y;
}

/** The columns where a dark run starts along row y. */
function barStarts(img: RgbaImage, y: number): number[] {
  const out: number[] = [];
  for (let x = 0; x < img.width; x++) if (isDark(img, x, y) && (x === 0 || !isDark(img, x - 1, y))) out.push(x);
  return out;
}

describe('retail codes with their digits', () => {
  it.each([
    [BarcodeKind.CodeEAN13, '590123412345', '5901234123457', true],
    // A reader may give UPC-A as the EAN-13 it is part of, with a leading 0.
    [BarcodeKind.CodeUPCA, '03600029145', '036000291452', true],
    [BarcodeKind.CodeEAN8, '9638507', '96385074', false],
  ])('%s: the guards reach down between the digit groups, an outer digit stands beside the bars, and it reads back', async (kind, value, read, digitOutside) => {
    const img = await label(kind, value);
    const top = 40 + 4;
    const starts = barStarts(img, top);
    const first = starts[0];
    const guard = bottomOf(img, first, top);
    // A bar of the left group, past the guard: it stops higher.
    const data = bottomOf(img, starts[Math.floor(starts.length / 4)], top);
    expect(guard).toBeGreaterThan(data + 3);
    // Ink beside the bars, at the digits' height, only where a digit stands outside them.
    let beside = false;
    for (let x = first - 24; x < first - 2; x++) for (let y = data + 1; y < 40 + 160; y++) if (isDark(img, x, y)) beside = true;
    expect(beside).toBe(digitOutside);
    const png = await nodePictureCodec.encodePng(img);
    expect((await readCodes(png)).map((c) => c.text.replace(/^0(\d{12})$/, (m, rest: string) => (read.length === 12 ? rest : m)))).toContain(read);
  });
});
