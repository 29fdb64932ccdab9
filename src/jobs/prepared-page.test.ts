/*
 * Checks that a built page is reused only for an identical request, first on PreparedPages alone
 * and then through the whole preview. The first group passes a counting build function, so reuse
 * shows as one call and a rebuild as two. The second group counts picture decodes in a real job
 * instead, one per page build, and compares the bytes that reach the link with those of a job that
 * built nothing ahead.
 */
import { describe, expect, it, vi } from 'vitest';
import { real } from '../base/num.ts';
import { CommandDialect } from '../printcore/command-dialect.ts';
import type { PageRequest } from '../printcore/page-builder.ts';
import { PrintConf, PrintDPI, PrintPosition } from '../printcore/print-conf.ts';
import { DrillArg } from './drill-arg.ts';
import { DrillResourceType } from './drill-resource-type.ts';
import { PreparedPages } from './prepared-page.ts';
import { drillHarness, testPicture } from '../../test/fakes/drill-harness.ts';
import { nodePictureCodec } from '../adapters/node/picture-codec.ts';

/**
 * One array shared by the default requests: the picture is compared by identity, so a fresh array
 * in each request would force a rebuild.
 */
const picture = new Uint8Array([1, 2, 3]);
/**
 * The configuration is a new object on each call, yet the requests still match, because it is
 * compared by its JSON content.
 */
const request = (over: Partial<PageRequest> = {}): PageRequest => ({
  picture,
  paperWidthMm: 50,
  paperHeightMm: 30,
  dpi: PrintDPI.dpi203,
  conf: new PrintConf(),
  paperType: 0,
  position: PrintPosition.center,
  ...over,
});

describe('PreparedPages', () => {
  it('builds once for the same request and gives each caller its own copy', async () => {
    const pages = new PreparedPages();
    const make = vi.fn(async () => new Uint8Array([9, 9]));
    const first = await pages.build(request(), make);
    // Spoils the first caller's copy; the next call must still see 9, 9.
    first[0] = 0;
    expect(await pages.build(request(), make)).toEqual(new Uint8Array([9, 9]));
    expect(make).toHaveBeenCalledTimes(1);
  });

  // Each row changes one part of the request. The first has equal bytes in a new array, and the
  // 0.0 row differs from 0 only in its number kind.
  it.each([
    ['another picture with the same bytes', { picture: new Uint8Array([1, 2, 3]) }],
    ['another paper', { paperHeightMm: 40 }],
    ['another resolution', { dpi: PrintDPI.dpi300 }],
    ['more copies', { conf: new PrintConf({ copies: 2 }) }],
    ['an offset of 0.0 instead of 0', { conf: new PrintConf({ pointX: real(0) }) }],
    ['another paper type', { paperType: 1 }],
    ['another position', { position: PrintPosition.topLeft }],
    ['another printer language', { dialect: CommandDialect.standard }],
  ])('builds again for %s', async (_, change) => {
    const pages = new PreparedPages();
    const make = vi.fn(async () => new Uint8Array([1]));
    await pages.build(request(), make);
    await pages.build(request(change), make);
    expect(make).toHaveBeenCalledTimes(2);
  });

  it('does not keep a failed build: the next call builds again', async () => {
    const pages = new PreparedPages();
    // Fails once, then succeeds, so the second call can pass only if the rejected promise was
    // dropped.
    const make = vi.fn<() => Promise<Uint8Array>>().mockRejectedValueOnce(new Error('bad picture')).mockResolvedValue(new Uint8Array([5]));
    await expect(pages.build(request(), make)).rejects.toThrow('bad picture');
    expect(await pages.build(request(), make)).toEqual(new Uint8Array([5]));
  });
});

describe('the preview builds the shown page ahead of Print', () => {
  /** A harness whose codec counts the pictures it decodes: one per page build. */
  async function counting() {
    // An object rather than a bare number, so the codec below and the test share one live count.
    const decodes = { n: 0 };
    const h = await drillHarness({
      overrides: {
        codec: {
          decode: (bytes) => (decodes.n++, nodePictureCodec.decode(bytes)),
          encodeJpeg: (image, quality) => nodePictureCodec.encodeJpeg(image, quality),
          encodePng: (image) => nodePictureCodec.encodePng(image),
        },
      },
    });
    await h.logic.initDrillData(new DrillArg({ type: DrillResourceType.image, datas: [testPicture(300, 200)], paperWidth: 50, paperHeight: 30 }));
    await new Promise((r) => setTimeout(r, 0));
    return { h, decodes };
  }

  it('prints the bytes built ahead, the same as a build at the tap; a change of copies builds anew', async () => {
    const fresh = await counting();
    const ahead = await counting();
    await ahead.h.logic.preparePrint();
    // The page is already built before Print is pressed, so the count must stay at 1 through the
    // next doPrint.
    expect(ahead.decodes.n).toBe(1);
    await ahead.h.logic.doPrint();
    await fresh.h.logic.doPrint();
    expect(ahead.decodes.n).toBe(1);
    expect(ahead.h.link.sent).toEqual(fresh.h.link.sent);
    // Copies are part of the configuration in the request key, so the page kept for one copy no
    // longer matches and is decoded a second time.
    ahead.h.logic.changeCopies(3);
    await ahead.h.logic.doPrint();
    expect(ahead.decodes.n).toBe(2);
    expect(ahead.h.link.sent.at(-1)).not.toEqual(fresh.h.link.sent[0]);
  });

  it('builds nothing without a printer', async () => {
    const h = await drillHarness({ connected: false });
    await h.logic.initDrillData(new DrillArg({ type: DrillResourceType.image, datas: [testPicture(300, 200)] }));
    // The spy goes on before preparePrint, so a build started and then abandoned would be seen as
    // well.
    const make = vi.spyOn(h.logic.preparedPages, 'build');
    await h.logic.preparePrint();
    expect(make).not.toHaveBeenCalled();
  });
});
