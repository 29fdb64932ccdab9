/*
 * Takes merged runs through the whole path: rows pasted as text become a run, the run a page
 * source, and a print job sends its pages to a virtual printer or a recording link. What arrives
 * is decoded to dots and its codes are read back, so the assertions rest on what would be printed
 * and not on intermediate state. Later groups cover the history record, the check before a run and
 * the print button. Answers to dialogs are queued in the overlays before the call that asks, and
 * the tests share one canvas factory and picture store.
 */
import { describe, expect, it } from 'vitest';
import { NodeCanvasFactory } from '../../../../adapters/node/node-canvas-factory.ts';
import { nodePictureCodec } from '../../../../adapters/node/picture-codec.ts';
import { BarcodeKind, BarcodeSticker, TextSticker, VellumoUpdate } from '../../../../editor/model/index.ts';
import { PictureStore } from '../../../../editor/render/index.ts';
import { DrillArg } from '../../../../jobs/drill-arg.ts';
import { DrillResourceType } from '../../../../jobs/drill-resource-type.ts';
import type { PageSource } from '../../../../jobs/page-source.ts';
import { readPastedRows } from '../../../../merge/data-file.ts';
import { wholeRun } from '../../../../merge/merge-run.ts';
import { PrintConf, PrintPageMode, PrintPosition } from '../../../../printcore/print-conf.ts';
import { nodeDeflate } from '../../../../adapters/node/deflate.ts';
import { nodeCodeReader } from '../../../../adapters/node/code-reader.ts';
import { decodeStream, renderPage } from '../../../../printcore/stream-decoder.ts';
import type { FilePicker } from '../../../../platform/files.ts';
import { readCodes } from '../../../../../test/code-reader.ts';
import { drillHarness, keyTranslator } from '../../../../../test/fakes/drill-harness.ts';
import { RecordingOverlays } from '../../../../../test/fakes/recording-overlays.ts';
import { virtualPrinterJob } from '../../../../../test/fakes/virtual-printer-job.ts';
import { placedAt } from '../../../../../test/fixtures/editor-label.ts';
import { checkMergeRun } from './merge-check.ts';
import { MergeDataLogic } from './merge-data-logic.ts';
import { mergedPageSource } from './merged-page-source.ts';
import { printMergedRun } from './merge-print.ts';
import type { TemplateCanvasLogic } from '../template-canvas-logic.ts';
import { memoryStore } from '../../../../store/settings-store.ts';
import { mergeRecord, rangedMergeJob, readMergeRecord, reviveMergedPages } from './merge-record.ts';
import { HistoryHelpers } from '../../../../jobs/history-helpers.ts';

const canvas = new NodeCanvasFactory();
/**
 * One drawing context for the page sources, the revived history pages, the code check and the
 * print button's painter.
 */
const drawing = { canvas, pictures: new PictureStore({ canvas }) };

// 50 × 30 mm: 400 × 240 editor units.
const label = (code: BarcodeKind = BarcodeKind.Code128) =>
  new VellumoUpdate([
    placedAt(new TextSticker({ text: '{name} ({n}/{total})', fitted: true }), 10, 180, 380, 50),
    placedAt(new BarcodeSticker({ value: '{sku}', type: code, drawText: false }), 10, 10, 380, 160),
  ]);

/**
 * An undefined pick is what `loadFile` treats as nothing chosen; the tests bring their rows in
 * with `pasteRows` instead.
 */
const noFiles: FilePicker = { pickFiles: async () => undefined, pickImages: async () => [] };

/**
 * The clock and language are fixed, so planned runs do not depend on the machine. Tests that look
 * at the dialogs pass their own overlays and hand the same object to `checkMergeRun`, which puts
 * toasts and questions of both in one list.
 */
function mergeLogic(overlays = new RecordingOverlays()) {
  return new MergeDataLogic({ files: noFiles, overlays, i18n: keyTranslator, languageTag: () => 'en-US', now: () => new Date(2026, 0, 1) });
}

/** Counts the pages a source draws. */
function counting(source: PageSource): PageSource & { drawn: number[] } {
  const drawn: number[] = [];
  return {
    ...source,
    drawn,
    // The index is noted before the drawing starts, so a page drawn twice shows up twice, in the
    // order the pages were asked for.
    drawPage: (index, dots) => {
      drawn.push(index);
      return source.drawPage(index, dots);
    },
  };
}

