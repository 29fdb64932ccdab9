import { Logic } from '../../../base/logic.ts';
import { PictureUnreadableError } from '../../../platform/camera-scanner.ts';
import { log } from '../../../base/logger.ts';
import { reportError } from '../../../base/error-report.ts';
import type { BarcodeKind } from '../../../editor/model/index.ts';
import { DrillArg } from '../../../jobs/drill-arg.ts';
import { DrillResourceType } from '../../../jobs/drill-resource-type.ts';
import type { CameraScanner, ScannedCode } from '../../../platform/camera-scanner.ts';
import type { CanvasFactory } from '../../../platform/drawing.ts';
import { loadPrintConf } from '../../../printcore/load-print-conf.ts';
import { MAX_LABEL_SIDE_MM } from '../../../printcore/label-size.ts';
import { PrintDPI } from '../../../printcore/print-dpi.ts';
import { ShapePaperSize } from '../../../printcore/paper-size.ts';
import type { ShellServices } from '../../components/shell-services.ts';
import { pickImage } from '../../components/file-helpers.ts';
import { CodeType } from './code-type.ts';
import { normaliseScannedValue } from './scan-value.ts';
import { drawScanLabel, scanPageSource, type ScanLabelContent } from './scan-label.ts';
import { CUSTOM_HEIGHT_MIN, CUSTOM_WIDTH_MAX, CUSTOM_WIDTH_MIN, initialScanPrintState, type ScanPrintState } from './scan-print-state.ts';

export type ScanPrintServices = Pick<ShellServices, 'store' | 'overlays' | 'i18n' | 'platform' | 'files' | 'pathResolver' | 'goToDrillPage' | 'cameraScanner'> & {
  canvas: CanvasFactory;
};

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** A whole number written plainly ("38"), or none. */
function wholeNumber(text: string): number | undefined {
  const t = text.trim();
  return /^\d{1,6}$/.test(t) ? Number(t) : undefined;
}

/** Scan to print: reads a code from the camera or a photo, draws it as a label and prints that. */
export class ScanPrintLogic extends Logic<ScanPrintState> {
  private cameraStarted = false;
  private drawSeq = 0;
  /** The redraw under way; printing waits for it. */
  private drawing: Promise<void> = Promise.resolve();
  /** What the label picture shows; none after a failed redraw, so nothing prints under a value that does not draw. */
  private shown: { kind: BarcodeKind; value: string; widthMm: number; heightMm: number; dpi: PrintDPI; content: ScanLabelContent } | undefined;

  constructor(private readonly services: ScanPrintServices) {
    super(initialScanPrintState(loadPrintConf(services.store)?.dpi ?? PrintDPI.dpi203));
  }

  private get scanner(): CameraScanner | undefined {
    return this.services.cameraScanner;
  }

  /** Starts the camera face; without a camera (refused or absent) the notice and the photo button show. */
  async startCamera(): Promise<void> {
    if (this.cameraStarted) return;
    this.cameraStarted = true;
    await this.openCamera();
  }

  private async openCamera(): Promise<void> {
    const scanner = this.scanner;
    if (!scanner) {
      this.setCamera('unavailable');
      return;
    }
    this.setCamera('starting');
    try {
      await scanner.start((code) => this.onCode(code));
      if (this.isDisposed) {
        // The screen closed while the camera was opening: it must not stay on.
        await scanner.stop();
        return;
      }
      this.state.torchAvailable = (await scanner.hasTorch?.()) ?? true;
      this.setCamera('running');
    } catch (e) {
      log.warning(`The camera could not start: ${errorText(e)}`);
      this.setCamera('unavailable');
    }
  }

  private setCamera(camera: ScanPrintState['camera']): void {
    this.state.camera = camera;
    this.refresh();
  }

  private onCode(code: ScannedCode): void {
    // The camera keeps reporting until it has paused: the first code wins.
    if (this.state.scannedValue !== undefined || this.isDisposed) return;
    void this.scanned(`${code.value},${code.format}`);
  }

  /** One scan as "value,format": the value is everything before the last comma. */
  async scanned(text: string): Promise<void> {
    const comma = text.lastIndexOf(',');
    const value = comma < 0 ? text : text.slice(0, comma);
    const format = comma < 0 ? '' : text.slice(comma + 1);
    const s = this.state;
    s.scannedFormat = format;
    s.barcodeType = CodeType.forPlatform(this.services.platform.os, format) ?? s.barcodeType;
    s.scannedValue = normaliseScannedValue(s.barcodeType, value);
    log.debug(`state.format = ${format}\nruntimeType.format = ${typeof format}`);
    s.enabledFlashlight = false;
    void this.scanner?.pause().catch((e) => log.warning(`The camera could not pause: ${errorText(e)}`));
    this.refresh();
    await this.generateBarcodeImage();
  }

