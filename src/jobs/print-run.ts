import { reportError } from '../base/error-report.ts';
import { log } from '../base/logger.ts';
import type { PictureCodec, RgbaImage } from '../platform/picture-codec.ts';
import { buildPage } from '../printcore/page-builder.ts';
import { checkPictureSize, MAX_PICTURE_PIXELS, readPictureSize } from '../printcore/picture-size.ts';
import { ForwardMode, PrintPageMode } from '../printcore/print-conf.ts';
import type { DrillLogic } from './drill-logic.ts';
import { DRILL_ROUTE, PRINTER_MANAGE_ROUTE } from './drill-routes.ts';
import { historyKeyOf } from './history-key.ts';
import { HistoryHelpers } from './history-helpers.ts';
import type { ImageViewItem } from './image-view-item.ts';
import { pageRequest, pageServices } from './page-request.ts';
import { RouteeArg } from './routee-arg.ts';
import { formatTimeText } from './time-text.ts';
import { formatSeconds, TransferMeter } from './transfer-meter.ts';
import type { AppConnectedDevice } from '../connect/app-connected-device.ts';
import type { PrintResult } from '../connect/print-result.ts';

/** What the background resize gets: the decoded picture and the exact target size in dots. */
export interface CopyResizeArg {
  image: RgbaImage;
  width: number;
  height: number;
}

/** An all-pages run pauses this long after each page so the printer keeps up. */
export const PAGE_PAUSE_MS = 300;
/** An all-pages run longer than this asks first. */
export const ASK_ABOVE_PAGES = 50;

