import { BarcodeSticker, TextSticker } from '../../../../editor/model/index.ts';
import { bound } from '../../../../editor/surface/vellumo-controller.ts';
import { TemplateCanvasLogic } from '../template-canvas-logic.ts';

/** How a column is written as a field; braces in its name cannot be, so they are left out. */
export function fieldFor(column: string): string {
  return `{${column.replace(/[{}]/g, '')}}`;
}

/**
 * Adds `{column}` to the end of the selected text's or code's content, has the editor draw it
 * again and the open panel read it again. False when no text or code is selected.
 */
export function insertField(canvas: TemplateCanvasLogic, column: string): boolean {
  const record = canvas.state.currentUpdate;
  const sticker = record?.sticker;
  if (sticker instanceof TextSticker) sticker.text += fieldFor(column);
  else if (sticker instanceof BarcodeSticker) sticker.value += fieldFor(column);
  else return false;
  bound(canvas.state.controller, 'updateSticker')(sticker);
  canvas.state.saved = false;
  TemplateCanvasLogic.eventBus.publish(record!);
  canvas.refresh();
  return true;
}