  /** The photo button: the first code in a picked picture. */
  async scanByChooseImage(): Promise<void> {
    const s = this.state;
    if (s.readingPhoto) return;
    const { overlays, i18n } = this.services;
    s.readingPhoto = true;
    this.refresh();
    try {
      const file = await pickImage(this.services);
      if (!file) return;
      const scanner = this.scanner;
      if (!scanner) {
        overlays.toast(i18n.t('tip.error.not_support_yor_os'));
        return;
      }
      const code = await scanner.readPicture(file);
      if (code && code.value !== '') await this.scanned(`${code.value},${code.format}`);
      else overlays.toast(i18n.t('tip.no_code_found_in_image'));
    } catch (e) {
      if (e instanceof PictureUnreadableError) {
        log.warning(`The picked picture could not be read: ${e.message}`);
        overlays.toast(i18n.t('tip.error.picture_unreadable', { reason: e.message }));
        return;
      }
      log.error(`Could not read a code from the picture: ${errorText(e)}`, e);
      overlays.toast(i18n.t('tip.no_code_found_in_image'), errorText(e));
    } finally {
      s.readingPhoto = false;
      this.refresh();
    }
  }

  async toggleFlashlight(): Promise<void> {
    const scanner = this.scanner;
    if (!scanner) return;
    const wanted = !this.state.enabledFlashlight;
    log.debug(`enabled flashlight: ${wanted}`);
    try {
      this.state.enabledFlashlight = await scanner.setTorch(wanted);
    } catch (e) {
      log.warning(`The torch could not be switched: ${errorText(e)}`);
      this.state.enabledFlashlight = false;
    }
    this.refresh();
  }

  /** Back to the camera face; the browser has a camera scanner too, so it rescans like the apps. */
  async rescan(): Promise<void> {
    const { platform, overlays, i18n } = this.services;
    if (platform.os !== 'android' && platform.os !== 'ios' && platform.os !== 'web') {
      overlays.toast(i18n.t('tip.error.not_support_yor_os'));
      return;
    }
    this.state.scannedValue = undefined;
    this.state.scannedFormat = undefined;
    this.refresh();
    const scanner = this.scanner;
    if (!scanner || this.state.camera !== 'running') {
      await this.openCamera();
      return;
    }
    try {
      await scanner.resume();
    } catch (e) {
      log.warning(`The camera could not resume: ${errorText(e)}`);
      this.setCamera('unavailable');
    }
  }

  /** Redraws the label; the newest redraw wins, and a failed one keeps the picture before it. */
  generateBarcodeImage(): Promise<void> {
    const run = this.draw(++this.drawSeq);
    this.drawing = run;
    return run;
  }

  private async draw(seq: number): Promise<void> {
    const s = this.state;
    const value = s.scannedValue;
    if (value === undefined) return;
    const { widthMm, heightMm } = this.labelMm();
    const kind = s.barcodeType;
    log.debug(`generate image, width ${widthMm * s.dpi.dotn}, height: ${heightMm * s.dpi.dotn}, ratio: ${widthMm / heightMm}`);
    const content: ScanLabelContent = { kind, value, hasDescription: s.description !== undefined, description: s.description, fontSize: s.descriptionFontSize };
    try {
      const { picture, layout } = await drawScanLabel(this.services.canvas, { ...content, widthMm, heightMm, dotn: s.dpi.dotn, dpi: s.dpi.value });
      log.debug(`barcode image { image: ${layout.code.width}, height: ${layout.code.height} }`);
      if (seq !== this.drawSeq || this.isDisposed) return;
      s.labelPicture = picture;
      s.labelError = undefined;
      this.shown = { kind, value, widthMm, heightMm, dpi: s.dpi, content };
      this.refresh();
    } catch (e) {
      log.error(`${errorText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`, e);
      reportError(e);
      if (seq !== this.drawSeq || this.isDisposed) return;
      // The last picture showed another value: the label says why this one does not draw, and Print waits for one that does.
      s.labelPicture = undefined;
      s.labelError = errorText(e);
      this.shown = undefined;
      this.refresh();
      this.services.overlays.toast(errorText(e));
    }
  }