/** Marks a decode failure so a page that cannot be read is told apart from other errors. */
class PictureDecodeError extends Error {
  constructor(cause: unknown) {
    super(`Failed to decode image: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'PictureDecodeError';
  }
}

function decodeMarking(codec: PictureCodec): PictureCodec {
  return {
    decode: (bytes) =>
      codec.decode(bytes).catch((e: unknown) => {
        throw new PictureDecodeError(e);
      }),
    encodeJpeg: (image, quality) => codec.encodeJpeg(image, quality),
    encodePng: (image) => codec.encodePng(image),
  };
}

/**
 * The print button: record the job, then render and send the pages. One run at a
 * time: a press while one is under way (a double click or tap) is ignored.
 */
export async function doPrint(logic: DrillLogic): Promise<void> {
  const run = logic.beginPrintRun();
  if (!run) return;
  try {
    await printRun(logic);
  } finally {
    logic.endPrintRun(run);
  }
}

async function printRun(logic: DrillLogic): Promise<void> {
  const { state: s, services } = logic;
  const { overlays, navigation, i18n } = services;
  // The status stream may not have reported a printer connected a moment ago.
  if (!s.device) await logic.refreshDevice();
  if (!s.device) {
    await navigation.push(PRINTER_MANAGE_ROUTE, new RouteeArg(DRILL_ROUTE, ForwardMode.back));
    await logic.refreshDevice();
    return;
  }
  logic.changePaperWidth(false);
  logic.changePaperHeight(false);
  const count = s.viewImages.length;
  if (s.printPageMode === PrintPageMode.all && count > ASK_ABOVE_PAGES) {
    const go = await overlays.confirm({ message: i18n.t('tip.confirm.print_all', { count }), ok: i18n.t('g.print'), cancel: i18n.t('g.cancel') });
    if (!go) return;
  }
  logic.showPrintProgress({ step: 'starting' });
  try {
    const arg = s.arg;
    if (arg) {
      const time = formatTimeText(logic.now());
      // An empty name counts as none: the entry keeps the time of its first print as its title.
      if (!arg.fileName) arg.fileName = time;
      arg.printTime = time;
      // Recorded before anything is sent, whatever the outcome; it runs alongside the print.
      void HistoryHelpers.storeHistory(services.store, historyKeyOf(arg.id), arg);
    }
    await printPages(logic);
  } catch (e) {
    log.error('Print failed', e);
    reportError(e);
  } finally {
    overlays.dismissLoading();
  }
}

async function printPages(logic: DrillLogic): Promise<void> {
  const { state: s, services } = logic;
  const { overlays, i18n } = services;
  const device = s.device;
  if (!device) {
    overlays.toast(i18n.t('tip.error.not_connect_device'));
    return;
  }
  if (s.printPageMode !== PrintPageMode.all) {
    const page = await logic.currentItem(s.swiperIndex);
    // A page that cannot be built has already said why in its own toast.
    if (!page) overlays.toast(i18n.t('tip.error.render'));
    const bytes = page && (await logic.generatePrintCommandWithViewImageItem(s.swiperIndex, page, 1));
    if (!bytes) return;
    if (logic.stopRequested) {
      overlays.toast(i18n.t('tip.print.stopped'));
      return;
    }
    const sent = await sendPage(logic, device, bytes, 1, 1);
    if (sent.result.code === 1) overlays.toast(sent.result.betterMessage);
    else overlays.toast(i18n.t('g.success'), tookText(logic, sent.ms));
    return;
  }
  // Every page is rendered before the first one is sent, so a bad page sends nothing.
  const n = s.viewImages.length;
  if (n === 0) {
    overlays.toast(i18n.t('tip.error.render'));
    return;
  }
  const stopped = async () => {
    await logic.pageMayStart();
    if (!logic.stopRequested) return false;
    overlays.toast(i18n.t('tip.print.stopped'));
    return true;
  };
  const streams: Uint8Array[] = [];
  for (let i = 0; i < n; i++) {
    if (await stopped()) return;
    const page = await logic.currentItem(i, true);
    if (!page) overlays.toast(i18n.t('tip.error.render'));
    const bytes = page && (await logic.generatePrintCommandWithViewImageItem(i, page, n));
    if (!bytes) return;
    streams.push(bytes);
  }
  let sendingMs = 0;
  for (let i = 0; i < n; i++) {
    // A stop takes effect between pages: the page being sent is always sent whole.
    if (await stopped()) return;
    const { result, ms } = await sendPage(logic, device, streams[i], i + 1, n);
    sendingMs += ms;
    if (result.code === 1) {
      overlays.toast(result.betterMessage);
      return;
    }
    await logic.sleep(PAGE_PAUSE_MS);
  }
  overlays.toast(i18n.t('g.success'), tookText(logic, sendingMs));
}

/** Sends one page, the overlay following its bytes and the time left; gives the result and how long it took. */
export async function sendPage(logic: DrillLogic, device: AppConnectedDevice, bytes: Uint8Array, current: number, total: number): Promise<{ result: PrintResult; ms: number }> {
  const meter = new TransferMeter(logic.services.clockMs ?? (() => performance.now()));
  logic.showPrintProgress({ step: 'sending', current, total, transfer: meter.reading(0, bytes.length) });
  const result = await device.print(bytes, logic.services.bluemax, (sent, size) => {
    const transfer = meter.due(sent, size);
    if (transfer) logic.showPrintProgress({ step: 'sending', current, total, transfer });
  });
  return { result, ms: meter.elapsedMs() };
}

export function tookText(logic: DrillLogic, ms: number): string {
  return logic.services.i18n.t('tip.print.took', { seconds: formatSeconds(ms / 1000) });
}

/**
 * One page's command stream, or undefined (after a toast) when the page has no
 * usable picture. Picks the label size and resolution here; the page builder fits,
 * places and encodes.
 */
export async function generatePrintCommandWithViewImageItem(
  logic: DrillLogic,
  index: number,
  page: ImageViewItem,
  total: number,
): Promise<Uint8Array | undefined> {
  const { services } = logic;
  const { overlays, i18n } = services;
  const picture = page.picture;
  if (!picture) {
    overlays.toast(i18n.t('tip.error.print', { message: `No image for page: ${index + 1}` }));
    return undefined;
  }
  logic.showPrintProgress({ step: 'rendering', current: index + 1, total });
  const announced = readPictureSize(picture);
  try {
    if (announced) checkPictureSize(announced.width, announced.height);
  } catch (e) {
    overlays.toast(i18n.t('tip.error.print', { message: `${e instanceof Error ? e.message : String(e)} (page ${index + 1})` }));
    return undefined;
  }
  try {
    return await buildPreparedPage(logic, page, picture);
  } catch (e) {
    if (e instanceof RangeError) {
      // A label or picture outside the builder's bounds (a custom size far larger than any
      // label): the page cannot be built, and the reason is the user's to read.
      overlays.toast(i18n.t('tip.error.print', { message: `${e.message} (page ${index + 1})` }));
      return undefined;
    }
    if (!(e instanceof PictureDecodeError)) throw e;
    // The page fails like any other page that cannot be built: its own toast, then the run's.
    log.error(`Page ${index + 1} cannot be decoded`, e);
    reportError(e);
    overlays.toast(i18n.t('tip.error.print', { message: `${i18n.t('tip.error.decode_image')} (page ${index + 1})` }));
    return undefined;
  }
}

/** The page's bytes, built afresh or taken from the build made ahead for the same request. */
function buildPreparedPage(logic: DrillLogic, page: ImageViewItem, picture: Uint8Array): Promise<Uint8Array> {
  return logic.preparedPages.build(pageRequest(logic, page, picture), (req) => buildPage(req, pageServices(logic, decodeMarking(logic.services.codec))));
}

/**
 * Builds the shown page ahead of a Print tap, so that its first byte leaves at once: in
 * single-page mode with a printer connected, once the page is rendered. Nothing is shown;
 * a page that cannot be built is left for the print to report.
 */
export async function preparePrint(logic: DrillLogic): Promise<void> {
  const s = logic.state;
  if (!s.device || s.printPageMode === PrintPageMode.all) return;
  const page = s.viewImages[s.swiperIndex];
  const picture = page?.picture;
  if (!page || page.needsRender || !picture) return;
  const announced = readPictureSize(picture);
  if (announced && announced.width * announced.height > MAX_PICTURE_PIXELS) return;
  await buildPreparedPage(logic, page, picture).catch(() => undefined);
}
