/*
 * Runs template documents through the print job up to a virtual printer and looks at the dots that
 * arrive. A document becomes a page source inside a `DrillArg`; the job logic takes it with
 * `initDrillData`, shows the page with `swiperIndexChanged`, and sends it with `doPrint`. The
 * tests compare those dots with a page built directly, follow a change of resolution, and check
 * what is said about codes that cannot be drawn or read well.
 */
import { describe, expect, it } from 'vitest';
import { NodeCanvasFactory } from '../../adapters/node/node-canvas-factory.ts';
import { nodeDeflate } from '../../adapters/node/deflate.ts';
import { nodePictureCodec } from '../../adapters/node/picture-codec.ts';
import { drawDocumentAtDots } from '../../editor/capture/index.ts';
import { BarcodeKind, BarcodeSticker, StickerUpdate, VellumoUpdate, type Sticker } from '../../editor/model/index.ts';
import { PictureStore } from '../../editor/render/index.ts';
import { DrillArg } from '../../jobs/drill-arg.ts';
import { DrillResourceType } from '../../jobs/drill-resource-type.ts';
import { buildPage } from '../../printcore/page-builder.ts';
import { PRINT_CONF_KEY } from '../../printcore/load-print-conf.ts';
import { PrintConf } from '../../printcore/print-conf.ts';
import { PrintDPI } from '../../printcore/print-dpi.ts';
import { PrintPosition } from '../../printcore/print-enums.ts';
import { stringifyKinds } from '../../base/num.ts';
import { decodeStream } from '../../printcore/stream-decoder.ts';
import { readCodes } from '../../../test/code-reader.ts';
import { nodeCodeReader } from '../../adapters/node/code-reader.ts';
import { virtualPrinterJob } from '../../../test/fakes/virtual-printer-job.ts';
import type { RecordingNavigation } from '../../../test/fakes/recording-navigation.ts';
import { PrintedLookLogic } from '../deepage/drill/printed-look-logic.ts';
import { templatePageSource } from './template-page-source.ts';

const canvas = new NodeCanvasFactory();
/**
 * A function, so that each drawing gets its own picture store and takes nothing cached from
 * another; the canvas factory is shared.
 */
const drawing = () => ({ canvas, pictures: new PictureStore({ canvas }) });

/**
 * The size is set on both the update and the sticker, so the two agree whichever is read. The
 * position is the stored one, which `bringDocumentInside` takes as lying `FRAME_MARGIN` before the
 * element's place on the label.
 */
const element = (sticker: Sticker, x: number, y: number, width: number, height: number) =>
  new StickerUpdate({ action: 'initialized', angle: 0, position: { x, y }, size: { width, height }, sticker: Object.assign(sticker, { stickerSize: { width, height } }) });

/** A 50 × 30 mm label with a QR code and a Code 128 (and, when asked, an EAN-13 with letters in it). */
function labelDocument(extra: StickerUpdate[] = []): VellumoUpdate {
  // The order fixes the numbers used in notices: the QR code is 1, the Code 128 is 2, and extras
  // follow from 3.
  return new VellumoUpdate([
    element(new BarcodeSticker({ value: 'https://example.org/q', type: BarcodeKind.QrCode }), 0, 0, 120, 120),
    element(new BarcodeSticker({ value: 'QV-42', type: BarcodeKind.Code128 }), 130, 20, 220, 80),
    ...extra,
  ]);
}

/**
 * `datas` stays empty because the page comes from `pageSource`, one page for the one document.
 */
const templateJob = (document: VellumoUpdate) =>
  new DrillArg({ datas: [], type: DrillResourceType.image, paperWidth: 50, paperHeight: 30, pageSource: templatePageSource([document], false, drawing()) });

/** The bitmap rows the printer received for each page, as hex. */
const rowsOf = (stream: Uint8Array) => decodeStream(stream).map((p) => Buffer.from(p.bitmaps[0].rows).toString('hex'));

