import { VellumoJsonError, VellumoUpdate } from '../src/editor/model/index.ts';
import { optString, parseDocumentText, requireBool, requireInt, requireMap, requireString } from '../src/editor/model/json-read.ts';

/** What `quorvane label` needs of a saved template record. */
export interface TemplateRecord {
  name: string;
  document: VellumoUpdate;
  paperWidthMm: number;
  paperHeightMm: number;
  isCircular: boolean;
}

/**
 * Reads the JSON text of a saved template record: key, name, document, preview, paper size in
 * millimetres and the round flag. Fails with a `VellumoJsonError` that says what is wrong.
 */
export function readTemplateRecord(text: string): TemplateRecord {
  const map = requireMap(parseDocumentText(text), 'A template record');
  requireString(map, 'key');
  const name = requireString(map, 'template_name');
  optString(map, 'preview_image');
  // A record without a document is a label without elements.
  const document = map.vellumo_update == null ? new VellumoUpdate([]) : VellumoUpdate.fromJson(map.vellumo_update);
  const paperWidthMm = requireInt(map, 'paper_width');
  const paperHeightMm = requireInt(map, 'paper_height');
  if (paperWidthMm < 1 || paperHeightMm < 1) throw new VellumoJsonError(`the paper size must be positive, got ${paperWidthMm} x ${paperHeightMm} mm`);
  return { name, document, paperWidthMm, paperHeightMm, isCircular: requireBool(map, 'is_circular') };
}
