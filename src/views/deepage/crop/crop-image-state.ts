import type { AspectRatioItem } from './crop-ratios.ts';
import { CropEditor } from './crop-editor.ts';

/** The crop editor's state; made fresh each time the route opens. */
export class CropImageState {
  picture?: Uint8Array;
  originIndex = 0;
  cropping = false;
  /** The label is being looked for on the picture. */
  finding = false;
  readonly editor = new CropEditor();
  currentAspectRatio: AspectRatioItem;

  constructor(
    readonly aspectRatios: readonly AspectRatioItem[],
    readonly defRatio: number,
  ) {
    this.currentAspectRatio = aspectRatios[defRatio];
  }
}
