import { decodeBase64, encodeBase64 } from '../../base/base64.ts';
import { VellumoUpdate } from '../../editor/model/index.ts';
import { optString, requireBool, requireInt, requireMap, requireString, type JsonMap } from '../../editor/model/json-read.ts';

export interface SavedVellumoTemplateJson {
  key: string;
  template_name: string;
  vellumo_update: unknown;
  preview_image: string;
  paper_width: number;
  paper_height: number;
  is_circular: boolean;
  /** The data source's column names (never its rows); written only when there are some. */
  data_columns?: string[];
  /** The `{date}` format its runs use; written only when one is chosen. */
  date_format?: string;
}

/** A saved template: its name, its document, a preview picture and the label it was made for. */
export class SavedVellumoTemplateData {
  constructor(
    /** MD5 of the name (see `templateKeyOf`). */
    readonly key: string,
    readonly templateName: string,
    readonly vellumoUpdate: VellumoUpdate,
    /** Encoded picture bytes as the capture made them; may be empty. */
    readonly previewImage: Uint8Array,
    /** Millimetres. */
    readonly paperWidth: number,
    readonly paperHeight: number,
    readonly isCircular: boolean,
    /** The columns of the data it was last merged with, so its fields can be checked and offered. */
    readonly dataColumns: readonly string[] = [],
    /** The `{date}` format chosen for its runs; none: the language's own. */
    readonly dateFormat?: string,
  ) {}

  /** Keys in their stored order; the document keeps its reals as reals (write with `stringifyKinds`). */
  toJson(): SavedVellumoTemplateJson {
    const json: SavedVellumoTemplateJson = {
      key: this.key,
      template_name: this.templateName,
      vellumo_update: this.vellumoUpdate.toJson(),
      preview_image: encodeBase64(this.previewImage),
      paper_width: this.paperWidth,
      paper_height: this.paperHeight,
      is_circular: this.isCircular,
    };
    if (this.dataColumns.length > 0) json.data_columns = [...this.dataColumns];
    if (this.dateFormat !== undefined) json.date_format = this.dateFormat;
    return json;
  }

  /** Reads a record parsed with `parseKinds`; throws on a missing required key, a wrong type or a broken document. */
  static fromJson(json: unknown): SavedVellumoTemplateData {
    const map: JsonMap = requireMap(json, 'A saved template');
    // A record without a document is a template without elements: kept rather than dropped.
    const update = map.vellumo_update == null ? new VellumoUpdate([]) : VellumoUpdate.fromJson(map.vellumo_update);
    const preview = optString(map, 'preview_image');
    // Columns are a convenience: a list of another shape is read as none rather than losing the template.
    const columns = Array.isArray(map.data_columns) ? map.data_columns.filter((c): c is string => typeof c === 'string') : [];
    return new SavedVellumoTemplateData(
      requireString(map, 'key'),
      requireString(map, 'template_name'),
      update,
      preview === undefined ? new Uint8Array(0) : decodeBase64(preview),
      requireInt(map, 'paper_width'),
      requireInt(map, 'paper_height'),
      requireBool(map, 'is_circular'),
      columns,
      typeof map.date_format === 'string' ? map.date_format : undefined,
    );
  }

  /**
   * The same template for a label of another size, with its document made for it. The preview
   * stays: it is the elements' picture trimmed to them, and they keep their places and sizes.
   */
  withLabel(width: number, height: number, vellumoUpdate: VellumoUpdate): SavedVellumoTemplateData {
    return new SavedVellumoTemplateData(this.key, this.templateName, vellumoUpdate, this.previewImage, width, height, this.isCircular, [], this.dateFormat);
  }

  /** The same template under another name (and so another key). */
  renamed(name: string, key: string): SavedVellumoTemplateData {
    return new SavedVellumoTemplateData(key, name, this.vellumoUpdate, this.previewImage, this.paperWidth, this.paperHeight, this.isCircular, this.dataColumns, this.dateFormat);
  }
}
