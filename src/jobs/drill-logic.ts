import { reportError } from '../base/error-report.ts';
import { log } from '../base/logger.ts';
import { Logic } from '../base/logic.ts';
import type { AppConnectedDevice } from '../connect/app-connected-device.ts';
import type { Connmax } from '../connect/connmax.ts';
import { PdfMaster } from '../imaging/pdf-master.ts';
import { rotateQuarterTurns } from '../imaging/picture-ops.ts';
import { Trimex } from '../imaging/trimex.ts';
import type { Bluemax } from '../link/bluemax.ts';
import type { BackgroundWorker } from '../platform/background-worker.ts';
import type { Deflate } from '../platform/deflate.ts';
import type { CodeReader } from '../platform/code-reader.ts';
import type { KeyValueStore } from '../platform/key-value-store.ts';
import type { Navigation } from '../platform/navigation.ts';
import type { Overlays } from '../platform/overlays.ts';
import type { PdfRenderer } from '../platform/pdf-renderer.ts';
import type { PictureCodec, RgbaImage } from '../platform/picture-codec.ts';
import type { Translator } from '../platform/translator.ts';
import { loadPrintConf } from '../printcore/load-print-conf.ts';
import { checkPictureSize, readPictureSize } from '../printcore/picture-size.ts';
import { ForwardMode, PaperSizeHelpers, PrintConf, ShapePaperSize, type PrintPageMode, type PrintPosition } from '../printcore/print-conf.ts';
import { StoreKeys } from '../store/keys.ts';
import type { DrillArg } from './drill-arg.ts';
import { DrillResourceType } from './drill-resource-type.ts';
import { DrillState } from './drill-state.ts';
import { isCroppedData, type ImageCropArg } from './image-crop-arg.ts';
import { ImageViewItem } from './image-view-item.ts';
import { doPrint, generatePrintCommandWithViewImageItem, preparePrint, type CopyResizeArg } from './print-run.ts';
import { PreparedPages } from './prepared-page.ts';
import { PrintRun, printProgressText, type PrintProgress } from './print-progress.ts';
import { checkPrintablePictures } from './picture-check.ts';
import { CROP_ROUTE, DRILL_ROUTE, PRINTER_MANAGE_ROUTE, PRINT_SETTINGS_ROUTE } from './drill-routes.ts';
import { RouteeArg } from './routee-arg.ts';

export interface DrillServices {
  store: KeyValueStore;
  navigation: Navigation;
  overlays: Overlays;
  i18n: Translator;
  codec: PictureCodec;
  deflate: Deflate;
  worker: BackgroundWorker;
  pdf: PdfRenderer;
  connmax: Connmax;
  bluemax: Bluemax;
  /** Reads the codes of a printed page back for the preview's code check; none where the platform has no reader. */
  codeReader?: CodeReader;
  now?: () => Date;
  /** Milliseconds of a steady clock, for timing transfers; `performance.now()` when absent. */
  clockMs?: () => number;
  sleep?: (ms: number) => Promise<void>;
}

const JPEG_QUALITY = 100;
const CUSTOM_WIDTH_RANGE = { min: 38, max: 110 };
const CUSTOM_HEIGHT_MIN = 20;
/** The preview's "more" arrow hides this close to the end of its list. */
const MORE_HINT_DISTANCE = 10;

/** Whole numbers as typed: optional sign, digits, surrounding blanks allowed. */
function parseWhole(text: string): number | undefined {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : undefined;
}

/**
 * The print job controller: holds the current job and its pages, every edit the
 * preview offers and the job's settings, and prints. Lives as long as the app.
 */
export class DrillLogic extends Logic<DrillState> {
  readonly now: () => Date;
  readonly sleep: (ms: number) => Promise<void>;
  private readonly renders = new WeakMap<ImageViewItem, Promise<void>>();
  /** The shown page built ahead of the Print tap (see `preparePrint`). */
  readonly preparedPages = new PreparedPages();
  private deviceWatch: AsyncIterator<AppConnectedDevice | undefined> | undefined;
  private printRun: PrintRun | undefined;

