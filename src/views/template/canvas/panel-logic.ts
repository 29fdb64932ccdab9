/*
 * Backs the panel from which new elements are added to a label. PanelState lists the tiles, and a
 * chosen tile goes to addSticker(), which has buildSticker() make an element for its kind, gives
 * it an id and passes it to the controller. The picture tile takes a detour through a source sheet
 * and a picker, so building is asynchronous and may end without an element. The kind strings tie
 * the two halves together: a tile needs a matching case in buildSticker().
 */
import { reportError } from '../../../base/error-report.ts';
import { log } from '../../../base/logger.ts';
import { Logic } from '../../../base/logic.ts';
import {
  BarcodeSticker,
  ImageSticker,
  ImageType,
  LineSticker,
  ShapeSticker,
  ShapeType,
  TextSticker,
  VellumoHelpers,
  type Offset,
  type Sticker,
} from '../../../editor/model/index.ts';
import type { FilePicker, PickedFile } from '../../../platform/files.ts';
import type { Overlays } from '../../../platform/overlays.ts';
import type { PlatformInfo } from '../../../platform/platform-info.ts';
import type { Translator } from '../../../platform/translator.ts';
import { readPickedPicture, type PictureBound } from './picked-picture.ts';
import type { PictureCodec } from '../../../platform/picture-codec.ts';
import type { TemplateCanvasLogic } from './template-canvas-logic.ts';
import { bound } from '../../../editor/surface/vellumo-controller.ts';

/** The picture a tile shows; the rectangle tile draws its own square. */
export type PanelIcon = 'text' | 'image' | 'qr' | 'circle' | 'line';

/** One tile of the add-element panel. */
export interface StickerPanel {
  icon: PanelIcon | undefined;
  kind: string;
  label: string;
}

export class PanelState {
  /**
   * Labels are translated once, when the state is built.
   */
  readonly panels: StickerPanel[];
  constructor(i18n: Translator) {
    this.panels = [
      { icon: 'text', kind: 'text', label: i18n.t('g.mark.text') },
      { icon: 'image', kind: 'image', label: i18n.t('g.mark.image') },
      { icon: 'qr', kind: 'barcode', label: i18n.t('g.mark.barcode') },
      { icon: undefined, kind: 'rectangle', label: i18n.t('g.mark.shape.rectangle') },
      { icon: 'circle', kind: 'circle', label: i18n.t('g.mark.shape.circle') },
      { icon: 'line', kind: 'line', label: i18n.t('g.mark.line') },
    ];
  }
}

export interface PanelServices {
  overlays: Overlays;
  i18n: Translator;
  files: FilePicker;
  platform: PlatformInfo;
  /** Scales picked pictures down to what the label prints; without it they are kept as read. */
  editor?: { codec: PictureCodec };
}

/**
 * Builds a tile's starting element and hands it to the editor without an offset: the editor puts
 * it in the middle of the label in view, clear of the last one, and selects it.
 */
export class PanelLogic extends Logic<PanelState> {
  private picking = false;

  constructor(
    private readonly services: PanelServices,
    private readonly canvas: TemplateCanvasLogic,
  ) {
    super(new PanelState(services.i18n));
  }

  async addSticker(tile: StickerPanel): Promise<void> {
    const sticker = await this.buildSticker(tile.kind, undefined);
    // The picker can stay open for long, and the panel or canvas may be disposed meanwhile; the
    // element is then dropped.
    if (!sticker || this.isDisposed || this.canvas.isDisposed) return;
    // A copy, so resizing the element later does not alter the remembered size.
    this.canvas.state.newStickerSize = { ...sticker.stickerSize };
    sticker.id = VellumoHelpers.randomId();
    bound(this.canvas.state.controller, 'addSticker')(sticker);
    this.refresh();
  }

  private async buildSticker(kind: string, offset: Offset | undefined): Promise<Sticker | undefined> {
    const { i18n, overlays } = this.services;
    switch (kind) {
      case 'text':
        return new TextSticker({ text: i18n.t('g.hello'), fitted: false, offset, stickerSize: { width: 100, height: 51 } });
      case 'image': {
        const picked = await this.pickPicture();
        // Only 'dismissed' ends here: when the picker gave nothing, bytes is undefined and a
        // picture element without a picture is still added.
        if (picked === 'dismissed') return undefined;
        return new ImageSticker({ type: ImageType.binary, bytes: picked, offset, stickerSize: { width: 120, height: 120 } });
      }
      case 'barcode':
        return new BarcodeSticker({ value: '123456', offset, stickerSize: { width: 145, height: 64 } });
      case 'rectangle':
        return new ShapeSticker({ type: ShapeType.rectangle, offset, stickerSize: { width: 64, height: 64 } });
      case 'circle':
        return new ShapeSticker({ type: ShapeType.circle, offset, stickerSize: { width: 64, height: 64 } });
      case 'line':
        return new LineSticker({ offset, stickerSize: { width: 100, height: 15 } });
      // A kind without a case adds nothing and shows a toast; addSticker() stops on the undefined.
      default:
        overlays.toast(i18n.t('g.coming_soon'));
        return undefined;
    }
  }

  /**
   * Paper size is read at pick time, so a picture is bounded by the label as it is then.
   */
  private pictureBound(): PictureBound {
    const { paperWith, paperHeight } = this.canvas.state;
    return { labelWidthMm: paperWith, labelHeightMm: paperHeight, codec: this.services.editor?.codec };
  }

  /** Gallery or camera; 'dismissed' when the sheet was closed, undefined when the picker gave nothing. */
  private async pickPicture(): Promise<Uint8Array | undefined | 'dismissed'> {
    // A second call while a sheet or picker is open counts as dismissed, so it adds nothing.
    if (this.picking) return 'dismissed';
    this.picking = true;
    try {
      const { overlays, i18n, files, platform } = this.services;
      const options: { text: string; value: 'gallery' | 'camera' }[] = [{ text: i18n.t('g.gallery'), value: 'gallery' }];
      // The camera is offered only if the picker implements takePicture and the device has a
      // camera, so the optional call below finds it.
      if (files.takePicture && platform.hasCamera) options.push({ text: i18n.t('g.camera'), value: 'camera' });
      const source = await overlays.actionSheet({ options, cancel: i18n.t('g.cancel') });
      if (source === undefined) return 'dismissed';
      let file: PickedFile | undefined;
      try {
        file = source === 'camera' ? await files.takePicture?.() : (await files.pickImages())[0];
        // The await matters: without it a failed read would reject after this try block was left,
        // skipping the log and the toast.
        return file ? await readPickedPicture(file, this.pictureBound()) : undefined;
      } catch (e) {
        log.error('Failed to pick a picture', e);
        reportError(e);
        overlays.toast(i18n.t('tip.error.generic', { message: e instanceof Error ? e.message : String(e) }));
        // The failure was already reported, so it ends like a closed sheet instead of adding an
        // element without a picture.
        return 'dismissed';
      }
    } finally {
      this.picking = false;
    }
  }
}
