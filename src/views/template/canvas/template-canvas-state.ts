import type { LengthUnit, Size, Sticker, StickerUpdate, VellumoConfig, VellumoUpdate } from '../../../editor/model/index.ts';
import { VellumoController } from '../../../editor/surface/vellumo-controller.ts';

export class TemplateCanvasState {
  /** The editor binds its operations into it when it starts. */
  readonly controller = new VellumoController();
  /** Rebuilt on every redraw of the screen; the editor keeps the first one. */
  config: VellumoConfig | undefined;
  /** The selected element's record: decides which bottom panel is shown. */
  currentUpdate: StickerUpdate | undefined;
  /** None for a new template until its first element is added. */
  document: VellumoUpdate | undefined;
  /** No unsaved changes. */
  saved = true;
  /** Back has decided to leave: nothing asks again while the screen closes. */
  leaving = false;
  /** Size of the element most recently added through the add-element panel. */
  newStickerSize: Size = { width: 64, height: 64 };
  /** Label size (mm). */
  paperWith = 100;
  paperHeight = 150;
  isCircular = false;
  /** The elements the editor starts with. */
  stickers: Sticker[] = [];
  /** Millimetre rulers along the editor's edges. */
  rulers = true;
  /** The grid's step in mm; 0 is no grid. */
  gridMm = 0;
  /** What lengths are shown and typed in (rulers, geometry row); kept in the settings. */
  lengthUnit: LengthUnit = 'mm';
  /** None until the template has a name. */
  templateName: string | undefined;
}
