/**
 * A data merge of 1000 rows printed through the preview logic to the virtual printer (a 50 × 30 mm
 * label with a text, a Code 128 and a QR code per row): the time from the Print tap to the first
 * page acknowledged by the printer, against a single-label print of the same template; and the
 * heap while the run goes on, early against late. Goals: the first page within 1.5 × the single
 * print, and the heap late in the run no more than early plus a small margin (flat in the rows).
 */
import { nodeDeflate } from '../src/adapters/node/deflate.ts';
import { NodeCanvasFactory } from '../src/adapters/node/node-canvas-factory.ts';
import { NodePdfRenderer } from '../src/adapters/node/pdf-renderer.ts';
import { nodePictureCodec } from '../src/adapters/node/picture-codec.ts';
import { SimBleCentral } from '../src/adapters/sim/sim-ble-central.ts';
import { createVirtualPrinter } from '../src/adapters/sim/virtual-printer.ts';
import { AppPersist } from '../src/connect/app-persist.ts';
import { Connmax } from '../src/connect/connmax.ts';
import { BarcodeKind, BarcodeSticker, TextSticker, VellumoUpdate } from '../src/editor/model/index.ts';
import { PictureStore } from '../src/editor/render/index.ts';
import { inlineBackgroundWorker } from '../src/imaging/background-jobs.ts';
import { DrillArg } from '../src/jobs/drill-arg.ts';
import { DrillLogic } from '../src/jobs/drill-logic.ts';
import { DrillResourceType } from '../src/jobs/drill-resource-type.ts';
import type { PageSource } from '../src/jobs/page-source.ts';
import { Bluemax } from '../src/link/bluemax.ts';
import { readPastedRows } from '../src/merge/data-file.ts';
import { wholeRun } from '../src/merge/merge-run.ts';
import type { PlatformInfo } from '../src/platform/platform-info.ts';
import { PrintPageMode } from '../src/printcore/print-conf.ts';
import { memoryStore } from '../src/store/settings-store.ts';
import { templatePageSource } from '../src/views/template/template-page-source.ts';
import { mergedPageSource } from '../src/views/template/canvas/data/merged-page-source.ts';
import { keyTranslator } from '../test/fakes/drill-harness.ts';
import { RecordingNavigation } from '../test/fakes/recording-navigation.ts';
import { placedAt } from '../test/fixtures/editor-label.ts';
import { ms } from './timing.ts';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { Overlays } from '../src/platform/overlays.ts';
import { finish, report } from './report.ts';

// A collection before each sample, so the heap counts what is kept rather than what is not yet collected.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/** Answers every question yes and keeps only the toasts, so the overlays do not grow with the run. */
function quietOverlays(): Overlays & { toasts: string[] } {
  const toasts: string[] = [];
  return {
    toasts,
    toast: (message) => void toasts.push(message),
    showLoading: () => undefined,
    dismissLoading: () => undefined,
    confirm: async () => true,
    textInput: async () => undefined,
    choose: async () => undefined,
    actionSheet: async () => undefined,
  };
}

const ROWS = 1000;
const FIRST_PAGE_GOAL = 1.5;
/** Late in the run the heap may exceed the early heap by this much and still count as flat. */
const HEAP_MARGIN_MB = 24;

const ios: PlatformInfo = { os: 'ios', hasBle: true, hasSerial: false, hasCamera: false, simByDefault: true, deviceLocale: () => 'en-US' };
const canvas = new NodeCanvasFactory();
const drawing = { canvas, pictures: new PictureStore({ canvas }) };

const template = new VellumoUpdate([
  placedAt(new TextSticker({ text: '{name} – {n} of {total}', fitted: true }), 10, 190, 380, 40),
  placedAt(new BarcodeSticker({ value: '{sku}', type: BarcodeKind.Code128, drawText: true }), 150, 10, 240, 160),
  placedAt(new BarcodeSticker({ value: 'https://example.com/p/{sku}', type: BarcodeKind.QrCode }), 10, 10, 130, 130),
]);
const rows = Array.from({ length: ROWS }, (_, i) => `QV-${10000 + i}\tProduct ${i + 1}`).join('\n');
const table = readPastedRows(`sku\tname\n${rows}`).table;

