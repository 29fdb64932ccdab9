import { reportError } from '../../../base/error-report.ts';
import { log } from '../../../base/logger.ts';
import { Logic } from '../../../base/logic.ts';
import type { CroppedData, ImageCropArg } from '../../../jobs/image-crop-arg.ts';
import type { Navigation } from '../../../platform/navigation.ts';
import type { Overlays } from '../../../platform/overlays.ts';
import type { BackgroundWorker } from '../../../platform/background-worker.ts';
import type { PictureCodec } from '../../../platform/picture-codec.ts';
import type { Translator } from '../../../platform/translator.ts';
import { readPictureSize } from '../../../printcore/picture-size.ts';
import { findLabel, inReadingOrder } from '../../../imaging/label-finder/find-label.ts';
import { findingText } from '../drill/find-label-logic.ts';
import { buildAspectRatios, defaultRatioIndex, type AspectRatioItem } from './crop-ratios.ts';
import { produceCrop } from './crop-output.ts';
import { CropImageState } from './crop-image-state.ts';

export interface CropImageServices {
  navigation: Navigation;
  overlays: Overlays;
  i18n: Translator;
  codec: PictureCodec;
  /** Where the label finder runs off the screen's thread; on this one when absent. */
  worker?: BackgroundWorker;
  sleep?: (ms: number) => Promise<void>;
}

/** Lets the loading overlay appear before the pixel work takes the thread. */
const OVERLAY_SETTLE_MS = 150;

export function isImageCropArg(v: unknown): v is ImageCropArg {
  return typeof v === 'object' && v !== null && (v as ImageCropArg).bytes instanceof Uint8Array && Number.isInteger((v as ImageCropArg).index);
}

/** The crop editor: frame ratio, turns, restore, and producing the crop. */
export class CropImageLogic extends Logic<CropImageState> {
  private readonly sleep: (ms: number) => Promise<void>;
  private started = false;

  constructor(private readonly services: CropImageServices) {
    const ratios = buildAspectRatios((size) => services.i18n.t(size.displayKey), services.i18n.t('g.custom'));
    super(new CropImageState(ratios, defaultRatioIndex(ratios)));
    this.state.editor.onChange = () => this.refresh();
    this.sleep = services.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  private t(key: string, params?: Record<string, string | number>): string {
    return this.services.i18n.t(key, params);
  }

  /**
   * Starts the frame on the label found on the picture (the first, on a sheet of several),
   * free of any ratio, and says what was found; nothing found leaves the frame as it is.
   */
  async findLabelFrame(): Promise<void> {
    const s = this.state;
    if (s.finding || s.cropping || !s.picture || !s.editor.hasPicture) return;
    s.finding = true;
    this.refresh();
    try {
      const pixels = await this.services.codec.decode(s.picture);
      const found = this.services.worker ? await this.services.worker.findLabel(pixels) : findLabel(pixels);
      const known = s.editor.sourceSize;
      if ((found.kind === 'frames' || found.kind === 'block') && known.width === pixels.width && known.height === pixels.height) {
        s.currentAspectRatio = s.aspectRatios.find((r) => r.value === undefined) ?? s.currentAspectRatio;
        s.editor.startFrame(inReadingOrder(found.rects)[0]);
      }
      const text = findingText(found);
      this.services.overlays.toast(this.t(text.key, text.params));
    } catch (e) {
      log.error('Failed to find the label for the crop frame', e);
      reportError(e);
      this.services.overlays.toast(this.t('tip.error.decode_image'));
    } finally {
      s.finding = false;
      this.refresh();
    }
  }

  /** When the screen is first shown: takes the picture, or leaves when there is none. */
  start(arg: unknown): void {
    if (this.started) return;
    this.started = true;
    if (!isImageCropArg(arg)) {
      log.warning('Crop editor opened without a picture');
      this.services.navigation.pop();
      return;
    }
    const s = this.state;
    s.picture = arg.bytes;
    s.originIndex = arg.index;
    // The header's size lets the frame show at once; the view corrects it once the picture is drawn upright.
    const size = readPictureSize(arg.bytes) ?? { width: 1, height: 1 };
    s.editor.setPicture(size, s.currentAspectRatio.value);
    this.refresh();
  }

  /** The picture as the screen decoded it (orientation applied); a different size restarts the frame. */
  pictureShown(width: number, height: number): void {
    const { editor } = this.state;
    const known = editor.sourceSize;
    if (editor.hasPicture && known.width === width && known.height === height) return;
    editor.setPicture({ width, height }, this.state.currentAspectRatio.value);
  }

  changeAspectRatio(choice: AspectRatioItem): void {
    this.state.currentAspectRatio = choice;
    this.state.editor.setRatio(choice.value);
    this.refresh();
  }

  rotateImage(clockwise: boolean): void {
    this.state.editor.turn(clockwise);
  }

  resetCrop(): void {
    const s = this.state;
    s.currentAspectRatio = s.aspectRatios[s.defRatio];
    s.editor.reset(s.currentAspectRatio.value);
    this.refresh();
  }

  /** The check icon: leaves with the cropped picture, or without a result after saying none was made. */
  async doneCrop(): Promise<void> {
    const result = await this._cropImage();
    if (result === 'busy') return;
    const { navigation, overlays } = this.services;
    if (!result) {
      overlays.toast(this.t('tip.error.no_crop_imag_data'));
      navigation.pop();
      return;
    }
    const data: CroppedData = { bytes: result };
    navigation.pop(data);
  }

  /** Produces the crop; a second call while one runs is ignored ('busy'). */
  async _cropImage(): Promise<Uint8Array | undefined | 'busy'> {
    const s = this.state;
    if (s.cropping) return 'busy';
    const picture = s.picture;
    if (!picture) return undefined;
    s.cropping = true;
    this.refresh();
    const { overlays } = this.services;
    try {
      overlays.showLoading(this.t('g.cropping'));
      await this.sleep(OVERLAY_SETTLE_MS);
      const bytes = await produceCrop(picture, s.editor, this.services.codec);
      overlays.dismissLoading();
      return bytes;
    } catch (e) {
      log.error('Failed to crop the picture', e);
      overlays.dismissLoading();
      overlays.toast(this.t('tip.error.crop_image'));
      reportError(e);
      return undefined;
    } finally {
      s.cropping = false;
      this.refresh();
    }
  }
}
