import { customHeightFits, customWidthFits } from '../printcore/label-size.ts';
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
import { loadPageTurn } from '../printcore/page-turn.ts';
import { checkPictureSize, readPictureSize } from '../printcore/picture-size.ts';
import { ForwardMode, PaperSizeHelpers, PrintConf, PrintPageMode, ShapePaperSize, type PrintPosition } from '../printcore/print-conf.ts';
import { StoreKeys } from '../store/keys.ts';
import { DrillArg } from './drill-arg.ts';
import { DrillResourceType } from './drill-resource-type.ts';
import { DrillState } from './drill-state.ts';
import { isCroppedData, type ImageCropArg } from './image-crop-arg.ts';
import { ImageViewItem } from './image-view-item.ts';
import { ASK_ABOVE_PAGES, decodeMarking, PAGE_PAUSE_MS, PictureDecodeError, runPages, type PrintProgressSink, type RunPage } from './print-run.ts';
import { PreparedPages } from './prepared-page.ts';
import { PrintRun, printProgressText, type PrintProgress } from './print-progress.ts';
import { checkPrintablePictures } from './picture-check.ts';
import { pdfPageSource, picturePageSource, type PageSource } from './page-source.ts';
import { pageRequest, pageServices, type JobSettings } from './page-request.ts';
import { pagePaper } from './paper-choice.ts';
import type { PagePicture, PageRequest } from '../printcore/page-builder.ts';
import { buildPage } from '../printcore/page-builder.ts';
import { MAX_PICTURE_PIXELS } from '../printcore/picture-size.ts';
import { loadPictureMode } from '../printcore/picture-mode.ts';
import { historyKeyOf } from './history-key.ts';
import { HistoryHelpers } from './history-helpers.ts';
import { formatTimeText } from './time-text.ts';
import { labelRunText } from './label-run-texts.ts';
import type { PageCode, PageOutside } from './page-source.ts';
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
  /** The pages of a merged run kept in the history (`DrillArg.merge`), drawn again for a reprint. */
  revivePages?: (record: unknown) => PageSource | undefined | Promise<PageSource | undefined>;
}

const JPEG_QUALITY = 100;
/** The preview's "more" arrow hides this close to the end of its list. */
const MORE_HINT_DISTANCE = 10;

