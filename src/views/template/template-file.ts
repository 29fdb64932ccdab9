import { parseKinds, stringifyKinds } from '../../base/num.ts';
import type { ExportedFile } from '../../platform/file-export.ts';
import { SavedVellumoTemplateData } from './saved-template-data.ts';
import type { UnreadableTemplate } from './template-helpers.ts';
import { templateKeyOf } from './template-key.ts';

/** A template file holds pictures as Base64; anything larger is not one of ours. */
export const MAX_TEMPLATE_FILE_BYTES = 64 * 1024 * 1024;

export const TEMPLATE_FILE_EXTENSION = 'json';

/** More than a label can show: a file with more elements is refused, saying so, before they are built. */
export const MAX_TEMPLATE_ELEMENTS = 2_000;

/** The file of one saved template: its stored JSON form, preview included. */
export function templateFileOf(record: SavedVellumoTemplateData): ExportedFile {
  return {
    name: `${safeFileName(record.templateName)}.${TEMPLATE_FILE_EXTENSION}`,
    mimeType: 'application/json',
    bytes: new TextEncoder().encode(stringifyKinds(record.toJson())),
  };
}

/** One file with every stored text that could not be read, exactly as it was stored. */
export function unreadableTemplatesFile(items: readonly UnreadableTemplate[]): ExportedFile {
  return {
    name: `unreadable-templates.${TEMPLATE_FILE_EXTENSION}`,
    mimeType: 'application/json',
    bytes: new TextEncoder().encode(JSON.stringify({ unreadable_templates: items.map((i) => ({ key: i.key, text: i.text })) }, null, 2)),
  };
}

/** Refuses a file too large to be a template, before it is read where its size is known. */
export function checkTemplateFileSize(bytes: number | undefined): void {
  if (bytes !== undefined && bytes > MAX_TEMPLATE_FILE_BYTES) throw new Error(`the file is larger than ${MAX_TEMPLATE_FILE_BYTES / 1024 / 1024} MB`);
}

/**
 * Reads a template file. Its key is made again from its name, so that a hand-edited
 * key cannot file the template under another template's name. Throws an Error whose
 * message says what is wrong.
 */
export function readTemplateFile(bytes: Uint8Array): SavedVellumoTemplateData {
  checkTemplateFileSize(bytes.length);
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (e) {
    throw new Error('the file is not UTF-8 text', { cause: e });
  }
  let json: unknown;
  try {
    json = parseKinds(text);
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    // Valid JSON too deep to be a template is not "incomplete": say what is wrong with it.
    if (message.startsWith('nested too deeply')) throw new Error(`the file is ${message.replace(/ at position \d+$/, '')}`, { cause: e });
    throw new Error(`the file is not complete JSON (${message})`, { cause: e });
  }
  // Counted before any element is built: a million empty records would hold the screen for seconds.
  const updates = (json as { vellumo_update?: { updates?: unknown } } | null)?.vellumo_update?.updates;
  if (Array.isArray(updates) && updates.length > MAX_TEMPLATE_ELEMENTS) throw new Error(`the template has ${updates.length} elements; a template holds at most ${MAX_TEMPLATE_ELEMENTS}`);
  const record = SavedVellumoTemplateData.fromJson(json);
  if (record.templateName.trim() === '') throw new Error('the template has no name');
  if (record.paperWidth < 1 || record.paperHeight < 1) throw new Error(`the label size ${record.paperWidth} x ${record.paperHeight} mm is not a size`);
  return record.renamed(record.templateName, templateKeyOf(record.templateName));
}

/** A name every file system accepts: no separators or control characters, not too long. */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').trim().slice(0, 100);
  return cleaned === '' || /^\.+$/.test(cleaned) ? 'template' : cleaned;
}
