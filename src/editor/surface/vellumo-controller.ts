import type { LengthUnit, Size, Sticker, StickerUpdate } from '../model/index.ts';
import type { LabelFit } from '../artboard/label-refit.ts';
import type { AlignEdge } from '../artboard/align.ts';
import type { CaptureOptions } from '../capture/index.ts';
import type { EditorHistory } from '../history/editor-history.ts';

export type { CaptureOptions };

/** An element's box as the geometry row types it: its own top-left and size in editor units, its turn in radians. */
export interface StickerGeometry {
  x: number;
  y: number;
  width: number;
  height: number;
  angle: number;
}

/**
 * The operations a screen calls on its editor. Each is unset until the editor binds it when it
 * starts: `capture` (the surface), the rest by the artboard; `undo`, `redo` and `history` serve
 * the screen's two history buttons.
 */
export class VellumoController {
  capture?: (options?: CaptureOptions) => Promise<Uint8Array | undefined>;
  blur?: () => void;
  updateSticker?: (sticker: Sticker) => void;
  addSticker?: (sticker: Sticker) => void;
  deleteSticker?: (sticker: Sticker) => void;
  updateAngle?: (sticker: Sticker, angle: number) => void;
  setLayerToBottom?: (sticker: Sticker) => void;
  setLayerToTop?: (sticker: Sticker) => void;
  /** Puts an element at a typed position and size (its own top-left, in editor units) and angle (radians). */
  placeSticker?: (sticker: Sticker, geometry: StickerGeometry) => void;
  /** The selected elements as records with their live geometry, copies the clipboard may keep. */
  selection?: () => StickerUpdate[];
  /** Adds elements from the clipboard, selected together. */
  pasteStickers?: (stickers: Sticker[]) => void;
  deleteSelection?: () => void;
  /** Lines the selection up (to the label when asked, or when one element is selected). */
  alignStickers?: (edge: AlignEdge, toLabel: boolean) => void;
  distributeStickers?: (axis: 'x' | 'y') => void;
  setLocked?: (locked: boolean) => void;
  /** Selects an element (the layers list); `add` keeps the rest of the selection. */
  selectSticker?: (sticker: Sticker, add: boolean) => void;
  /** One step up or down in the drawing order. */
  moveLayer?: (sticker: Sticker, step: 1 | -1) => void;
  /** A grid of this many millimetres over the label, which moves snap to; 0 hides it. */
  setGrid?: (mm: number) => void;
  /** Shows or hides the millimetre rulers. */
  setRulers?: (on: boolean) => void;
  /** The rulers count in millimetres or inches. */
  setRulerUnit?: (unit: LengthUnit) => void;
  /** Gives the label another size (editor units), the elements scaled with it or moved inside; one undo step. */
  resizeLabel?: (size: Size, fit: LabelFit) => void;
  /** Moves every element that runs past the label's edge inside it; one undo step. */
  bringInside?: () => void;
  /** Selects exactly these elements (none clears the selection). */
  selectOnly?: (stickers: readonly Sticker[]) => void;
  /** The selected elements themselves, in drawing order (the panels change them all at once). */
  selectedStickers?: () => Sticker[];
  /** Shows the whole label in the viewport. */
  fit?: () => void;
  undo?: () => void;
  redo?: () => void;
  history?: EditorHistory<unknown>;

  private readonly listeners = new Set<() => void>();

  /** Hears when the editor binds (or unbinds) the operations; for views that sit beside the editor. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Called by the editor once it has bound its operations. */
  announceBound(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** Calls a bound operation; an unbound one is a programming error, said plainly. */
export function bound<K extends keyof VellumoController>(controller: VellumoController, name: K): NonNullable<VellumoController[K]> {
  const op = controller[name];
  if (op === undefined) throw new Error(`VellumoController.${String(name)} is not bound: the editor has not started`);
  return op as NonNullable<VellumoController[K]>;
}