describe('a merged run in the preview', () => {
  it('draws only the page shown, then sends one page per row, each with its row’s code, keeping no drawing of the others', async () => {
    // Row r (1-based) holds `QV-` followed by 99 + r: row 1 is QV-100 and row 40 is QV-139. Tabs
    // separate the columns, as in rows copied from a spreadsheet.
    const rows = Array.from({ length: 40 }, (_, i) => `QV-${100 + i}\tItem ${i + 1}`).join('\n');
    const table = readPastedRows(`sku\tname\n${rows}`).table;
    const run = wholeRun(table, { firstRow: 3, lastRow: 40 });
    // Labels are indexes into the run, not rows: rows 3 to 40 make 38 labels, and label k stands
    // for row k + 3.
    const labels = Array.from({ length: 38 }, (_, k) => k);
    const source = counting(mergedPageSource(label(), run, labels, false, drawing));
    const { logic, received } = await virtualPrinterJob();
    await logic.initDrillData(new DrillArg({ datas: [], type: DrillResourceType.image, paperWidth: 50, paperHeight: 30, pageSource: source }));
    // The first page is drawn some time after `initDrillData` returns, so the test waits for it;
    // counting draws earlier could find none.
    await expect.poll(() => logic.state.viewImages[0]?.drawn).toBeDefined();
    expect(source.drawn).toEqual([0]);
    expect(logic.state.viewImages).toHaveLength(38);

    logic.changePrintPageMode(PrintPageMode.all);
    // Past the all-pages question.
    (logic.services.overlays as RecordingOverlays).confirmAnswers.push(true);
    await logic.doPrint();
    const pages = received();
    expect(pages).toHaveLength(38);
    // The shown page printed from its drawing; every other page was drawn once, for its send.
    expect(source.drawn.slice(1)).toEqual(labels.slice(1));
    // Only the shown page still holds its drawing after 38 were sent, so the memory a run needs
    // does not grow with its length.
    expect(logic.state.viewImages.filter((p) => p.drawn !== undefined)).toHaveLength(1);
    // First, middle and last label: label 0 is row 3 with QV-102, label 17 is row 20 with QV-119,
    // and label 37 is row 40 with QV-139. A slip of one between label, row and value would show
    // here.
    for (const k of [0, 17, 37]) {
      const codes = await readCodes(await nodePictureCodec.encodePng(renderPage(pages[k], 8)));
      expect(codes.map((c) => c.text)).toEqual([`QV-${102 + k}`]);
    }
    logic.dispose();
  }, 60000);
});

