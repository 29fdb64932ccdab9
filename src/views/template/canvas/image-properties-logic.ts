/*
 * Backs the property panel of a selected picture element: its alignment, and whether the picture
 * comes from stored bytes or from a link. The base class copies the element into the state and,
 * through change(), writes edits back and asks the editor to redraw. Switching the source first
 * waits for a file or an address, and type, bytes and url change only once there is one. Typed
 * address text stays in the state until changeUrl() puts it into the element.
 */
import { reportError } from '../../../base/error-report.ts';
import { log } from '../../../base/logger.ts';
import { Alignment, ImageType, Marker, type ImageSticker } from '../../../editor/model/index.ts';
import type { FilePicker, PickedFile } from '../../../platform/files.ts';
import type { Overlays } from '../../../platform/overlays.ts';
import type { PlatformInfo } from '../../../platform/platform-info.ts';
import type { Translator } from '../../../platform/translator.ts';
import { KindPropertiesLogic } from './kind-properties-logic.ts';
import { readPickedPicture } from './picked-picture.ts';
import type { PictureCodec } from '../../../platform/picture-codec.ts';
import type { TemplateCanvasLogic } from './template-canvas-logic.ts';

/** Picture files the file picker offers where there is no gallery. */
export const PICTURE_EXTENSIONS = ['png', 'jpg', 'jpeg', 'gif', 'bmp', 'webp'];

export interface ImagePropertiesServices {
  files: FilePicker;
  platform: PlatformInfo;
  overlays: Overlays;
  i18n: Translator;
  /** Scales picked pictures down to what the label prints; without it they are kept as read. */
  editor?: { codec: PictureCodec };
}

export class ImagePropertiesState {
  /** The address input's text. */
  address = '';
  alignment: Alignment = Alignment.centerLeft;
}

export class ImagePropertiesLogic extends KindPropertiesLogic<ImagePropertiesState, ImageSticker> {
  private picking = false;

  constructor(
    canvas: TemplateCanvasLogic,
    private readonly services: ImagePropertiesServices,
  ) {
    super(canvas, Marker.image, new ImagePropertiesState());
  }

  /**
   * The base constructor already calls this while super() is running, before services and picking
   * are set on this object, so it may use just the element and the state.
   */
  protected readElement(e: ImageSticker): void {
    this.state.alignment = e.alignment;
    this.state.address = e.url ?? '';
  }

  setAddress(text: string): void {
    this.state.address = text;
  }

  changeAlignment(a: Alignment | undefined): void {
    if (!a) return;
    this.state.alignment = a;
    this.change((e) => (e.alignment = a));
  }

  async changeImageType(t: ImageType | undefined): Promise<void> {
    const element = this.element();
    if (!t || !element || t === element.type) return;
    if (t === ImageType.binary) {
      // A cancelled pick leaves the element as it was; the redraw puts the drop-down back.
      if (!(await this.changeFile())) return this.refresh();
      // changeFile() has put the new bytes in by now, so the type flips only when there is a
      // picture to show, and the old link goes with it.
      this.change((e) => {
        e.type = ImageType.binary;
        e.url = undefined;
      });
      return;
    }
    const { overlays, i18n } = this.services;
    const url = await overlays.textInput({ title: i18n.t('g.url'), placeholder: i18n.t('g.url'), initial: this.state.address, ok: i18n.t('g.confirm'), cancel: i18n.t('g.cancel') });
    // Cancelling and confirming an empty address end the same way: type and bytes stay.
    if (!url) return this.refresh();
    this.state.address = url;
    this.change((e) => {
      e.type = ImageType.network;
      e.bytes = undefined;
      e.url = url;
    });
  }

  /** A newly picked picture into the element; answers whether one was picked. */
  async changeFile(): Promise<boolean> {
    // A second call while a picker is open answers false, as does a call with no picture selected.
    if (this.picking || !this.element()) return false;
    this.picking = true;
    try {
      const { files, platform } = this.services;
      const native = platform.os === 'android' || platform.os === 'ios';
      // Both pickers answer with a list, of which the first entry is taken; an empty list gives
      // undefined, which counts as cancelled.
      const picked: PickedFile | undefined = native ? (await files.pickImages())[0] : (await files.pickFiles({ extensions: PICTURE_EXTENSIONS, multiple: false }))?.[0];
      if (!picked) return false;
      const { paperWith, paperHeight } = this.canvas.state;
      const bytes = await readPickedPicture(picked, { labelWidthMm: paperWith, labelHeightMm: paperHeight, codec: this.services.editor?.codec });
      this.change((e) => (e.bytes = bytes));
      return true;
    } catch (e) {
      log.error('Failed to pick a picture', e);
      reportError(e);
      this.services.overlays.toast(this.services.i18n.t('tip.error.generic', { message: e instanceof Error ? e.message : String(e) }));
      return false;
    } finally {
      this.picking = false;
    }
  }

  /** The address input reported: its text becomes the link, unless it is empty. */
  changeUrl(): void {
    const url = this.state.address;
    if (url === '') return;
    this.change((e) => (e.url = url));
  }
}