async function connected() {
  // The printer keeps only its last pages, so what it holds does not count against the app.
  const printer = createVirtualPrinter({ ackDelayMs: 0, connectDelayMs: 0, keepPages: 2 });
  const store = await memoryStore();
  const bluemax = new Bluemax({ ble: new SimBleCentral(printer), store, platform: ios });
  const connmax = new Connmax({ bluemax, persist: new AppPersist(store), store, intervalMs: 60_000 });
  if (!(await bluemax.connectBle(printer.device))) throw new Error('the virtual printer did not connect');
  await connmax.rememberBle(printer.device);
  const overlays = quietOverlays();
  const logic = new DrillLogic({
    store,
    navigation: new RecordingNavigation(),
    overlays,
    i18n: keyTranslator,
    codec: nodePictureCodec,
    deflate: nodeDeflate,
    worker: inlineBackgroundWorker,
    pdf: new NodePdfRenderer(),
    connmax,
    bluemax,
    sleep: async () => undefined,
  });
  logic.onInit();
  await logic.refreshDevice();
  return { logic, overlays };
}

/** Opens the job, waits for its shown page, taps Print; gives the ms to the first page acknowledged and the heap after each page. */
async function printJob(source: PageSource, all: boolean, stopAfterFirst = false, sampleHeap = false): Promise<{ firstMs: number; heaps: number[]; sent: number }> {
  const { logic, overlays } = await connected();
  await logic.initDrillData(new DrillArg({ datas: [], type: DrillResourceType.image, paperWidth: 50, paperHeight: 30, pageSource: source }));
  while (!logic.state.viewImages[0]?.drawn) await new Promise((r) => setTimeout(r, 5));
  if (all) logic.changePrintPageMode(PrintPageMode.all);
  const device = logic.state.device!;
  const print = device.print.bind(device);
  let start = 0;
  let firstMs = -1;
  const heaps: number[] = [];
  device.print = async (...args) => {
    const result = await print(...args);
    if (firstMs < 0) firstMs = performance.now() - start;
    if (sampleHeap && heaps.length % 25 === 0) collect();
    heaps.push(sampleHeap && (heaps.length % 25 === 0) ? process.memoryUsage().heapUsed : 0);
    if (stopAfterFirst) logic.stopPrinting();
    return result;
  };
  start = performance.now();
  await logic.doPrint();
  if (!stopAfterFirst && !overlays.toasts.includes('g.success')) throw new Error(`the run did not finish: ${overlays.toasts.join('; ')}`);
  logic.dispose();
  return { firstMs, heaps, sent: heaps.length };
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

// Warm the renderer, the code generator and the link once.
await printJob(templatePageSource([template], false, drawing), false);
const labels = Array.from({ length: ROWS }, (_, k) => k);
const mergedRun = () => mergedPageSource(template, wholeRun(table), labels, false, drawing);
const singles: number[] = [];
const firsts: number[] = [];
for (let i = 0; i < 5; i++) {
  singles.push((await printJob(templatePageSource([template], false, drawing), false)).firstMs);
  // The same first page, but as the first of a thousand; the run is stopped after it.
  firsts.push((await printJob(mergedRun(), true, true)).firstMs);
}
const merged = await printJob(mergedRun(), true, false, true);

const single = median(singles);
const first = median(firsts);
const mb = (b: number) => b / 1024 / 1024;
const sampled = (from: number, to: number) => Math.max(...merged.heaps.slice(from, to).filter((h) => h > 0).map(mb));
const early = sampled(50, 150);
const late = sampled(ROWS - 100, ROWS);
const ratio = first / single;
console.log(`single label: Print to the page at the printer ${ms(single)} (median of ${singles.length})`);
report({ figure: `${ROWS}-row merge: Print to the first page / a single label`, now: ratio, unit: '×', goal: { atMost: FIRST_PAGE_GOAL }, floor: `single label ${ms(single)}` });
report({ figure: `${ROWS}-row merge: pages sent`, now: merged.sent, unit: '', goal: { atLeast: ROWS } });
report({ figure: `${ROWS}-row merge: heap growth, last 100 pages over pages 50–150`, now: late - early, unit: 'MB', goal: { atMost: HEAP_MARGIN_MB }, floor: `pages 50–150 ${early.toFixed(1)} MB` });
finish();
