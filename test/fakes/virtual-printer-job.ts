/*
 * Assembles the app's printing side in memory for tests, with a simulated Bluetooth central and
 * printer in place of hardware. One store is shared by the link, the connection and the print
 * logic. The printer is connected and remembered before the logic is built and initialised, and
 * the caller gets back the parts it needs to drive a job and inspect the outcome.
 */
import { nodeDeflate } from '../../src/adapters/node/deflate.ts';
import { NodePdfRenderer } from '../../src/adapters/node/pdf-renderer.ts';
import { nodePictureCodec } from '../../src/adapters/node/picture-codec.ts';
import { SimBleCentral } from '../../src/adapters/sim/sim-ble-central.ts';
import { createVirtualPrinter } from '../../src/adapters/sim/virtual-printer.ts';
import { AppPersist } from '../../src/connect/app-persist.ts';
import { Connmax } from '../../src/connect/connmax.ts';
import { inlineBackgroundWorker } from '../../src/imaging/background-jobs.ts';
import { DrillLogic } from '../../src/jobs/drill-logic.ts';
import { Bluemax } from '../../src/link/bluemax.ts';
import type { KeyValueStore } from '../../src/platform/key-value-store.ts';
import type { PlatformInfo } from '../../src/platform/platform-info.ts';
import { memoryStore } from '../../src/store/settings-store.ts';
import { keyTranslator } from './drill-harness.ts';
import { RecordingNavigation } from './recording-navigation.ts';
import { RecordingOverlays } from './recording-overlays.ts';

const ios: PlatformInfo = { os: 'ios', hasBle: true, hasSerial: false, hasCamera: false, simByDefault: true, deviceLocale: () => 'en-US' };

/**
 * The whole print path: DrillLogic, the connected printer, the BLE facade and the
 * virtual printer, connected. `prepare` runs on the store before anything reads it.
 */
export async function virtualPrinterJob(prepare?: (store: KeyValueStore) => Promise<void>) {
  const printer = createVirtualPrinter({ ackDelayMs: 0, connectDelayMs: 0 });
  const store = await memoryStore();
  await prepare?.(store);
  const bluemax = new Bluemax({ ble: new SimBleCentral(printer), store, platform: ios });
  // A 60-second interval outlasts the default 20-second test timeout, so it should not elapse
  // during a test.
  const connmax = new Connmax({ bluemax, persist: new AppPersist(store), store, intervalMs: 60_000 });
  // Stops at once with a clear setup error, instead of letting a later print assertion fail for no
  // visible reason.
  if (!(await bluemax.connectBle(printer.device))) throw new Error('the virtual printer did not connect');
  await connmax.rememberBle(printer.device);
  const overlays = new RecordingOverlays();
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
    // Resolves without waiting, so pauses the logic takes through `sleep` cost the test no time.
    sleep: async () => undefined,
  });
  logic.onInit();
  /** Oldest first, as they came off the printer. */
  const received = () => [...printer.pages()].reverse().map((p) => p.page);
  // `received` is a function, so each call sees the pages printed so far. It copies the list
  // before reversing it, which leaves the printer's own order alone.
  return { printer, store, bluemax, logic, overlays, received };
}