/** Which label a page drawn at dots was drawn for. */
function dotsKey(widthMm: number, heightMm: number, dotn: number): string {
  return `${widthMm}x${heightMm}@${dotn}`;
}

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
  private readonly renders = new WeakMap<ImageViewItem, { key: string; promise: Promise<void> }>();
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
    if (!arg.pageSource && arg.merge !== undefined) arg.pageSource = await this.services.revivePages?.(arg.merge);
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
    const previous = s.pageSource;
    let source: PageSource;
    if (arg.pageSource) {
      source = arg.pageSource;
      s.pdfMaster = undefined;
    } else if (arg.type === DrillResourceType.pdf) {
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
      source = pdfPageSource(master);
    } else {
      // A picture job renders nothing: the last job's document would only hold memory (and could fill a page).
      s.pdfMaster = undefined;
      source = picturePageSource(arg.datas);
    }
    s.pageSource = source;
    s.viewImages = arg.pageSource || arg.type === DrillResourceType.pdf ? Array.from({ length: source.pageCount }, (_, i) => pageOf(i)) : arg.datas.map((d, i) => pageOf(i, d));
    // The job it replaces lets go of its document, and its worker of the memory behind it.
    if (previous && previous !== source) void previous.close?.();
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

  /** The label page `page` is drawn for now: its paper and the resolution in force. */
  private dotsOf(page: ImageViewItem): { widthMm: number; heightMm: number; dpi: PrintConf['dpi']; key: string } {
    const paper = pagePaper(page, this.state, this.betterPrintConf());
    return { ...paper, key: dotsKey(paper.widthMm, paper.heightMm, paper.dpi.dotn) };
  }

  /** Whether the page still needs its source to draw it: never drawn, or drawn for another label. */
  private needsDrawing(page: ImageViewItem): boolean {
    const source = this.state.pageSource;
    if (!source || page.edited) return false;
    if (source.drawsAtDots) return page.drawn?.key !== this.dotsOf(page).key;
    return !page.source;
  }

  /** Renders page `n` when it has no picture yet (or, drawn at dots, none for this label); a render already running is shared. */
  async changeViewImageByPageNumber(pageNumber: number): Promise<void> {
    const page = this.state.viewImages.find((p) => p.pageNumber === pageNumber);
    if (!page) return;
    const source = this.state.pageSource;
    if (source && (source.drawsAtDots || this.state.pdfMaster) && this.needsDrawing(page)) {
      const dots = this.dotsOf(page);
      let running = this.renders.get(page);
      if (!running || running.key !== dots.key) {
        const promise = source.drawPage(pageNumber - 1, dots).then(async (drawn) => {
          if (!drawn) page.source = undefined;
          else if (drawn.kind === 'picture') page.source = drawn.bytes;
          else {
            const shown = await this.services.codec.encodePng(drawn.image);
            // A later label's drawing may have finished first.
            if (this.renders.get(page)?.promise !== promise) return;
            page.drawn = { image: drawn.image, codes: drawn.codes, outside: drawn.outside, key: dots.key };
            page.source = shown;
          }
        });
        running = { key: dots.key, promise };
        this.renders.set(page, running);
      }
      const mine = running;
      await mine.promise.finally(() => {
        if (this.renders.get(page) === mine) this.renders.delete(page);
      });
    }
    page.needsRender = false;
    this.refresh();
  }

  /** The shown page again, when its source draws it for the label and the label changed. */
  private redrawShown(): void {
    const page = this.state.viewImages[this.state.swiperIndex];
    if (!page || !this.state.pageSource?.drawsAtDots || !this.needsDrawing(page)) return;
    this.changeViewImageByPageNumber(page.pageNumber).catch((e: unknown) => {
      log.error('Failed to draw the page for the new label', e);
      reportError(e);
    });
  }

  /**
   * What prints for the page: its edit, else its drawing for this label, else its picture.
   * Undefined when there is none yet, or the drawing is for another label.
   */
  printPicture(page: ImageViewItem): PagePicture | undefined {
    if (page.edited) return page.edited;
    if (this.state.pageSource?.drawsAtDots) return page.drawn && page.drawn.key === this.dotsOf(page).key ? page.drawn.image : undefined;
    return page.source;
  }

  /** The codes the page carries as drawn for its label (pages drawn at dots), else those the job names. */
  pageCodes(page: ImageViewItem): readonly PageCode[] | undefined {
    if (page.edited || !page.drawn || page.drawn.key !== this.dotsOf(page).key) return undefined;
    return page.drawn.codes;
  }

  /** The page's elements that run past its label's edge, as drawn for it (pages drawn at dots). */
  pageOutside(page: ImageViewItem): readonly PageOutside[] {
    if (page.edited || !page.drawn || page.drawn.key !== this.dotsOf(page).key) return [];
    return page.drawn.outside ?? [];
  }

  /** Whether the job's pages can have their elements brought inside the label. */
  get canBringInside(): boolean {
    return this.state.pageSource?.bringInside !== undefined;
  }

  /** Moves the shown page's elements inside its label, then draws it again. */
  async bringInside(page: ImageViewItem): Promise<void> {
    const source = this.state.pageSource;
    if (!source?.bringInside || this.bringing) return;
    this.bringing = true;
    try {
      await source.bringInside(page.pageNumber - 1, this.dotsOf(page));
      page.drawn = undefined;
      await this.changeViewImageByPageNumber(page.pageNumber);
    } finally {
      this.bringing = false;
    }
  }

  private bringing = false;

  /** The page at `index`; with `autoLoad`, an unrendered page is rendered (and shown) first. */
  async currentItem(index: number, autoLoad = false): Promise<ImageViewItem | undefined> {
    const page = this.state.viewImages[index];
    if (autoLoad && page && (page.needsRender || this.needsDrawing(page))) await this.swiperIndexChanged(index);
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
    this.redrawShown();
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
      value !== undefined && (side === 'width' ? customWidthFits(value) : customHeightFits(value));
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
    this.redrawShown();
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

  /** "6 labels, rows 5–10" when the job is a run of labels (every one of them prints); else none. */
  labelRunSummary(): string | undefined {
    const s = this.state;
    const run = s.pageSource?.labelRun;
    return run ? labelRunText(this.services.i18n, run, s.viewImages.length, s.copies) : undefined;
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
    // The resolution may have changed in the settings, stored or confirmed.
    this.redrawShown();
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

  /**
   * The print button: record the job, then render and send the pages. One run at a
   * time: a press while one is under way (a double click or tap) is ignored.
   */
  async doPrint(): Promise<void> {
    const run = this.beginPrintRun();
    if (!run) return;
    try {
      await this.printJob();
    } finally {
      this.endPrintRun(run);
    }
  }

  private async printJob(): Promise<void> {
    const s = this.state;
    const { overlays, navigation } = this.services;
    // The status stream may not have reported a printer connected a moment ago.
    if (!s.device) await this.refreshDevice();
    if (!s.device) {
      await navigation.push(PRINTER_MANAGE_ROUTE, new RouteeArg(DRILL_ROUTE, ForwardMode.back));
      await this.refreshDevice();
      return;
    }
    this.changePaperWidth(false);
    this.changePaperHeight(false);
    const count = s.viewImages.length;
    // A run of labels prints every label it shows, whatever page mode pictures last used.
    const labelRun = s.pageSource?.labelRun;
    const all = labelRun !== undefined || s.printPageMode === PrintPageMode.all;
    if (all && count > ASK_ABOVE_PAGES) {
      const go = await overlays.confirm({ message: this.t('tip.confirm.print_all', { count }), ok: this.t('g.print'), cancel: this.t('g.cancel') });
      if (!go) return;
    }
    if (!(await this.refusedCodesAccepted(all))) return;
    this.showPrintProgress({ step: 'starting' });
    try {
      const device = s.device;
      if (!device) {
        overlays.toast(this.t('tip.error.not_connect_device'));
        return;
      }
      // Read once: the pages of one run are built with the same settings.
      const settings = this.jobSettings();
      const indices = all ? s.viewImages.map((_, i) => i) : [s.swiperIndex];
      const total = indices.length;
      const streamed = all && s.pageSource?.streamed === true;
      const pages: RunPage[] = indices.map((i) => ({
        build: async () => {
          if (streamed) return this.buildStreamedPage(i, total, settings);
          const page = await this.currentItem(i, all || this.needsDrawingAt(i));
          // A page that cannot be built has already said why in its own toast.
          if (!page) {
            overlays.toast(this.t('tip.error.render'));
            return undefined;
          }
          return this.generatePrintCommandWithViewImageItem(i, page, total, settings);
        },
      }));
      const progress: PrintProgressSink = {
        show: (p) => this.showPrintProgress(p),
        shouldStop: async () => {
          await this.pageMayStart();
          return this.stopRequested;
        },
        stopNow: () => this.stopRequested,
      };
      await runPages({
        pages,
        link: { device, bluemax: this.services.bluemax },
        progress,
        overlays,
        i18n: this.services.i18n,
        clockMs: this.services.clockMs ?? (() => performance.now()),
        sleep: this.sleep,
        pauseMs: all && !labelRun ? PAGE_PAUSE_MS : 0,
        streamed,
        labels: labelRun ? { run: labelRun, copies: settings.conf.copies } : undefined,
      });
      await this.recordHistory();
    } catch (e) {
      log.error('Print failed', e);
      reportError(e);
    } finally {
      overlays.dismissLoading();
    }
  }

  /**
   * A page of a streamed source built for the run alone: drawn, built and let go, so a run of a
   * thousand rows neither keeps a thousand drawings nor moves the preview. A page already drawn
   * for this label (the one shown) prints from that drawing.
   */
  private async buildStreamedPage(index: number, total: number, settings: JobSettings): Promise<Uint8Array | undefined> {
    const page = this.state.viewImages[index];
    const source = this.state.pageSource;
    if (!page || !source) return undefined;
    if (page.edited || !this.needsDrawing(page)) return this.generatePrintCommandWithViewImageItem(index, page, total, settings);
    const dots = this.dotsOf(page);
    this.showPrintProgress({ step: 'rendering', current: index + 1, total });
    const drawn = await source.drawPage(index, dots);
    if (!drawn) {
      this.services.overlays.toast(this.t('tip.error.render'));
      return undefined;
    }
    const once = new ImageViewItem({ pageNumber: page.pageNumber, needsRender: false, paperWidth: page.paperWidth, paperHeight: page.paperHeight, dpi: page.dpi, paperSize: page.paperSize });
    if (drawn.kind === 'picture') once.source = drawn.bytes;
    else once.drawn = { image: drawn.image, codes: drawn.codes, key: dots.key };
    return this.generatePrintCommandWithViewImageItem(index, once, total, settings);
  }

  private needsDrawingAt(index: number): boolean {
    const page = this.state.viewImages[index];
    return page !== undefined && this.state.pageSource?.drawsAtDots === true && this.needsDrawing(page);
  }

  /**
   * A code whose value the generator refused prints as its red message: the print asks first,
   * naming the first such code. Gives whether to go on.
   */
  private async refusedCodesAccepted(all: boolean): Promise<boolean> {
    const s = this.state;
    const pages = all ? s.viewImages : s.viewImages.slice(s.swiperIndex, s.swiperIndex + 1);
    for (const page of pages) {
      const refused = this.pageCodes(page)?.find((c) => c.error !== undefined);
      if (!refused) continue;
      return this.services.overlays.confirm({
        message: this.t('tip.confirm.code_refused', { number: refused.number, message: refused.error ?? '' }),
        ok: this.t('g.print'),
        cancel: this.t('g.cancel'),
      });
    }
    return true;
  }

  /**
   * Records the job in the history once its pages went out, so the encoding of its pictures
   * never holds up a send. A job drawn at dots keeps the pages as they were shown.
   */
  private async recordHistory(): Promise<void> {
    const arg = this.state.arg;
    if (!arg) return;
    const time = formatTimeText(this.now());
    // An empty name counts as none: the entry keeps the time of its first print as its title.
    if (!arg.fileName) arg.fileName = time;
    arg.printTime = time;
    let record = arg;
    if (arg.pageSource) {
      const shown = this.state.viewImages.flatMap((p) => (p.picture ? [p.picture] : []));
      // A merged run is kept as its record, with one page as its picture; its pages are drawn again for a reprint.
      if (arg.merge !== undefined) shown.splice(1);
      if (shown.length === 0) return;
      record = new DrillArg({ ...arg, datas: shown, type: DrillResourceType.image, pageSource: undefined });
    }
    await HistoryHelpers.storeHistory(this.services.store, historyKeyOf(arg.id), record);
  }

  /** The job's settings as they stand now; a print run reads them once. */
  jobSettings(): JobSettings {
    const s = this.state;
    const conf = this.betterPrintConf();
    return {
      conf: conf.copyWith({ copies: s.copies }),
      paperSize: s.paperSize,
      customPaperWidth: s.customPaperWidth,
      customPaperHeight: s.customPaperHeight,
      paperType: s.paperType,
      position: s.printPosition,
      dialect: this.services.connmax.connectedDevice()?.dialect,
      pictureMode: loadPictureMode(this.services.store),
      turn: loadPageTurn(this.services.store),
    };
  }

  /** What the page builder gets for the page as the job stands; undefined while it has no picture. */
  pageRequestFor(page: ImageViewItem, settings: JobSettings = this.jobSettings()): PageRequest | undefined {
    const picture = this.printPicture(page);
    return picture && pageRequest(settings, page, picture);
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
    // A run of labels draws the next label while one is sent: the overlay keeps telling the send.
    if (run && progress.step === 'rendering' && run.progress.step === 'sending' && progress.current > run.progress.current) return;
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

  /**
   * Builds the shown page ahead of a Print tap, so that its first byte leaves at once: in
   * single-page mode with a printer connected, once the page is rendered. Nothing is shown;
   * a page that cannot be built is left for the print to report.
   */
  async preparePrint(): Promise<void> {
    const s = this.state;
    if (!s.device || s.printPageMode === PrintPageMode.all || s.pageSource?.labelRun) return;
    const page = s.viewImages[s.swiperIndex];
    if (!page || page.needsRender) return;
    const req = this.pageRequestFor(page);
    if (!req) return;
    if (req.picture instanceof Uint8Array) {
      const announced = readPictureSize(req.picture);
      if (announced && announced.width * announced.height > MAX_PICTURE_PIXELS) return;
    }
    await this.buildPrepared(req).catch(() => undefined);
  }

  /** The page's bytes, built afresh or taken from the build made ahead for the same request. */
  private buildPrepared(req: PageRequest): Promise<Uint8Array> {
    return this.preparedPages.build(req, (r) => buildPage(r, pageServices(this.services, decodeMarking(this.services.codec))));
  }

  /**
   * One page's command stream, or undefined (after a toast) when the page has no
   * usable picture. The label size and resolution come from `settings`; the page
   * builder fits, places and encodes.
   */
  async generatePrintCommandWithViewImageItem(index: number, page: ImageViewItem, total: number, settings: JobSettings = this.jobSettings()): Promise<Uint8Array | undefined> {
    const { overlays, i18n } = this.services;
    const req = this.pageRequestFor(page, settings);
    if (!req) {
      overlays.toast(i18n.t('tip.error.print', { message: `No image for page: ${index + 1}` }));
      return undefined;
    }
    this.showPrintProgress({ step: 'rendering', current: index + 1, total });
    try {
      if (req.picture instanceof Uint8Array) {
        const announced = readPictureSize(req.picture);
        if (announced) checkPictureSize(announced.width, announced.height);
      }
    } catch (e) {
      overlays.toast(i18n.t('tip.error.print', { message: `${e instanceof Error ? e.message : String(e)} (page ${index + 1})` }));
      return undefined;
    }
    try {
      return await this.buildPrepared(req);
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
}
