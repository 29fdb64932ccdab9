import type { Canvas2D } from '../../platform/drawing.ts';
import type { Size } from '../model/index.ts';

/** Light enough to read as "coming", dark enough to show the element's place on a white label. */
const PLACEHOLDER_COLOR = 'rgba(128, 128, 128, 0.15)';

/**
 * A code not laid out yet: a light patch over its box. Kept apart from the generator, so that
 * the editor can show it before the drawing code has loaded.
 */
export function drawCodePlaceholder(ctx: Canvas2D, box: Size): void {
  ctx.fillStyle = PLACEHOLDER_COLOR;
  ctx.fillRect(0, 0, box.width, box.height);
}