  constructor(readonly services: DrillServices) {
    super(new DrillState());
    this.now = services.now ?? (() => new Date());
    this.sleep = services.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  private t(key: string, params?: Record<string, string | number>): string {
    return this.services.i18n.t(key, params);
  }

  private toastGeneric(message: string): void {
    this.services.overlays.toast(this.t('tip.error.generic', { message }));
  }

  /** At registration: follow the connected printer for the app's lifetime. */
  onInit(): void {
    this.state.device = this.services.connmax.connectedDevice();
    const stream = this.services.connmax.listenConnectedDevice();
    this.deviceWatch = stream[Symbol.asyncIterator]();
    void this.followDevice(this.deviceWatch);
  }

  private async followDevice(it: AsyncIterator<AppConnectedDevice | undefined>): Promise<void> {
    try {
      for (;;) {
        const next = await it.next();
        if (next.done || this.isDisposed) return;
        this.state.device = next.value ?? undefined;
        this.refresh();
      }
    } catch (e) {
      log.error('Connected printer stream failed', e);
      reportError(e);
    }
  }

  protected override onDispose(): void {
    void this.deviceWatch?.return?.();
    this.deviceWatch = undefined;
  }

  /** The configuration in force: the one from the settings screen, else the stored one, else the defaults. */
  betterPrintConf(): PrintConf {
    return this.state.printConf ?? loadPrintConf(this.services.store) ?? new PrintConf();
  }

  // ---- loading and showing pages ----

  /** Loads a job. A PDF that does not open rejects before the page list is replaced. */
  async initDrillData(arg: DrillArg): Promise<void> {
    // Pictures that could never print are refused here, before anything of the job is taken up.
    if (arg.type !== DrillResourceType.pdf) checkPrintablePictures(arg.datas, this.services.i18n);
    const s = this.state;
    s.arg = arg;
    const jobSize = PaperSizeHelpers.from(arg.paperWidth, arg.paperHeight);
    s.paperSize = jobSize;
    if (jobSize === ShapePaperSize.custom) {
      if (arg.paperWidth != null) s.widthInput = String(arg.paperWidth);
      if (arg.paperHeight != null) s.heightInput = String(arg.paperHeight);
    }
    const pageOf = (i: number, source?: Uint8Array) =>
      new ImageViewItem({
        pageNumber: i + 1,
        needsRender: source === undefined,
        source,
        paperWidth: arg.paperWidth,
        paperHeight: arg.paperHeight,
        dpi: arg.dpi,
        paperSize: jobSize,
      });
    const previous = s.pdfMaster;
    if (arg.type === DrillResourceType.pdf) {
      const bytes = arg.datas[0];
      if (!bytes) throw new Error('The PDF job has no document');
      const master = await PdfMaster.open(this.services.pdf, bytes, (wrong) =>
        this.services.overlays.textInput({
          title: this.t('g.password'),
          message: this.t(wrong ? 'tip.pdf.password_wrong' : 'tip.pdf.password'),
          ok: this.t('g.ok'),
          cancel: this.t('g.cancel'),
          secret: true,
        }),
      );
      s.pdfMaster = master;
      s.viewImages = Array.from({ length: master.pagesCount }, (_, i) => pageOf(i));
    } else {
      // A picture job renders nothing: the last job's document would only hold memory (and could fill a page).
      s.pdfMaster = undefined;
      s.viewImages = arg.datas.map((d, i) => pageOf(i, d));
    }
    // The job it replaces lets go of its document, and its worker of the memory behind it.
    if (previous && previous !== s.pdfMaster) void previous.close();
    s.swiperIndex = 0;
    if (s.viewImages.length > 0) {
      this.swiperIndexChanged(0).catch((e: unknown) => {
        log.error('Failed to show the first page', e);
        reportError(e);
      });
    }
    this.refresh();
  }

  /** The preview moved to page `index`. */
  async swiperIndexChanged(index: number): Promise<void> {
    const s = this.state;
    s.swiperIndex = index;
    const page = s.viewImages[index];
    if (!page) {
      this.refresh();
      return;
    }
    s.paperSize ??= page.paperSize;
    if (s.paperSize === ShapePaperSize.custom) {
      if (s.customPaperWidth == null || s.customPaperHeight == null) {
        const conf = this.betterPrintConf();
        s.customPaperWidth ??= page.paperWidth ?? conf.paperWidth;
        s.customPaperHeight ??= page.paperHeight ?? conf.paperHeight;
      }
    }
    await this.changeViewImageByPageNumber(page.pageNumber);
  }

  /** Renders page `n` when it has no picture yet; a render already running is shared. */
  async changeViewImageByPageNumber(pageNumber: number): Promise<void> {
    const page = this.state.viewImages.find((p) => p.pageNumber === pageNumber);
    if (!page) return;
    const master = this.state.pdfMaster;
    if (!page.source && master) {
      let running = this.renders.get(page);
      if (!running) {
        running = master.renderPageAsImage(pageNumber).then((picture) => {
          page.source = picture ?? undefined;
        });
        this.renders.set(page, running);
      }
      await running.finally(() => this.renders.delete(page));
    }
    page.needsRender = false;
    this.refresh();
  }

  /** The page at `index`; with `autoLoad`, an unrendered page is rendered (and shown) first. */
  async currentItem(index: number, autoLoad = false): Promise<ImageViewItem | undefined> {
    if (autoLoad && this.state.viewImages[index]?.needsRender) await this.swiperIndexChanged(index);
    return this.state.viewImages[index];
  }

  /** The page's picture (its edit when there is one); never renders. */
  async currentImage(index: number): Promise<Uint8Array | undefined> {
    return this.state.viewImages[index]?.picture;
  }

  isEdited(index: number): boolean {
    return this.state.viewImages[index]?.edited !== undefined;
  }

  // ---- editing pages ----

  changeImage(bytes: Uint8Array, index: number): void {
    const s = this.state;
    const page = s.viewImages[index];
    if (!page) return;
    page.edited = bytes;
    // An edit by hand is kept as it is: a found label is no longer drawn again from its PDF.
    page.foundBox = undefined;
    s.paperSize ??= page.paperSize;
    if (s.paperSize === ShapePaperSize.custom) {
      s.customPaperWidth ??= page.paperWidth;
      s.customPaperHeight ??= page.paperHeight;
    }
    this.refresh();
  }

  resetEdited(index: number): void {
    const page = this.state.viewImages[index];
    if (!page || page.needsRender) return;
    page.edited = undefined;
    page.foundLabel = false;
    page.foundBox = undefined;
    this.refresh();
  }

  /** Over the pixel bound: says so in a toast and gives true, before anything is decoded. */
  private refuseOversized(bytes: Uint8Array): boolean {
    const size = readPictureSize(bytes);
    if (!size) return false;
    try {
      checkPictureSize(size.width, size.height);
      return false;
    } catch (e) {
      this.toastGeneric(e instanceof Error ? e.message : String(e));
      return true;
    }
  }

  /** Turns the page's picture a quarter turn anticlockwise. */
  async rotateImage(index: number): Promise<void> {
    const picture = await this.currentImage(index);
    if (!picture) return this.toastGeneric('No image');
    if (this.refuseOversized(picture)) return;
    let decoded: RgbaImage;
    try {
      decoded = await this.services.codec.decode(picture);
    } catch (e) {
      log.error('Failed to decode the picture to rotate', e);
      reportError(e);
      this.services.overlays.toast(this.t('tip.error.decode_image'));
      return;
    }
    try {
      const turned = await this.services.codec.encodeJpeg(rotateQuarterTurns(decoded, -1), JPEG_QUALITY);
      this.changeImage(turned, index);
    } catch (e) {
      log.error('Failed to rotate the picture', e);
      reportError(e);
      this.toastGeneric(e instanceof Error ? e.message : String(e));
    }
  }

  /** Hands the page's picture to the crop editor and applies what it returns. */
  async gotoCrop(index: number): Promise<void> {
    const picture = await this.currentImage(index);
    if (!picture) return this.toastGeneric('No image');
    const arg: ImageCropArg = { bytes: picture, index };
    const result = await this.services.navigation.push(CROP_ROUTE, arg);
    if (isCroppedData(result)) this.changeImage(result.bytes, index);
  }

  /** The automatic trim, off the screen's thread. */
  async autoCutImage(index: number): Promise<void> {
    const picture = await this.currentImage(index);
    if (!picture) return this.toastGeneric('No image');
    if (this.refuseOversized(picture)) return;
    const { overlays } = this.services;
    overlays.showLoading(this.t('g.cropping'));
    let trimmed: Uint8Array | undefined;
    try {
      trimmed = await this._trimexIsolate(picture);
    } catch (e) {
      log.error('Failed call trimex', e);
      reportError(e);
    } finally {
      overlays.dismissLoading();
    }
    if (!trimmed) return this.toastGeneric('Failed call trimex');
    this.changeImage(trimmed, index);
  }

  /** The trim with the preview's parameters: padding 4, colour limit 230, every side. */
  _trimexIsolate(bytes: Uint8Array): Promise<Uint8Array | undefined> {
    return Trimex.forPrintPreview(bytes, { codec: this.services.codec, worker: this.services.worker }).cut();
  }

  deleteImageItem(index: number): void {
    const s = this.state;
    const removed = s.viewImages[index];
    if (!removed) return;
    s.viewImages.splice(index, 1);
    const p = removed.pageNumber;
    if (s.viewImages.length > 0) {
      const m = Math.max(...s.viewImages.map((v) => v.pageNumber));
      let show = p + 1;
      if (m < p + 1) {
        s.swiperIndex = Math.max(0, index - 1);
        show = m;
      }
      this.changeViewImageByPageNumber(show).catch((e: unknown) => {
        log.error('Failed to show the page after a delete', e);
        reportError(e);
      });
    } else {
      s.swiperIndex = 0;
    }
    this.refresh();
  }

  /** The preview's delete button: asks first unless auto confirm is on. */
  async confirmDelete(index: number): Promise<void> {
    if (!this.state.autoConfirm) {
      const ok = await this.services.overlays.confirm({
        message: this.t('tip.confirm.delete'),
        ok: this.t('g.yes'),
        cancel: this.t('g.cancel'),
        destructive: true,
      });
      if (!ok) return;
    }
    this.deleteImageItem(index);
  }

  /** The preview's restore button: asks first unless auto confirm is on. */
  async confirmRestore(index: number): Promise<void> {
    if (!this.isEdited(index)) return;
    if (!this.state.autoConfirm) {
      const ok = await this.services.overlays.confirm({
        message: this.t('tip.confirm.will_lose_data'),
        ok: this.t('g.ok'),
        cancel: this.t('g.cancel'),
      });
      if (!ok) return;
    }
    this.resetEdited(index);
  }

  // ---- job settings ----

  /** The size the paper list shows: the shown page's, or the job's when the page's is custom. */
  shownPaperSize(): ShapePaperSize | undefined {
    const page = this.state.viewImages[this.state.swiperIndex];
    if (page && page.paperSize !== ShapePaperSize.custom) return page.paperSize;
    return this.state.paperSize ?? page?.paperSize;
  }

  /** The custom width and height inputs show only when both the job and the shown page are custom. */
  showsCustomInputs(): boolean {
    const page = this.state.viewImages[this.state.swiperIndex];
    return this.state.paperSize === ShapePaperSize.custom && page?.paperSize === ShapePaperSize.custom;
  }

  changePaperSize(size: ShapePaperSize | undefined): void {
    if (!size) return;
    const s = this.state;
    s.paperSize = size;
    const page = s.viewImages[s.swiperIndex];
    if (page) page.paperSize = size;
    void this.services.store.set(StoreKeys.paperWidth, size.width ?? null);
    void this.services.store.set(StoreKeys.paperHeight, size.height ?? null);
    this.refresh();
  }

  setWidthInput(text: string): void {
    this.state.widthInput = text;
    this.refresh();
  }

  setHeightInput(text: string): void {
    this.state.heightInput = text;
    this.refresh();
  }

  changePaperWidth(hasFocus: boolean): void {
    this.commitCustomSide('width', hasFocus);
  }

  changePaperHeight(hasFocus: boolean): void {
    this.commitCustomSide('height', hasFocus);
  }

  private commitCustomSide(side: 'width' | 'height', hasFocus: boolean): void {
    if (hasFocus) return;
    const s = this.state;
    const text = side === 'width' ? s.widthInput : s.heightInput;
    if (text.trim() === '') return;
    const value = parseWhole(text);
    const accepted =
      value !== undefined && (side === 'width' ? value >= CUSTOM_WIDTH_RANGE.min && value <= CUSTOM_WIDTH_RANGE.max : value >= CUSTOM_HEIGHT_MIN);
    const current = side === 'width' ? s.customPaperWidth : s.customPaperHeight;
    if (!accepted) {
      this.services.overlays.toast(this.t('tip.error.not_support_value'));
      const back = current == null ? '' : String(current);
      if (side === 'width') s.widthInput = back;
      else s.heightInput = back;
    } else if (value !== current) {
      const { store } = this.services;
      if (side === 'width') {
        s.customPaperWidth = value;
        void store.set(StoreKeys.customPaperWidth, value);
      } else {
        s.customPaperHeight = value;
        void store.set(StoreKeys.customPaperHeight, value);
      }
      void store.set(StoreKeys.paperWidth, null);
      void store.set(StoreKeys.paperHeight, null);
    }
    this.refresh();
  }

  /** 0 labels with gaps, 1 continuous paper; anything that is not a whole number means 0. */
  changePaperType(text: string): void {
    this.state.paperType = parseWhole(text) ?? 0;
    this.refresh();
  }

  changeCopies(n: number): void {
    const copies = Math.trunc(n);
    if (!Number.isFinite(copies) || copies < 1 || copies === this.state.copies) return;
    this.state.copies = copies;
    this.refresh();
  }

  changePrintPageMode(mode: PrintPageMode | undefined): void {
    if (!mode) return;
    this.state.printPageMode = mode;
    this.refresh();
  }

  changePrintPosition(position: PrintPosition | undefined): void {
    if (!position) return;
    this.state.printPosition = position;
    this.refresh();
  }

  changAutoConfirm(value: boolean): void {
    this.state.autoConfirm = value;
    this.refresh();
  }

  /** Opens the print settings; a configuration confirmed there applies to this and later jobs. */
  async gotoPrintSetting(): Promise<void> {
    const result = await this.services.navigation.push(PRINT_SETTINGS_ROUTE, new RouteeArg(DRILL_ROUTE, ForwardMode.back));
    if (result instanceof PrintConf) {
      this.state.printConf = result;
      this.refresh();
    }
  }

  /** The printer bar in the preview's title; the printer chosen there is shown (and printed to) at once. */
  async gotoPrinterManage(): Promise<void> {
    await this.services.navigation.push(PRINTER_MANAGE_ROUTE, new RouteeArg(DRILL_ROUTE, ForwardMode.back));
    await this.refreshDevice();
  }

  /**
   * Reads the connected printer now instead of at the status stream's next value, which
   * may be up to a second away: a print pressed in that moment must find the printer.
   */
  async refreshDevice(): Promise<void> {
    let device: AppConnectedDevice | undefined;
    try {
      device = (await this.services.bluemax.isConnected()) ? this.services.connmax.connectedDevice() : undefined;
    } catch (e) {
      log.warning('Connected printer could not be read', e);
      return;
    }
    if (this.isDisposed) return;
    this.state.device = device;
    this.refresh();
  }

  /** The preview reports how far its list is from the end, in logical pixels. */
  onListScrolled(distanceToEnd: number): void {
    const show = distanceToEnd > MORE_HINT_DISTANCE;
    if (show === this.state.showMoreHint) return;
    this.state.showMoreHint = show;
    this.refresh();
  }

  /**
   * Leaving the preview: a job from a file or gallery pick goes back to the main frame.
   * During a print run it asks first; leaving then waits for the current page.
   */
  async leavePreview(): Promise<void> {
    const run = this.printRun;
    if (run) {
      if (!(await this.askStopPrinting())) return;
      await run.finished;
    }
    if (this.state.arg?.isFromFilePage) this.services.navigation.popToRoot();
    else this.services.navigation.pop();
  }

  /**
   * Runs however the preview was left: its arrow, the system back button or
   * gesture, or the browser's history. A job from a file returns to the main
   * frame even when the way back led to the file screen.
   */
  previewClosed(): void {
    const s = this.state;
    s.widthInput = '';
    s.heightInput = '';
    s.copies = 1;
    const { navigation } = this.services;
    if (s.arg?.isFromFilePage && navigation.currentRoute() !== '/') navigation.popToRoot();
    this.refresh();
  }

  // ---- printing ----

  /** Prints the job. A press while a run is under way is ignored. */
  doPrint(): Promise<void> {
    return doPrint(this);
  }

  /** A print run is under way, from the press of Print to its last toast. */
  get isPrinting(): boolean {
    return this.printRun !== undefined;
  }

  /** Starts a run, or gives undefined when one is already under way; the view disables Print at once. */
  beginPrintRun(): PrintRun | undefined {
    if (this.printRun) return undefined;
    const run = new PrintRun();
    this.printRun = run;
    this.state.printing = true;
    this.refresh();
    return run;
  }

  endPrintRun(run: PrintRun): void {
    if (this.printRun !== run) return;
    this.printRun = undefined;
    this.state.printing = false;
    run.end();
    this.refresh();
  }

  /** Shows the printing overlay for `progress`, with its Cancel while the run may still be stopped. */
  showPrintProgress(progress: PrintProgress): void {
    const run = this.printRun;
    if (run) run.progress = progress;
    // The question asked during the run stands in the overlay's place until it is answered.
    if (run?.question) return;
    const stopping = run?.stopRequested === true;
    const text = printProgressText(progress, stopping, this.services.i18n);
    this.services.overlays.showLoading(text, run && !stopping ? { text: this.t('g.cancel'), onPress: () => this.stopPrinting() } : undefined);
  }

  /** The overlay's Cancel: the run stops once the page being rendered or sent is done, never mid-page. */
  stopPrinting(): void {
    const run = this.printRun;
    if (!run || run.stopRequested) return;
    run.stopRequested = true;
    this.showPrintProgress(run.progress);
  }

  /** Holds the run between pages while a question about it is up. */
  async pageMayStart(): Promise<void> {
    const question = this.printRun?.question;
    if (question) await question.catch(() => undefined);
  }

  /** Whether the run under way was asked to stop. */
  get stopRequested(): boolean {
    return this.printRun?.stopRequested === true;
  }

  /** Back during a run: asks whether to stop after the current page. Gives true when it will stop. */
  async askStopPrinting(): Promise<boolean> {
    if (!this.printRun) return true;
    if (this.printRun.stopRequested) return true;
    const run = this.printRun;
    // The printing overlay lies above every dialog: it steps aside while the question is up.
    this.services.overlays.dismissLoading();
    const question = this.services.overlays.confirm({ message: this.t('tip.confirm.stop_printing'), ok: this.t('g.yes'), cancel: this.t('g.cancel') });
    run.question = question;
    let yes: boolean;
    try {
      yes = await question;
    } finally {
      run.question = undefined;
    }
    if (this.printRun !== run) return yes;
    if (yes) this.stopPrinting();
    else this.showPrintProgress(run.progress);
    return yes;
  }

  /** Builds the shown page in the background, so a Print tap sends at once. */
  preparePrint(): Promise<void> {
    return preparePrint(this);
  }

  generatePrintCommandWithViewImageItem(index: number, page: ImageViewItem, total: number): Promise<Uint8Array | undefined> {
    return generatePrintCommandWithViewImageItem(this, index, page, total);
  }

  /** Area-average resize on the background worker. */
  copyResizeImage(arg: CopyResizeArg): Promise<RgbaImage> {
    return this.services.worker.resize(arg.image, arg.width, arg.height);
  }
}
