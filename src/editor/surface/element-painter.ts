import type { CanvasFactory } from '../../platform/drawing.ts';
import type { Size, Sticker, TextSticker } from '../model/index.ts';
import type { ElementView, PictureStore } from '../render/index.ts';

/**
 * How the editor draws: one element into its own box on the screen, and (through the same canvas
 * and pictures) the whole label for a capture, so the screen shows what prints.
 */
export interface ElementPainter {
  /**
   * Draws one element in a box of `size` whose top-left is the context's origin (a Canvas 2D
   * context); `view` bounds the part that can show.
   */
  drawElement(context: unknown, sticker: Sticker, size: Size, view?: ElementView): void;
  /** The size a text takes in its font, wrapped at `maxWidth` when given; none until the drawing code is there. */
  measureText(sticker: TextSticker, maxWidth?: number): Size | undefined;
  /** How many printer dots one module (the narrowest bar, or a cell) of a code takes in a box of `size`; none for no code. */
  moduleDots(sticker: Sticker, size: Size): number | undefined;
  /** Resolves once what the element needs (its fonts, its picture) is ready; draw it again then. */
  ready(sticker: Sticker): Promise<void>;
  readonly canvas: CanvasFactory;
  readonly pictures: PictureStore;
}
