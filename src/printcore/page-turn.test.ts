/*
 * Covers the turn setting by itself (storing, choosing, parsing degrees) and then its effect on a
 * page built with `fill`. The second group works on a 100 x 150 mm label at 8 dots per millimetre,
 * 800 x 1200 dots, first through layoutPage alone and finally through buildPage, decoding and
 * rendering.
 */
import { describe, expect, it } from 'vitest';
import { nodeDeflate } from '../adapters/node/deflate.ts';
import { nodePictureCodec } from '../adapters/node/picture-codec.ts';
import { memoryStore } from '../store/settings-store.ts';
import { isDark } from '../../test/pixels.ts';
import { rgba } from '../../test/fixtures/make-pictures.ts';
import { fillPicture } from './fit.ts';
import { buildPage, layoutPage } from './page-builder.ts';
import { PageTurn, loadPageTurn, storePageTurn, PAGE_TURN_KEY } from './page-turn.ts';
import { PrintConf, PrintDPI, PrintPosition } from './print-conf.ts';
import { decodeStream, renderPage } from './stream-decoder.ts';

describe('PageTurn', () => {
  it('is stored by name; an unknown or missing name reads as no turn', async () => {
    const store = await memoryStore();
    expect(loadPageTurn(store)).toBe(PageTurn.none);
    await storePageTurn(store, PageTurn.auto);
    expect(store.getString(PAGE_TURN_KEY)).toBe('auto');
    expect(loadPageTurn(store)).toBe(PageTurn.auto);
    await store.set(PAGE_TURN_KEY, 'diagonal');
    expect(loadPageTurn(store)).toBe(PageTurn.none);
    expect(PageTurn.byName('UPSIDEDOWN')).toBe(PageTurn.upsideDown);
  });

  it.each([
    // width, height of the picture on a 800 × 1200 dot label
    [1166, 778, 1],
    [778, 1166, 0],
    [1000, 1000, 0],
    // Barely wider than tall: turning gains under 2 %, it stays.
    [1010, 1000, 0],
  ])('auto turns a %i × %i picture %i quarter(s)', (w, h, turns) => {
    expect(PageTurn.auto.turnsFor(w, h, 800, 1200)).toBe(turns);
  });

  it('reads the command line degrees', () => {
    expect(['0', '90', '180', '270', 'auto', '45'].map((d) => PageTurn.byDegrees(d)?.name)).toEqual(['none', 'right', 'upsideDown', 'left', 'auto', undefined]);
  });
});

describe('a turned, filling page', () => {
  const req = { paperWidthMm: 100, paperHeightMm: 150, dpi: PrintDPI.dpi203, conf: new PrintConf(), paperType: 0, position: PrintPosition.center };

  it('enlarges a small picture to fill the label inside the margin, whatever auto scale says', () => {
    const layout = layoutPage(200, 100, { ...req, fill: true });
    // The 6-dot margin leaves 794 x 1194; the width limits the scale to 794 / 200 = 3.97, and 100
    // x 3.97 = 397.
    expect([layout.resized, layout.targetWidth, layout.targetHeight]).toEqual([true, 794, 397]);
    expect(layoutPage(200, 100, req).resized).toBe(false);
  });

  it('prints a picture made at its filling size dot for dot', () => {
    const fit = fillPicture(1166, 778, 1200, 800);
    // The paper sides are swapped to give the same 1200 x 800 label the fit was made for. Fitting
    // an already fitted size must change nothing, or the picture would be resampled a second time.
    expect(layoutPage(fit.width, fit.height, { ...req, paperWidthMm: 150, paperHeightMm: 100, fill: true }).resized).toBe(false);
  });

  it('turns a landscape picture clockwise onto a portrait label with Rotate auto', async () => {
    // Black left column: after a clockwise turn it is the top row.
    const picture = await nodePictureCodec.encodePng(rgba(300, 200, (x) => (x < 30 ? [0, 0, 0] : [255, 255, 255])));
    const [page] = decodeStream(await buildPage({ ...req, picture, turn: PageTurn.auto, fill: true }, { codec: nodePictureCodec, deflate: nodeDeflate }));
    const bm = page.bitmaps[0];
    // 200 × 300 filled into 794 × 1194: 794 × 1191.
    expect([bm.widthBytes, bm.height]).toEqual([100, 1191]);
    const img = renderPage(page, 8);
    const y0 = Math.round(bm.yDots);
    // The strip is 30 of 300 columns, so about 119 of the 1191 rows once turned. Row 1100 lies in
    // the last tenth, which would be dark had the picture turned the other way.
    expect([isDark(img, 400, y0 + 5), isDark(img, 400, y0 + 1100)]).toEqual([true, false]);
  });
});
