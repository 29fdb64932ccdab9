import type { FieldValues } from '../../merge/fields.ts';
import type { ElementPainter } from '../surface/element-painter.ts';
import { filledSticker } from './merge-document.ts';

/**
 * The editor's painter showing one label of a run: every element is drawn with its fields
 * filled, while the document keeps the fields themselves. A new painter per row, so that the
 * editor draws each element again when the row changes.
 */
export function rowPainter(base: ElementPainter, values: FieldValues): ElementPainter {
  return {
    canvas: base.canvas,
    pictures: base.pictures,
    drawElement: (context, sticker, size, view) => base.drawElement(context, filledSticker(sticker, values), size, view),
    ready: (sticker) => base.ready(filledSticker(sticker, values)),
    measureText: (sticker, maxWidth) => base.measureText(filledSticker(sticker, values), maxWidth),
    moduleDots: (sticker, size) => base.moduleDots(filledSticker(sticker, values), size),
  };
}