describe('a template printed from its document', () => {
  it('sends the dots that quorvane label builds from the same record, drawn at the printer size', async () => {
    const { logic, received, printer, overlays } = await virtualPrinterJob();
    const document = labelDocument();
    await logic.initDrillData(templateJob(document));
    await logic.swiperIndexChanged(0);
    const page = logic.state.viewImages[0];
    // 50 mm x 8 dots = 400 and 30 mm x 8 dots = 240.
    expect(page.drawn?.image).toMatchObject({ width: 400, height: 240 });
    await logic.doPrint();
    expect(overlays.toasts).toEqual(['g.success']);
    const [sent] = received();
    // The two 50s differ: the first is the width in millimetres, the other is bytes per row, 400
    // dots / 8 bits.
    expect([sent.widthMm, sent.heightMm, sent.bitmaps[0].widthBytes, sent.bitmaps[0].height]).toEqual([50, 30, 50, 240]);
    // What the command line builds from the exported record.
    const record = VellumoUpdate.fromJsonText(document.toJsonText());
    const drawn = await drawDocumentAtDots(record, { widthMm: 50, heightMm: 30, isCircular: false }, { dpi: 203, dotsPerMm: 8 }, drawing());
    // `buildPage` answers a printer stream, so it is decoded again by `rowsOf`. Just the bitmap
    // rows are compared; other commands in the two streams may differ without failing here.
    const cli = await buildPage(
      { picture: drawn.image, paperWidthMm: 50, paperHeightMm: 30, dpi: PrintDPI.dpi203, conf: new PrintConf(), paperType: 0, position: PrintPosition.center },
      { codec: nodePictureCodec, deflate: nodeDeflate },
    );
    expect(Buffer.from(sent.bitmaps[0].rows).toString('hex')).toBe(rowsOf(cli)[0]);
    expect(printer.decodeErrors).toEqual([]);
    logic.dispose();
  });

  it('a resolution changed in print settings draws the page again at the new dots; the preview checks every code it names', async () => {
    const { logic, store, received } = await virtualPrinterJob();
    await logic.initDrillData(templateJob(labelDocument()));
    await logic.swiperIndexChanged(0);
    expect(logic.state.viewImages[0].drawn?.image).toMatchObject({ width: 400, height: 240 });
    // The settings screen stores the configuration, and its Back confirms it.
    const navigation = logic.services.navigation as RecordingNavigation;
    // Plays the settings screen: the new configuration is stored and also returned as the result
    // of the push.
    navigation.onPush = async () => {
      await store.set(PRINT_CONF_KEY, stringifyKinds(new PrintConf({ dpi: PrintDPI.dpi300 }).toJson()));
      return new PrintConf({ dpi: PrintDPI.dpi300 });
    };
    await logic.gotoPrintSetting();
    await logic.swiperIndexChanged(0);
    // 300 dpi gives 12 dots per mm here: 50 x 12 = 600 and 30 x 12 = 360. A picture kept from the
    // first drawing would still be 400 x 240.
    expect(logic.state.viewImages[0].drawn?.image).toMatchObject({ width: 600, height: 360 });
    // Puts a working code reader into the job's services before the look is switched on, so the
    // texts below are decoded from the drawn dots.
    Object.assign(logic.services, { codeReader: nodeCodeReader });
    const look = new PrintedLookLogic(logic);
    await look.setOn(true);
    expect(look.state.image).toMatchObject({ width: 600, height: 360 });
    expect(look.state.unreadable).toEqual([]);
    // Sorted, so the order in which the codes are found does not matter; capitals sort before
    // small letters, hence 'QV-42' first.
    expect(look.state.codes?.map((c) => c.text).sort()).toEqual(['QV-42', 'https://example.org/q']);
    await logic.doPrint();
    const [sent] = received();
    // 600 dots / 8 bits = 75 bytes per row, so the printer got the new resolution as well as the
    // preview.
    expect([sent.bitmaps[0].widthBytes, sent.bitmaps[0].height]).toEqual([75, 360]);
    // The previewed picture is also encoded as PNG and read by the test helper, which must find
    // the same two texts.
    const png = await nodePictureCodec.encodePng(look.state.image!);
    expect((await readCodes(png)).map((c) => c.text).sort()).toEqual(['QV-42', 'https://example.org/q']);
    look.dispose();
    logic.dispose();
  });

  it('a code whose value is refused asks before printing; one too small for the printer is warned about', async () => {
    const { logic, overlays, received } = await virtualPrinterJob();
    // EAN-13 holds digits alone, so the letters make this value one that cannot be encoded.
    const refused = element(new BarcodeSticker({ value: '12AB', type: BarcodeKind.CodeEAN13 }), 0, 140, 120, 60);
    // Thirteen characters in 60 units, which is 60 dots at 8 per mm. Code 128 spends 11 modules on
    // a symbol, so even one dot per module does not fit.
    const tiny = element(new BarcodeSticker({ value: 'QUORVANE-2026', type: BarcodeKind.Code128 }), 200, 140, 60, 60);
    await logic.initDrillData(templateJob(labelDocument([refused, tiny])));
    await logic.swiperIndexChanged(0);
    const look = new PrintedLookLogic(logic);
    // Element 3, the refused code, gets no notice here; it is raised as a question when printing
    // starts.
    await look.update();
    // The label's other code prints at one dot per module: amber, not red.
    expect(look.state.codeNotices).toEqual([
      { text: expect.stringMatching(/^tip\.warning\.code_few_dots\{"number":2,/), red: false },
      { text: expect.stringMatching(/^tip\.warning\.code_too_small\{"number":4,/), red: true },
    ]);
    // The answer is set before `doPrint`, which asks while it runs. Declining must send nothing at
    // all.
    overlays.confirmAnswers = [false];
    await logic.doPrint();
    const asked = overlays.events.find((e) => e.kind === 'confirm');
    expect(asked).toMatchObject({ options: { message: expect.stringMatching(/^tip\.confirm\.code_refused/) } });
    expect(received()).toHaveLength(0);
    // The same job can be printed after a refusal, and agreeing sends the page once.
    overlays.confirmAnswers = [true];
    await logic.doPrint();
    expect(received()).toHaveLength(1);
    look.dispose();
    logic.dispose();
  });
});