describe('a run of labels prints every label it shows', () => {
  const tenRows = readPastedRows(`sku,name\n${Array.from({ length: 10 }, (_, i) => `QV-${i + 1},Item ${i + 1}`).join('\n')}`).table;
  // Undefined when nothing was toasted, so a comparison against it fails instead of passing by
  // accident.
  const lastToast = (overlays: RecordingOverlays) => overlays.events.filter((e) => e.kind === 'toast').at(-1);

  it('sends rows 5–10 whatever page mode was left from a picture, at the link’s pace, counting labels and saying how many went', async () => {
    const run = wholeRun(tenRows, { firstRow: 5, lastRow: 10 });
    const labels = [0, 1, 2, 3, 4, 5];
    const h = await drillHarness();
    await h.logic.initDrillData(new DrillArg({ datas: [], type: DrillResourceType.image, paperWidth: 50, paperHeight: 30, pageSource: mergedPageSource(label(), run, labels, false, drawing) }));
    // The mode stays single and is not changed before printing, yet six labels go out below: the
    // page mode does not limit a run of labels.
    expect(h.logic.state.printPageMode).toBe(PrintPageMode.single);
    // The key translator answers with the key followed by its parameters as JSON. The label count
    // is itself a translated text put into another one, which is why its quotes appear escaped.
    expect(h.logic.labelRunSummary()).toBe('g.data.run_rows{"labels":"g.data.labels{\\"count\\":6}","first":5,"last":10}');
    await h.logic.doPrint();
    expect(h.link.sent).toHaveLength(6);
    // Each entry in `sent` is the stream of one label, so its first decoded page is the whole
    // label. Reading the codes per entry also proves that the order on the link is the row order.
    const codes = await Promise.all(h.link.sent.map(async (p) => (await readCodes(await nodePictureCodec.encodePng(renderPage(decodeStream(p)[0], 8)))).map((c) => c.text)));
    expect(codes).toEqual(['QV-5', 'QV-6', 'QV-7', 'QV-8', 'QV-9', 'QV-10'].map((c) => [c]));
    // No fixed pause between labels: each write is acknowledged before the next.
    expect(h.sleeps).toEqual([]);
    expect(h.overlays.loadingMessages.filter((m) => m.startsWith('g.printing_label')).at(-1)).toMatch(/^g\.printing_label\{"current":6,"total":6\} · /);
    expect(lastToast(h.overlays)).toMatchObject({ message: 'tip.print.labels_printed{"labels":"g.data.labels{\\"count\\":6}"}' });

    // The third label's send fails: two went, and the run says to go on from row 7.
    h.link.failOnWrite = 6 + 3;
    // Two copies turn six rows into twelve labels, but a row is still sent once. The two sends
    // that succeed before the failure are therefore rows 5 and 6 twice each, which is the four
    // labels the toast counts, and the run goes on from row 7.
    h.logic.changeCopies(2);
    expect(h.logic.labelRunSummary()).toBe('g.data.run_rows{"labels":"g.data.labels{\\"count\\":12}","first":5,"last":10}');
    await h.logic.doPrint();
    expect(h.link.sent).toHaveLength(6 + 2);
    expect(lastToast(h.overlays)).toEqual({ kind: 'toast', message: "Exception: The printer isn't connect", detail: 'tip.print.labels_resume_row{"labels":"g.data.labels{\\"count\\":4}","row":7}' });
    h.logic.dispose();
  }, 60000);

  it('Cancel stops within the label being sent: it never prints, the printer reads the next run whole, and the run says which number to go on from', async () => {
    // Without a table the labels are numbered 40, 41 and 42 and have no row, so the message after
    // a stop names a number where a data run names a row.
    const run = wholeRun(undefined, { count: 3, start: 40 });
    // A label of many pieces on the link: a large QR code of a long value beside the numbered code.
    const doc = new VellumoUpdate([
      placedAt(new BarcodeSticker({ value: 'BOX-{n}', type: BarcodeKind.Code128 }), 20, 20, 300, 100),
      placedAt(new BarcodeSticker({ value: `https://example.org/${'q'.repeat(300)}`, type: BarcodeKind.QrCode }), 20, 200, 700, 700),
    ]);
    const { logic, printer, overlays, received } = await virtualPrinterJob();
    await logic.initDrillData(new DrillArg({ datas: [], type: DrillResourceType.image, paperWidth: 100, paperHeight: 150, pageSource: mergedPageSource(doc, run, [0, 1, 2], false, drawing) }));
    expect(logic.labelRunSummary()).toBe('g.data.labels{"count":3}');
    // Cancel pressed as the second label starts to go out.
    const show = logic.showPrintProgress.bind(logic);
    // Progress is the hook for a stop at a known moment: `current` counts from 1, so this fires
    // when label 41 begins to go out. The original is still called first, so the progress display
    // behaves as usual.
    logic.showPrintProgress = (p) => {
      show(p);
      if (p.step === 'sending' && p.current === 2) logic.stopPrinting();
    };
    await logic.doPrint();
    expect(received()).toHaveLength(1);
    expect(overlays.events.filter((e) => e.kind === 'toast').at(-1)).toEqual({ kind: 'toast', message: 'tip.print.stopped', detail: 'tip.print.labels_resume_number{"labels":"g.data.label_one","number":41}' });
    // Without putting the original back, the second print would be stopped at its second label
    // too.
    logic.showPrintProgress = show;
    await logic.doPrint();
    // A label broken off halfway must not leave bytes that the printer takes for part of the next
    // run; a leftover piece would appear here as a decode error.
    expect(printer.decodeErrors).toEqual([]);
    const codes = await Promise.all(received().map(async (p) => (await readCodes(await nodePictureCodec.encodePng(renderPage(p, 8)))).map((c) => c.text)));
    // `received` adds up over both prints: BOX-40 from the stopped run, then all three labels of
    // the next. The filter drops the long QR value, which is read from the same pages.
    expect(codes.map((c) => c.filter((t) => t.startsWith('BOX-')))).toEqual([['BOX-40'], ['BOX-40'], ['BOX-41'], ['BOX-42']]);
    logic.dispose();
  }, 60000);
});

