import { VellumoJsonError, type VellumoUpdate } from '../src/editor/model/index.ts';
import { parseDocumentText } from '../src/editor/model/json-read.ts';
import { SavedVellumoTemplateData } from '../src/views/template/saved-template-data.ts';

/** What `quorvane label` needs of a saved template record. */
export interface TemplateRecord {
  name: string;
  document: VellumoUpdate;
  paperWidthMm: number;
  paperHeightMm: number;
  isCircular: boolean;
}

/**
 * Reads the JSON text of a saved template record, as the app stores and exports it. Fails with
 * a `VellumoJsonError` that says what is wrong.
 */
export function readTemplateRecord(text: string): TemplateRecord {
  let record: SavedVellumoTemplateData;
  try {
    record = SavedVellumoTemplateData.fromJson(parseDocumentText(text));
  } catch (e) {
    if (e instanceof VellumoJsonError) throw e;
    throw new VellumoJsonError(e instanceof Error ? e.message : String(e), { cause: e });
  }
  const { templateName: name, vellumoUpdate: document, paperWidth: paperWidthMm, paperHeight: paperHeightMm, isCircular } = record;
  if (paperWidthMm < 1 || paperHeightMm < 1) throw new VellumoJsonError(`the paper size must be positive, got ${paperWidthMm} x ${paperHeightMm} mm`);
  return { name, document, paperWidthMm, paperHeightMm, isCircular };
}
