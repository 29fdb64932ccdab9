import { inflateRawBounded, InflateLimitError } from '../printcore/inflate-bounded.ts';
import { DataSourceError, MAX_DATA_COLUMNS, MAX_DATA_ROWS } from './data-table.ts';

/**
 * The parts of an XLSX workbook that a data merge reads, taken out of its ZIP archive without
 * trusting it: only the parts needed (the workbook, its relations, shared strings, styles and the
 * one sheet chosen) are inflated, each stopped as soon as it passes its bound, so a small file
 * that unpacks to gigabytes (or a bomb in a sheet nobody uses) costs nothing.
 */

/** One part (a sheet, the shared strings) unpacked. Far above any sheet of 10 000 rows of labels. */
export const MAX_PART_BYTES = 32 * 1024 * 1024;
/** Every part read, together. */
export const MAX_UNPACKED_BYTES = 64 * 1024 * 1024;
/** Rows times columns of the grid a sheet's cells span. */
export const MAX_GRID_CELLS = 2_000_000;

const TOO_LARGE = 'this workbook is larger than a data file can be';

interface ZipEntry {
  name: string;
  method: number;
  compressedSize: number;
  size: number;
  localOffset: number;
}

const u16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const u32 = (b: Uint8Array, at: number) => (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;

/** The archive's table of contents, from its end record; nothing is inflated. */
function zipEntries(bytes: Uint8Array, name: string): ZipEntry[] {
  const broken = (why: string) => new DataSourceError(`${name} is not a readable XLSX workbook: ${why}`);
  let end = -1;
  for (let at = bytes.length - 22; at >= Math.max(0, bytes.length - 22 - 0xffff); at--) {
    if (u32(bytes, at) === 0x06054b50) {
      end = at;
      break;
    }
  }
  if (end < 0) throw broken('the archive has no table of contents (is it cut short?)');
  const count = u16(bytes, end + 10);
  let at = u32(bytes, end + 16);
  const entries: ZipEntry[] = [];
  const decoder = new TextDecoder();
  for (let i = 0; i < count; i++) {
    if (at + 46 > bytes.length || u32(bytes, at) !== 0x02014b50) throw broken('its table of contents is damaged');
    const nameLength = u16(bytes, at + 28);
    const entry = {
      method: u16(bytes, at + 10),
      compressedSize: u32(bytes, at + 20),
      size: u32(bytes, at + 24),
      localOffset: u32(bytes, at + 42),
      name: decoder.decode(bytes.subarray(at + 46, at + 46 + nameLength)),
    };
    entries.push(entry);
    at += 46 + nameLength + u16(bytes, at + 30) + u16(bytes, at + 32);
  }
  return entries;
}

/** Reads parts one by one, each and all together within their bounds. */
class PartReader {
  private unpacked = 0;
  private readonly entries: Map<string, ZipEntry>;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly name: string,
  ) {
    this.entries = new Map(zipEntries(bytes, name).map((e) => [e.name.replace(/^\//, ''), e]));
  }

  has(path: string): boolean {
    return this.entries.has(path);
  }

  read(path: string): Uint8Array | undefined {
    const entry = this.entries.get(path);
    if (!entry) return undefined;
    const { bytes } = this;
    const at = entry.localOffset;
    if (at + 30 > bytes.length || u32(bytes, at) !== 0x04034b50) throw new DataSourceError(`${this.name} is not a readable XLSX workbook: its part ${path} is damaged`);
    const start = at + 30 + u16(bytes, at + 26) + u16(bytes, at + 28);
    const data = bytes.subarray(start, Math.min(bytes.length, start + entry.compressedSize));
    const limit = Math.min(MAX_PART_BYTES, MAX_UNPACKED_BYTES - this.unpacked);
    let part: Uint8Array;
    if (entry.method === 0) {
      if (data.length > limit) throw this.tooLarge(path);
      part = data;
    } else if (entry.method === 8) {
      try {
        part = inflateRawBounded(data, limit);
      } catch (e) {
        if (e instanceof InflateLimitError) throw this.tooLarge(path);
        throw new DataSourceError(`${this.name} is not a readable XLSX workbook: its part ${path} does not unpack`);
      }
    } else {
      throw new DataSourceError(`${this.name} is not a readable XLSX workbook: its part ${path} is packed in a way spreadsheets do not use`);
    }
    this.unpacked += part.length;
    return part;
  }

  private tooLarge(path: string): DataSourceError {
    const sheet = path.includes('worksheets/') ? 'one of its sheets' : 'its shared texts';
    return new DataSourceError(`${this.name}: ${TOO_LARGE} (${sheet} would unpack to more than ${MAX_PART_BYTES / 1024 / 1024} MB, or the parts read to more than ${MAX_UNPACKED_BYTES / 1024 / 1024} MB in all)`);
  }
}

const XML_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function unescapeXml(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|amp|lt|gt|quot|apos);/gi, (_, e: string) =>
    e[0] === '#' ? String.fromCodePoint(e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : Number(e.slice(1))) : XML_ENTITIES[e.toLowerCase()],
  );
}

/** The attributes of each element named `tag`, by name (namespace prefixes kept). */
function elements(xml: string, tag: string): Map<string, string>[] {
  const found: Map<string, string>[] = [];
  const open = new RegExp(`<(?:\\w+:)?${tag}\\b([^>]*)>`, 'g');
  for (const m of xml.matchAll(open)) {
    const attributes = new Map<string, string>();
    for (const a of m[1].matchAll(/([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) attributes.set(a[1], unescapeXml(a[2] ?? a[3]));
    found.push(attributes);
  }
  return found;
}

/** A relation's target as a path inside the archive: relative to xl/, or from the root. */
function partPath(target: string): string {
  if (target.startsWith('/')) return target.slice(1);
  const parts = `xl/${target}`.split('/');
  const out: string[] = [];
  for (const p of parts) {
    if (p === '..') out.pop();
    else if (p !== '.') out.push(p);
  }
  return out.join('/');
}

/** "XFD" is column 16384. */
function columnNumber(letters: string): number {
  let n = 0;
  for (const ch of letters) n = n * 26 + (ch.charCodeAt(0) - 64);
  return n;
}

/**
 * The sheet's cells bounded before any grid is made of them: cells with no value (a format
 * alone, often given to whole columns) are left out, and the cells that remain must lie within
 * the rows, columns and grid a data file can have.
 */
export function boundedSheetXml(xml: string, name: string): string {
  const kept = xml.replace(/<c\b[^>]*\/>/g, '');
  let maxRow = 0;
  let maxColumn = 0;
  let row = 0;
  let column = 0;
  const tags = /<(row|c)\b([^>]*)>/g;
  for (let m = tags.exec(kept); m; m = tags.exec(kept)) {
    const ref = /\br\s*=\s*"([A-Z]*)(\d*)"/.exec(m[2]);
    if (m[1] === 'row') {
      row = ref?.[2] ? Number(ref[2]) : row + 1;
      column = 0;
    } else {
      column = ref?.[1] ? columnNumber(ref[1]) : column + 1;
      if (ref?.[2]) row = Number(ref[2]);
      if (column > maxColumn) maxColumn = column;
      if (row > maxRow) maxRow = row;
    }
    if (maxColumn > MAX_DATA_COLUMNS) throw new DataSourceError(`${name} has a value in column ${maxColumn}; a data file can have at most ${MAX_DATA_COLUMNS} columns`);
    // Blank rows are dropped later, so rows count only as the grid they would make.
    if (maxRow * Math.max(1, maxColumn) > MAX_GRID_CELLS || maxRow > MAX_DATA_ROWS * 10) {
      throw new DataSourceError(`${name} has a value in row ${maxRow}, column ${maxColumn}: ${TOO_LARGE} (at most ${MAX_DATA_ROWS} rows, ${MAX_DATA_COLUMNS} columns and ${MAX_GRID_CELLS} cells)`);
    }
  }
  return kept;
}

export interface WorkbookParts {
  /** Every sheet's name, in order. */
  sheets: string[];
  /** The one chosen. */
  sheet: string;
  /** The parts that reading the chosen sheet needs, by their paths in the archive. */
  files: Record<string, Uint8Array>;
}

/** Takes out of the archive what reading one sheet needs, and nothing else. */
export function workbookParts(bytes: Uint8Array, name: string, sheet?: string): WorkbookParts {
  const reader = new PartReader(bytes, name);
  const text = (path: string) => {
    const part = reader.read(path);
    return part && new TextDecoder().decode(part);
  };
  const workbook = text('xl/workbook.xml');
  const relations = text('xl/_rels/workbook.xml.rels');
  if (workbook === undefined || relations === undefined) throw new DataSourceError(`${name} is not a readable XLSX workbook: it has no workbook part`);
  const sheets = elements(workbook, 'sheet').map((s) => ({ name: s.get('name') ?? '', id: s.get('r:id') ?? [...s].find(([k]) => k.endsWith(':id'))?.[1] }));
  if (sheets.length === 0) throw new DataSourceError(`${name} has no sheet`);
  const chosen = sheet === undefined ? sheets[0] : sheets.find((s) => s.name === sheet);
  if (!chosen) throw new DataSourceError(`${name} has no sheet "${sheet}": ${sheets.map((s) => s.name).join(', ')}`);
  const targets = elements(relations, 'Relationship').map((r) => ({ id: r.get('Id'), type: r.get('Type') ?? '', path: partPath(r.get('Target') ?? '') }));
  const sheetPath = targets.find((t) => t.id === chosen.id)?.path;
  if (!sheetPath || !reader.has(sheetPath)) throw new DataSourceError(`${name} is not a readable XLSX workbook: its sheet "${chosen.name}" is missing`);
  const files: Record<string, Uint8Array> = { 'xl/workbook.xml': new TextEncoder().encode(workbook), 'xl/_rels/workbook.xml.rels': new TextEncoder().encode(relations) };
  for (const kind of ['/styles', '/sharedStrings']) {
    const path = targets.find((t) => t.type.endsWith(kind))?.path;
    const part = path ? reader.read(path) : undefined;
    if (path && part) files[path] = part;
  }
  const label = sheets.length > 1 ? `${name} (${chosen.name})` : name;
  files[sheetPath] = new TextEncoder().encode(boundedSheetXml(text(sheetPath)!, label));
  return { sheets: sheets.map((s) => s.name), sheet: chosen.name, files };
}