describe('a merged run in the history', () => {
  it('is kept as one job with its record and one picture, and a reprint draws the same labels again', async () => {
    const table = readPastedRows('sku,name\nQV-1,a\nQV-2,b\nQV-3,c\n').table;
    // The range, start number and date all differ from their defaults, so the record has to carry
    // them for a reprint to match.
    const run = wholeRun(table, { firstRow: 2, lastRow: 3, start: 5, now: new Date(2026, 4, 1) });
    const doc = label();
    const { logic, store, received } = await virtualPrinterJob();
    await logic.initDrillData(
      new DrillArg({ datas: [], type: DrillResourceType.image, paperWidth: 50, paperHeight: 30, fileName: 'shelf', pageSource: mergedPageSource(doc, run, [0, 1], false, drawing), merge: mergeRecord(doc, run, [0, 1], false) }),
    );
    await expect.poll(() => logic.state.viewImages[0]?.drawn).toBeDefined();
    logic.changePrintPageMode(PrintPageMode.all);
    await logic.doPrint();
    const [key] = HistoryHelpers.getAllStoredHistoryKeys(store);
    const kept = (await HistoryHelpers.getHistoryByKey(store, key))!;
    // Two labels were printed, but the job keeps a single picture; the others are drawn again from
    // the record when it is opened.
    expect(kept.datas).toHaveLength(1);
    // The reprint, as the history opens it: the record read back, its pages drawn again.
    logic.services.revivePages = (record) => reviveMergedPages(record, drawing);
    await logic.initDrillData(kept);
    expect(logic.state.viewImages).toHaveLength(2);
    await expect.poll(() => logic.state.viewImages[0]?.drawn).toBeDefined();
    await logic.doPrint();
    const codes = await Promise.all(received().map(async (p) => (await readCodes(await nodePictureCodec.encodePng(renderPage(p, 8)))).map((c) => c.text)));
    // The first two pages are the original print and the last two the reprint, which sends both
    // labels although no page mode is chosen after reopening.
    expect(codes).toEqual([['QV-2'], ['QV-3'], ['QV-2'], ['QV-3']]);
    // The table has three rows, so a record claiming a last row of 9 gives no pages at all instead
    // of labels with missing values.
    expect(reviveMergedPages({ ...mergeRecord(doc, run, [0, 1], false), last_row: 9 }, drawing)).toBeUndefined();
    // The run's date format is kept with it; a record from before it had one reads as the language's own.
    expect(readMergeRecord(mergeRecord(doc, { ...run, dateFormat: 'dd.MM.yyyy' }, [0, 1], false))?.run.dateFormat).toBe('dd.MM.yyyy');
    expect(readMergeRecord({ ...mergeRecord(doc, run, [0, 1], false), date_format: undefined })?.run.dateFormat).toBeUndefined();
    // Other rows of the same job, as the preview's range opens them: rows left out stay out.
    const skipping = new DrillArg({ datas: [], type: DrillResourceType.image, merge: mergeRecord(doc, run, [1], false) });
    // The record's run starts at row 2 and keeps only label 1, which is row 3; row 2 was left out.
    // Opening rows 1 to 3 therefore gives two pages, for rows 1 and 3.
    expect(rangedMergeJob(skipping, 1, 3, drawing)?.pageSource?.pageCount).toBe(2);
    // Row 4 does not exist in the data, so the range is refused and not shortened to fit.
    expect(rangedMergeJob(skipping, 1, 4, drawing)).toBeUndefined();
    logic.dispose();
  }, 60000);
});

