import { parseDocumentText } from '../src/editor/model/json-read.ts';
import { SavedVellumoTemplateData } from '../src/views/template/saved-template-data.ts';

/** A file that is not a usable template record; the message says why. */
export class NotATemplateError extends Error {}

/**
 * Reads the JSON text of a saved template record (key, name, document, preview, paper size in
 * millimetres, round flag) as the app stores it.
 */
export function readTemplateRecord(text: string): SavedVellumoTemplateData {
  let record: SavedVellumoTemplateData;
  try {
    record = SavedVellumoTemplateData.fromJson(parseDocumentText(text));
  } catch (e) {
    throw new NotATemplateError(e instanceof Error ? e.message : String(e), { cause: e });
  }
  if (record.paperWidth < 1 || record.paperHeight < 1) throw new NotATemplateError(`the paper size must be positive, got ${record.paperWidth} x ${record.paperHeight} mm`);
  return record;
}