  /** The label in millimetres: the preset's, or the custom width and height. */
  private labelMm(): { widthMm: number; heightMm: number } {
    const s = this.state;
    if (s.printSize === ShapePaperSize.custom) return { widthMm: s.paperWidth, heightMm: s.paperHeight };
    return { widthMm: s.printSize.width ?? s.paperWidth, heightMm: s.printSize.height ?? s.paperHeight };
  }

  changeBarcodeType(kind: BarcodeKind | undefined): Promise<void> {
    if (!kind || kind === this.state.barcodeType) return Promise.resolve();
    this.state.barcodeType = kind;
    return this.generateBarcodeImage();
  }

  changePrintSize(size: ShapePaperSize | undefined): Promise<void> {
    if (!size || size === this.state.printSize) return Promise.resolve();
    this.state.printSize = size;
    if (size === ShapePaperSize.custom) {
      this.state.widthInput = String(this.state.paperWidth);
      this.state.heightInput = String(this.state.paperHeight);
    }
    return this.generateBarcodeImage();
  }

  changeDPI(dpi: PrintDPI | undefined): Promise<void> {
    if (!dpi || dpi.equals(this.state.dpi)) return Promise.resolve();
    this.state.dpi = dpi;
    return this.generateBarcodeImage();
  }

  sliderValueChange(value: number): Promise<void> {
    if (value === this.state.descriptionFontSize) return Promise.resolve();
    this.state.descriptionFontSize = value;
    return this.generateBarcodeImage();
  }

  setWidthInput(text: string): void {
    this.state.widthInput = text;
    this.refresh();
  }

  setHeightInput(text: string): void {
    this.state.heightInput = text;
    this.refresh();
  }

  /** Applied when the width field gains or loses focus, and before printing. */
  changePaperWidth(): Promise<void> {
    return this.applySide('paperWidth', this.state.widthInput, (v) => v >= CUSTOM_WIDTH_MIN && v <= CUSTOM_WIDTH_MAX);
  }

  /** Not less than 20 mm, and no longer than any label can be. */
  changePaperHeight(): Promise<void> {
    return this.applySide('paperHeight', this.state.heightInput, (v) => v >= CUSTOM_HEIGHT_MIN && v <= MAX_LABEL_SIDE_MM);
  }

  private applySide(side: 'paperWidth' | 'paperHeight', text: string, ok: (v: number) => boolean): Promise<void> {
    const s = this.state;
    if (text.trim() === '') return Promise.resolve();
    const value = wholeNumber(text);
    if (value === undefined || !ok(value)) {
      this.services.overlays.toast(this.services.i18n.t('tip.error.not_support_value'));
      if (side === 'paperWidth') s.widthInput = String(s.paperWidth);
      else s.heightInput = String(s.paperHeight);
      this.refresh();
      return Promise.resolve();
    }
    if (value === s[side]) return Promise.resolve();
    s[side] = value;
    return this.generateBarcodeImage();
  }

  /** On every change of the field: a non-empty text becomes the description; clearing it keeps the last one. */
  changeDescription(text: string = this.state.descriptionInput): Promise<void> {
    this.state.descriptionInput = text;
    if (text === '' || text === this.state.description) {
      this.refresh();
      return Promise.resolve();
    }
    this.state.description = text;
    return this.generateBarcodeImage();
  }

  /** Print: applies the size fields, waits for the redraw, then opens the preview with the label as its one page. */
  async goToPrint(): Promise<void> {
    const s = this.state;
    if (s.printing) return;
    s.printing = true;
    this.refresh();
    try {
      if (s.printSize === ShapePaperSize.custom) {
        await this.changePaperWidth();
        await this.changePaperHeight();
      }
      await this.drawing;
      const picture = s.labelPicture;
      const shown = this.shown;
      if (!picture || !shown || this.isDisposed) return;
      const arg = new DrillArg({
        datas: [],
        type: DrillResourceType.image,
        paperWidth: shown.widthMm,
        paperHeight: shown.heightMm,
        dpi: shown.dpi,
        pageSource: scanPageSource(this.services.canvas, shown.content),
      });
      await this.services.goToDrillPage(arg);
    } finally {
      s.printing = false;
      this.refresh();
    }
  }

  protected override onDispose(): void {
    void this.scanner?.stop().catch((e) => log.warning(`The camera could not stop: ${errorText(e)}`));
  }
}