describe('the check before a merged run', () => {
  it('refuses unknown fields with the columns listed, and nothing else is asked', async () => {
    const overlays = new RecordingOverlays();
    const merge = mergeLogic(overlays);
    await merge.pasteRows('sku,name\nA,x\n');
    const doc = new VellumoUpdate([placedAt(new TextSticker({ text: '{prise}', fitted: true }), 0, 0, 100, 40)]);
    expect(await checkMergeRun(doc, merge, { overlays, i18n: keyTranslator })).toBeUndefined();
    expect(overlays.events.filter((e) => e.kind === 'confirm').map((e) => e.kind === 'confirm' && e.options.message)).toEqual(['{prise} is not a column: sku, name']);
  });

  it('names the rows whose codes cannot be drawn and skips them when asked', async () => {
    const overlays = new RecordingOverlays();
    const merge = mergeLogic(overlays);
    // Row 1 has twelve digits, which EAN-13 completes with a check digit, and row 3 has all
    // thirteen. ABC has no digits and is the one row refused, leaving labels 0 and 2.
    await merge.pasteRows('sku,name\n590123412345,a\nABC,b\n4006381333931,c\n');
    overlays.confirmAnswers.push(true);
    const checked = await checkMergeRun(label(BarcodeKind.CodeEAN13), merge, { overlays, i18n: keyTranslator });
    expect(checked?.labels).toEqual([0, 2]);
    const asked = overlays.events.find((e) => e.kind === 'confirm');
    expect(asked?.kind === 'confirm' && asked.options.message).toMatch(/^tip\.merge\.refused\{"rows":"Row 2: EAN-13 /);
  });

  it('reads every code back from its printed dots and offers to leave out the rows that would not scan', async () => {
    const overlays = new RecordingOverlays();
    const merge = mergeLogic(overlays);
    await merge.pasteRows(`url\nhttps://e.x/1\nhttps://e.x/${'z'.repeat(900)}\nhttps://e.x/3\n`);
    // At the label's right edge a long value is drawn beyond it, and its printed part cannot scan.
    const doc = new VellumoUpdate([placedAt(new BarcodeSticker({ value: '{url}', type: BarcodeKind.QrCode }), 300, 60, 90, 90)]);
    const conf = new PrintConf();
    // Passing this function is what turns the read-back on; the tests above leave it out and so
    // skip that part of the check.
    const codeCheck = () => ({
      paper: { widthMm: 50, heightMm: 30, isCircular: false },
      request: { paperWidthMm: 50, paperHeightMm: 30, dpi: conf.dpi, conf, paperType: 0, position: PrintPosition.center },
      drawing,
      page: { codec: nodePictureCodec, deflate: nodeDeflate },
      reader: nodeCodeReader,
    });
    overlays.confirmAnswers.push(true);
    const checked = await checkMergeRun(doc, merge, { overlays, i18n: keyTranslator, codeCheck });
    expect(checked?.labels).toEqual([0, 2]);
    // The zero is shown before the first label is read, so the user sees the total and the cancel
    // button from the start.
    expect(overlays.loadingMessages[0]).toBe('g.data.checking{"done":0,"total":3}');
    const asked = overlays.events.find((e) => e.kind === 'confirm');
    const message = asked?.kind === 'confirm' ? asked.options.message : '';
    expect(message.startsWith('tip.merge.unreadable')).toBe(true);
    expect(JSON.parse(message.slice('tip.merge.unreadable'.length)).rows).toMatch(/^Row 2: the QrCode "https:\/\/e\.x\/z+…" \(not one dot per module fits its box, another element or the label’s edge cuts its quiet zone\) does not read back from the printed dots$/);
  }, 60000);

  it('names the rows whose codes scan but may not scan reliably, and prints them only when asked to', async () => {
    const overlays = new RecordingOverlays();
    const merge = mergeLogic(overlays);
    await merge.pasteRows('sku\nA-1\nA-LONGER-VALUE-2\n');
    // A box that takes the short value at two dots per module and the long one at one.
    const doc = new VellumoUpdate([placedAt(new BarcodeSticker({ value: '{sku}', type: BarcodeKind.Code128, drawText: false }), 20, 60, 240, 100)]);
    const conf = new PrintConf();
    const codeCheck = () => ({
      paper: { widthMm: 50, heightMm: 30, isCircular: false },
      request: { paperWidthMm: 50, paperHeightMm: 30, dpi: conf.dpi, conf, paperType: 0, position: PrintPosition.center },
      drawing,
      page: { codec: nodePictureCodec, deflate: nodeDeflate },
      reader: nodeCodeReader,
    });
    // One answer for each of the two checks below: the first declines and ends with no run, the
    // second accepts. Accepting keeps both labels, because a notice, unlike an unreadable code,
    // removes no row.
    overlays.confirmAnswers.push(false, true);
    expect(await checkMergeRun(doc, merge, { overlays, i18n: keyTranslator, codeCheck })).toBeUndefined();
    // Collected between the two checks, so the list holds the first question only.
    const asked = overlays.events.flatMap((e) => (e.kind === 'confirm' ? [e.options.message] : []));
    expect(asked).toEqual([`tip.merge.notices${JSON.stringify({ rows: 'Row 2: the Code128 "A-LONGER-VALUE-2": May not scan reliably: too few dots per module at 203 dpi; make it at least 59 mm wide' })}`]);
    expect((await checkMergeRun(doc, merge, { overlays, i18n: keyTranslator, codeCheck }))?.labels).toEqual([0, 1]);
  }, 60000);

  it('a template that remembers its columns asks for its data first; without data {n} numbers a serial run', async () => {
    const overlays = new RecordingOverlays();
    const merge = new MergeDataLogic({ files: noFiles, overlays, i18n: keyTranslator, languageTag: () => 'en-US' }, ['sku', 'name']);
    expect(await checkMergeRun(label(), merge, { overlays, i18n: keyTranslator })).toBeUndefined();
    expect(overlays.toasts).toEqual(['tip.merge.load_first{"columns":"sku, name"}']);
    const serial = mergeLogic();
    // 25 labels starting at 7 are numbered 7 to 31. `{n:000}` is a built-in and not a column, so
    // no data is asked for.
    serial.setSerial(25, 7);
    const doc = new VellumoUpdate([placedAt(new BarcodeSticker({ value: 'BOX-{n:000}', type: BarcodeKind.Code128 }), 0, 0, 300, 100)]);
    const checked = await checkMergeRun(doc, serial, { overlays, i18n: keyTranslator });
    expect(checked?.labels).toHaveLength(25);
    expect(checked?.run.start).toBe(7);
  });

  it('the stepper and the range stay within the rows', async () => {
    const merge = mergeLogic();
    await merge.pasteRows('sku\nA\nB\nC\n');
    // With no row shown, stepping back starts at the last row, index 2 of three; the step forward
    // that follows is held there and does not wrap round.
    merge.step(-1);
    expect(merge.state.shownRow).toBe(2);
    merge.step(1);
    expect(merge.state.shownRow).toBe(2);
    expect(merge.shownValues()?.row?.get('sku')).toBe('C');
    // The upper bound 99 is cut to the last row, 3, so the run is rows 2 and 3.
    merge.setRange(2, 99);
    expect(merge.plannedRun()).toMatchObject({ firstRow: 2, lastRow: 3 });
    expect(merge.plannedCount()).toBe(2);
    // The editor's row reads {n} and {total} as the planned run prints it.
    merge.setSerial(1, 100);
    // Row index 2 is label 2 - (2 - 1) = 1 of the planned run, so it reads 100 + 1 = 101 of 2.
    merge.showRow(2);
    expect(merge.shownValues()).toMatchObject({ n: 101, total: 2, rowNumber: 3 });
    // Row index 0 comes before the range, so its values come from a run of all three rows: number
    // 100 of 3.
    merge.showRow(0);
    expect(merge.shownValues()).toMatchObject({ n: 100, total: 3, rowNumber: 1 });
    merge.showRow(undefined);
    expect(merge.shownValues()).toBeUndefined();
  });
});

describe('the print button of a label with fields', () => {
  // A bare object with just a `state`; the cast hides that it has no methods, so code that starts
  // calling one on the canvas will fail in these tests.
  const canvasWith = (document: VellumoUpdate) => ({ state: { document, paperWith: 50, paperHeight: 30, isCircular: false, templateName: 'box' } }) as unknown as TemplateCanvasLogic;

  it('asks how many labels for {n} without data, then opens the preview with a page per label; a label without fields is left to the plain print', async () => {
    const overlays = new RecordingOverlays();
    const merge = mergeLogic(overlays);
    merge.setSerial(1, 40);
    const opened: DrillArg[] = [];
    const services = { overlays, i18n: keyTranslator, store: await memoryStore(), goToDrillPage: async (arg: DrillArg) => void opened.push(arg), editor: { painter: drawing, codec: nodePictureCodec } };
    const doc = new VellumoUpdate([placedAt(new BarcodeSticker({ value: 'BOX-{n}', type: BarcodeKind.Code128 }), 0, 0, 300, 100)]);
    // Answers to the question of how many labels, one per print: 12 opens the preview, while
    // "many" is not a number and leads to the toast naming the limit.
    overlays.textAnswers.push('12', 'many');
    expect(await printMergedRun(canvasWith(doc), merge, services)).toBe(true);
    expect(opened.map((a) => a.pageSource?.pageCount)).toEqual([12]);
    expect(merge.state.serialCount).toBe(12);
    // True means the print was dealt with here, even though nothing opened; false would hand the
    // label on to the plain print.
    expect(await printMergedRun(canvasWith(doc), merge, services)).toBe(true);
    expect(overlays.toasts).toEqual(['tip.merge.how_many{"max":10000}']);
    expect(opened).toHaveLength(1);
    // Braces alone do not make a field: `{"a":1}` stays ordinary text, so this label takes the
    // plain route.
    const plain = new VellumoUpdate([placedAt(new TextSticker({ text: 'no fields {"a":1}', fitted: true }), 0, 0, 300, 100)]);
    expect(await printMergedRun(canvasWith(plain), merge, services)).toBe(false);
  });
});

