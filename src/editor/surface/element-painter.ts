import type { Size, Sticker } from '../model/index.ts';
import type { LabelPainter } from './capture.ts';

/**
 * How the editor draws: one element into its own box on the screen, and the whole label for a
 * capture. Both come from the same element renderer, so the screen shows what prints.
 */
export interface ElementPainter {
  /** Draws one element in a box of `size` whose top-left is the context's origin (a Canvas 2D context). */
  drawElement(context: unknown, sticker: Sticker, size: Size): void;
  /** Resolves once what the element needs (its fonts, its picture) is ready; draw it again then. */
  ready(sticker: Sticker): Promise<void>;
  paint: LabelPainter;
}
