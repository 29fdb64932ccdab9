/*
 * Draws one template page whose elements overrun the label, then has the page source move them
 * inside and draws it again. Both drawings use the same document object, which `bringInside`
 * changes in place, so the second result and the final positions show what the move did.
 */
import { describe, expect, it } from 'vitest';
import { NodeCanvasFactory } from '../../adapters/node/node-canvas-factory.ts';
import { LineSticker, ShapeSticker, ShapeType, TextSticker, VellumoUpdate } from '../../editor/model/index.ts';
import { PictureStore } from '../../editor/render/index.ts';
import { PrintDPI } from '../../printcore/print-dpi.ts';
import { placedAt } from '../../../test/fixtures/editor-label.ts';
import { templatePageSource } from './template-page-source.ts';

const canvas = new NodeCanvasFactory();
const drawing = { canvas, pictures: new PictureStore({ canvas }) };
const dots = { widthMm: 50, heightMm: 30, dpi: PrintDPI.dpi203 };

describe('a template page that reaches past its label', () => {
  it('tells each element past an edge, by its farthest overrun in mm, and brings them inside on request', async () => {
    // A 50 x 30 mm label is 400 x 240 units: the text's box runs 27 units (3.4 mm) below it.
    const document = new VellumoUpdate([
      placedAt(new ShapeSticker({ type: ShapeType.rectangle }), 10, 10, 80, 40),
      placedAt(new TextSticker({ text: 'Low', fitted: true }), 20, 200, 100, 67),
      placedAt(new LineSticker({}), -16, 100, 60, 8),
    ]);
    // Counts the calls of `onBroughtInside`, which must come once per request, not once per moved
    // element.
    let told = 0;
    const source = templatePageSource([document], false, drawing, () => told++);
    const drawn = await source.drawPage(0, dots);
    // Numbers count from 1 in document order, so the square is 1 and goes unlisted. The line
    // starts at -16 units: 16 / 8 = 2 mm.
    expect(drawn?.kind === 'dots' && drawn.outside).toEqual([
      { number: 2, marker: 'text', edge: 'bottom', mm: 3.4 },
      { number: 3, marker: 'line', edge: 'left', mm: 2 },
    ]);
    // The text, 67 units high, moves up from 200 to 240 - 67 = 173.
    await source.bringInside!(0, dots);
    expect(told).toBe(1);
    const again = await source.drawPage(0, dots);
    expect(again?.kind === 'dots' && again.outside).toEqual([]);
    // Moved the least: the text's bottom on the label's, the line's left on its left edge, the square where it was.
    expect(document.updates.map((u) => [u.position.x + 23, u.position.y + 23])).toEqual([
      [10, 10],
      [20, 173],
      [0, 100],
    ]);
  });
});
