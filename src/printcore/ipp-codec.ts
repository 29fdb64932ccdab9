/**
 * IPP messages (application/ipp) in and out: the binary encoding of attribute groups, values and
 * collections. Nothing here knows what an attribute means; a value keeps the tag it came with, so
 * an attribute the server does not know is read and written as faithfully as one it does.
 */

export const Tag = {
  // group delimiters
  operation: 0x01,
  job: 0x02,
  end: 0x03,
  printer: 0x04,
  unsupported: 0x05,
  document: 0x09,
  // out-of-band values
  unsupportedValue: 0x10,
  unknown: 0x12,
  noValue: 0x13,
  // integers
  integer: 0x21,
  boolean: 0x22,
  enum: 0x23,
  // octet strings
  octetString: 0x30,
  dateTime: 0x31,
  resolution: 0x32,
  rangeOfInteger: 0x33,
  begCollection: 0x34,
  textWithLanguage: 0x35,
  nameWithLanguage: 0x36,
  endCollection: 0x37,
  // character strings
  text: 0x41,
  name: 0x42,
  keyword: 0x44,
  uri: 0x45,
  uriScheme: 0x46,
  charset: 0x47,
  naturalLanguage: 0x48,
  mimeMediaType: 0x49,
  memberAttrName: 0x4a,
  extension: 0x7f,
} as const;

export interface Resolution {
  x: number;
  y: number;
  /** 3 dots per inch, 4 dots per centimetre. */
  units: number;
}

/**
 * Both bounds travel as signed 32-bit integers, lower first. Nothing here checks that lower is at
 * most upper.
 */
export interface Range {
  lower: number;
  upper: number;
}

export interface WithLanguage {
  language: string;
  text: string;
}

/** One value with its syntax tag. */
export type IppValue =
  | { tag: typeof Tag.integer | typeof Tag.enum; value: number }
  | { tag: typeof Tag.boolean; value: boolean }
  | { tag: typeof Tag.resolution; value: Resolution }
  | { tag: typeof Tag.rangeOfInteger; value: Range }
  | { tag: typeof Tag.begCollection; value: IppAttribute[] }
  | { tag: typeof Tag.textWithLanguage | typeof Tag.nameWithLanguage; value: WithLanguage }
  | { tag: number; value: string }
  /** dateTime, octetString, out-of-band and syntaxes this codec does not know, as their bytes. */
  | { tag: number; value: Uint8Array };

/**
 * One attribute, or one member of a collection, since both have the same shape. The values keep
 * their wire order and may carry different tags.
 */
export interface IppAttribute {
  name: string;
  values: IppValue[];
}

/**
 * One delimiter tag and the attributes after it. A message may repeat a tag, and each occurrence
 * stays a separate group in the order received.
 */
export interface IppGroup {
  tag: number;
  attributes: IppAttribute[];
}

export interface IppMessage {
  /** Major and minor version, such as 2 and 0. */
  version: [number, number];
  /** The operation of a request, the status of a response. */
  code: number;
  /**
   * Read and written as a signed 32-bit number.
   */
  requestId: number;
  groups: IppGroup[];
  /** What follows the attributes: the document of a Print-Job or Send-Document. */
  data: Uint8Array;
}

/** The message does not follow the encoding; the text says where. */
export class IppDecodeError extends Error {}

/** Collections inside collections deeper than this are refused, so a hostile message cannot exhaust the stack. */
const MAX_DEPTH = 10;
/** A bound on values in one message, which the request's size bounds too, but pieces add up. */
const MAX_VALUES = 100_000;

/**
 * Covers the whole character-string range, so a string syntax missing from Tag, such as 0x43,
 * still decodes to text instead of bytes.
 */
const isStringTag = (tag: number) => tag >= 0x40 && tag <= 0x5f;
/**
 * Values in this range carry their meaning in the tag alone, so the writer gives them a zero
 * length.
 */
const isOutOfBand = (tag: number) => tag >= 0x10 && tag <= 0x1f;

/**
 * Malformed UTF-8 becomes replacement characters rather than an exception, so one bad string does
 * not reject the whole message.
 */
const utf8 = new TextDecoder('utf-8', { fatal: false });
const encoder = new TextEncoder();

/**
 * A cursor over the message. Each read checks the remaining length first and then advances, so
 * input that is cut short ends in an IppDecodeError naming what was being read. The count of
 * values lives here too, because top-level attributes and nested collections share one budget.
 */
class Reader {
  at = 0;
  values = 0;
  private readonly view: DataView;

  constructor(readonly bytes: Uint8Array) {
    // The offset and length matter: the bytes may be a window into a larger buffer, and a view
    // over the whole buffer would read from the wrong place.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  need(n: number, what: string): void {
    // The byte reported is where the failed read began. For a reader opened on a single value, it
    // counts from the start of that value.
    if (this.at + n > this.bytes.length) throw new IppDecodeError(`the message ends inside ${what} (byte ${this.at})`);
  }

  u8(what: string): number {
    this.need(1, what);
    return this.bytes[this.at++];
  }

  u16(what: string): number {
    this.need(2, what);
    // DataView reads big-endian unless told otherwise, which is the byte order IPP uses.
    const v = this.view.getUint16(this.at);
    this.at += 2;
    return v;
  }

  i32(what: string): number {
    this.need(4, what);
    const v = this.view.getInt32(this.at);
    this.at += 4;
    return v;
  }

  take(n: number, what: string): Uint8Array {
    this.need(n, what);
    // A view on the message, not a copy; a caller that keeps the bytes has to copy them.
    const out = this.bytes.subarray(this.at, this.at + n);
    this.at += n;
    return out;
  }
}

function decodeValue(tag: number, raw: Uint8Array, name: string): IppValue {
  const view = new DataView(raw.buffer, raw.byteOffset, raw.byteLength);
  // Runs before any fixed-offset read, so a value of the wrong length is reported as an
  // IppDecodeError with the attribute's name instead of a bare RangeError from the view.
  const exact = (n: number) => {
    if (raw.length !== n) throw new IppDecodeError(`${name}: a value of tag 0x${tag.toString(16)} takes ${n} bytes, got ${raw.length}`);
  };
  switch (tag) {
    case Tag.integer:
    case Tag.enum:
      exact(4);
      return { tag, value: view.getInt32(0) };
    case Tag.boolean:
      exact(1);
      // Any non-zero byte reads as true; encodeValue writes true back as 1.
      return { tag, value: raw[0] !== 0 };
    case Tag.resolution:
      exact(9);
      return { tag, value: { x: view.getInt32(0), y: view.getInt32(4), units: raw[8] } };
    case Tag.rangeOfInteger:
      exact(8);
      return { tag, value: { lower: view.getInt32(0), upper: view.getInt32(4) } };
    case Tag.textWithLanguage:
    case Tag.nameWithLanguage: {
      // The value holds two strings, each with its own 16-bit length. For "en" and "Hi" the bytes
      // are 00 02 65 6e 00 02 48 69: the cursor stops at 8, which must equal the value's length.
      const r = new Reader(raw);
      const language = utf8.decode(r.take(r.u16(`${name}'s language`), `${name}'s language`));
      const text = utf8.decode(r.take(r.u16(`${name}'s text`), `${name}'s text`));
      if (r.at !== raw.length) throw new IppDecodeError(`${name}: bytes left after its text`);
      return { tag, value: { language, text } };
    }
    default:
      if (isStringTag(tag)) return { tag, value: utf8.decode(raw) };
      // Copied, so that a kept value neither changes with the request buffer nor holds it in
      // memory.
      return { tag, value: raw.slice() };
  }
}

/** Reads the members of a collection up to its end tag. */
function readCollection(r: Reader, depth: number, owner: string): IppAttribute[] {
  // The outermost collection is depth 1, so ten levels are accepted and the eleventh throws.
  if (depth > MAX_DEPTH) throw new IppDecodeError(`${owner}: collections nested deeper than ${MAX_DEPTH}`);
  const members: IppAttribute[] = [];
  for (;;) {
    const tag = r.u8(`the collection ${owner}`);
    const nameLength = r.u16(`the collection ${owner}`);
    // The field's own name is skipped: inside a collection the name arrives as the value of a
    // memberAttrName field, and the values after it belong to that member.
    r.take(nameLength, `the collection ${owner}`);
    const raw = r.take(r.u16(`the collection ${owner}`), `the collection ${owner}`);
    // Tested only after the end field's name and value have been consumed, so the caller resumes
    // exactly at the next field.
    if (tag === Tag.endCollection) return members;
    if (tag === Tag.memberAttrName) {
      members.push({ name: utf8.decode(raw), values: [] });
      continue;
    }
    const member = members.at(-1);
    if (!member) throw new IppDecodeError(`${owner}: a value before the collection names its member`);
    if (++r.values > MAX_VALUES) throw new IppDecodeError(`more than ${MAX_VALUES} values`);
    // A nested collection uses the same reader and returns after its own end tag, so this loop
    // goes on with the outer members. The dotted owner makes an error show the full path, such as
    // media-col.media-size.
    if (tag === Tag.begCollection) member.values.push({ tag, value: readCollection(r, depth + 1, `${owner}.${member.name}`) });
    else member.values.push(decodeValue(tag, raw, `${owner}.${member.name}`));
  }
}

/** Reads a whole message; the document data is what follows the end-of-attributes tag. */
export function decodeIpp(bytes: Uint8Array): IppMessage {
  const r = new Reader(bytes);
  const major = r.u8('the version');
  const minor = r.u8('the version');
  const code = r.u16('the operation or status');
  const requestId = r.i32('the request id');
  const groups: IppGroup[] = [];
  let group: IppGroup | undefined;
  let last: IppAttribute | undefined;
  for (;;) {
    const tag = r.u8('the attributes');
    if (tag === Tag.end) break;
    // Every tag below 0x10 except the end tag opens a group, including ones Tag does not list.
    // Forgetting the last attribute keeps an additional value from attaching to the previous
    // group.
    if (tag < 0x10) {
      group = { tag, attributes: [] };
      groups.push(group);
      last = undefined;
      continue;
    }
    // The extended form (0x7f) names its syntax in the value's first four bytes; it is kept as bytes.
    const valueTag = tag;
    const nameLength = r.u16('an attribute name');
    const name = utf8.decode(r.take(nameLength, 'an attribute name'));
    // An additional value has an empty name, so an error here borrows the name of the attribute it
    // continues.
    const raw = r.take(r.u16(`the value of ${name || last?.name}`), `the value of ${name || last?.name}`);
    if (!group) throw new IppDecodeError('an attribute before any group');
    let attribute: IppAttribute;
    // An empty name means one more value of the preceding attribute: a field named "sides"
    // followed by one with no name gives a single attribute with two values.
    if (nameLength === 0) {
      if (!last) throw new IppDecodeError('an additional value with no attribute before it');
      attribute = last;
    } else {
      attribute = { name, values: [] };
      group.attributes.push(attribute);
      last = attribute;
    }
    if (++r.values > MAX_VALUES) throw new IppDecodeError(`more than ${MAX_VALUES} values`);
    // The opening field's own value is dropped; the members follow as separate fields, which
    // readCollection takes from the same reader.
    if (valueTag === Tag.begCollection) attribute.values.push({ tag: valueTag, value: readCollection(r, 1, attribute.name) });
    else if (valueTag === Tag.endCollection || valueTag === Tag.memberAttrName) throw new IppDecodeError(`${attribute.name}: a collection member outside a collection`);
    else attribute.values.push(decodeValue(valueTag, raw, attribute.name));
  }
  // The document is a view on the input, not a copy, and is empty when nothing follows the end
  // tag.
  return { version: [major, minor], code, requestId, groups, data: bytes.subarray(r.at) };
}

/**
 * Collects pieces and joins them once in done(), so the output is allocated a single time at its
 * final size.
 */
class Writer {
  private chunks: Uint8Array[] = [];
  private length = 0;

  bytes(b: Uint8Array): void {
    // Kept by reference: the array must not change before done() copies it.
    this.chunks.push(b);
    this.length += b.length;
  }

  u8(v: number): void {
    this.bytes(Uint8Array.of(v & 0xff));
  }

  u16(v: number): void {
    this.bytes(Uint8Array.of((v >> 8) & 0xff, v & 0xff));
  }

  i32(v: number): void {
    const b = new Uint8Array(4);
    new DataView(b.buffer).setInt32(0, v);
    this.bytes(b);
  }

  /** Tag, name and value with their lengths. */
  field(tag: number, name: string, value: Uint8Array): void {
    const n = encoder.encode(name);
    // Both lengths are 16-bit fields, and they count UTF-8 bytes rather than characters. Without
    // this check a longer value would have its length cut to the low 16 bits and every later field
    // would be misread.
    if (n.length > 0xffff || value.length > 0xffff) throw new RangeError(`${name}: longer than IPP allows`);
    this.u8(tag);
    this.u16(n.length);
    this.bytes(n);
    this.u16(value.length);
    this.bytes(value);
  }

  done(): Uint8Array {
    const out = new Uint8Array(this.length);
    let at = 0;
    for (const c of this.chunks) {
      out.set(c, at);
      at += c.length;
    }
    return out;
  }
}

/**
 * Picks the encoding by the value's runtime type first and looks at the tag only for the remaining
 * objects. Bytes therefore pass through unchanged under whatever tag they carry, which is how
 * unknown syntaxes are written back.
 */
function encodeValue(v: IppValue): Uint8Array {
  const { tag, value } = v;
  if (typeof value === 'number') {
    const b = new Uint8Array(4);
    new DataView(b.buffer).setInt32(0, value);
    return b;
  }
  if (typeof value === 'boolean') return Uint8Array.of(value ? 1 : 0);
  if (typeof value === 'string') return encoder.encode(value);
  if (value instanceof Uint8Array) return value;
  if (tag === Tag.resolution) {
    const { x, y, units } = value as Resolution;
    const b = new Uint8Array(9);
    const view = new DataView(b.buffer);
    view.setInt32(0, x);
    view.setInt32(4, y);
    b[8] = units;
    return b;
  }
  if (tag === Tag.rangeOfInteger) {
    const { lower, upper } = value as Range;
    const b = new Uint8Array(8);
    const view = new DataView(b.buffer);
    view.setInt32(0, lower);
    view.setInt32(4, upper);
    return b;
  }
  if (tag === Tag.textWithLanguage || tag === Tag.nameWithLanguage) {
    const { language, text } = value as WithLanguage;
    const w = new Writer();
    const l = encoder.encode(language);
    const t = encoder.encode(text);
    // The byte length of the encoded string, not its character count: "é" counts as 2.
    w.u16(l.length);
    w.bytes(l);
    w.u16(t.length);
    w.bytes(t);
    return w.done();
  }
  throw new TypeError(`no encoding for a value of tag 0x${tag.toString(16)}`);
}

function writeValues(w: Writer, name: string, values: IppValue[]): void {
  values.forEach((v, i) => {
    // Only the first value carries the name. The others get an empty one, which decodeIpp reads as
    // further values of the same attribute.
    const n = i === 0 ? name : '';
    if (v.tag === Tag.begCollection) {
      w.field(Tag.begCollection, n, new Uint8Array(0));
      for (const member of v.value as IppAttribute[]) {
        // Mirrors readCollection: the member's name goes out as a value, then its values go out
        // with empty names. The recursion also handles a collection inside a member.
        w.field(Tag.memberAttrName, '', encoder.encode(member.name));
        writeValues(w, '', member.values);
      }
      w.field(Tag.endCollection, '', new Uint8Array(0));
    } else {
      // Whatever an out-of-band value holds is ignored; its length must be zero.
      w.field(v.tag, n, isOutOfBand(v.tag) ? new Uint8Array(0) : encodeValue(v));
    }
  });
}

export function encodeIpp(message: Omit<IppMessage, 'data'> & { data?: Uint8Array }): Uint8Array {
  const w = new Writer();
  w.u8(message.version[0]);
  w.u8(message.version[1]);
  w.u16(message.code);
  w.i32(message.requestId);
  for (const group of message.groups) {
    w.u8(group.tag);
    for (const a of group.attributes) {
      // The name travels with the first value, so an attribute without values has nothing to carry
      // it and is left out.
      if (a.values.length === 0) continue;
      writeValues(w, a.name, a.values);
    }
  }
  // Written even when there is no document, because a reader goes on taking fields until it meets
  // this tag.
  w.u8(Tag.end);
  // The document has no length field; it runs to the end of the message.
  if (message.data) w.bytes(message.data);
  return w.done();
}

// Small builders, so attribute tables read as lists.
export const ipp = {
  // Called with no values, the builders that take a list give an attribute that encodeIpp omits.
  keyword: (name: string, ...values: string[]): IppAttribute => ({ name, values: values.map((value) => ({ tag: Tag.keyword, value })) }),
  text: (name: string, ...values: string[]): IppAttribute => ({ name, values: values.map((value) => ({ tag: Tag.text, value })) }),
  name: (name: string, ...values: string[]): IppAttribute => ({ name, values: values.map((value) => ({ tag: Tag.name, value })) }),
  uri: (name: string, ...values: string[]): IppAttribute => ({ name, values: values.map((value) => ({ tag: Tag.uri, value })) }),
  mime: (name: string, ...values: string[]): IppAttribute => ({ name, values: values.map((value) => ({ tag: Tag.mimeMediaType, value })) }),
  charset: (name: string, value: string): IppAttribute => ({ name, values: [{ tag: Tag.charset, value }] }),
  language: (name: string, value: string): IppAttribute => ({ name, values: [{ tag: Tag.naturalLanguage, value }] }),
  uriScheme: (name: string, ...values: string[]): IppAttribute => ({ name, values: values.map((value) => ({ tag: Tag.uriScheme, value })) }),
  integer: (name: string, ...values: number[]): IppAttribute => ({ name, values: values.map((value) => ({ tag: Tag.integer, value })) }),
  enumeration: (name: string, ...values: number[]): IppAttribute => ({ name, values: values.map((value) => ({ tag: Tag.enum, value })) }),
  boolean: (name: string, value: boolean): IppAttribute => ({ name, values: [{ tag: Tag.boolean, value }] }),
  range: (name: string, lower: number, upper: number): IppAttribute => ({ name, values: [{ tag: Tag.rangeOfInteger, value: { lower, upper } }] }),
  // The same density both ways, in dots per inch: 300 becomes x 300, y 300, units 3, which is 9
  // bytes on the wire.
  resolution: (name: string, ...dpis: number[]): IppAttribute => ({ name, values: dpis.map((d) => ({ tag: Tag.resolution, value: { x: d, y: d, units: 3 } })) }),
  // Each argument is one whole collection, given as its list of members, so two arrays make an
  // attribute with two collection values.
  collection: (name: string, ...members: IppAttribute[][]): IppAttribute => ({ name, values: members.map((value) => ({ tag: Tag.begCollection, value })) }),
  noValue: (name: string): IppAttribute => ({ name, values: [{ tag: Tag.noValue, value: new Uint8Array(0) }] }),
  unsupported: (name: string): IppAttribute => ({ name, values: [{ tag: Tag.unsupportedValue, value: new Uint8Array(0) }] }),
  dateTime: (name: string, ms: number): IppAttribute => ({ name, values: [{ tag: Tag.dateTime, value: dateTimeBytes(ms) }] }),
};

/** RFC 2579 DateAndTime in UTC. */
export function dateTimeBytes(ms: number): Uint8Array {
  const d = new Date(ms);
  const b = new Uint8Array(11);
  const view = new DataView(b.buffer);
  view.setUint16(0, d.getUTCFullYear());
  // JavaScript months count from 0 and the encoded ones from 1, so January is written as 1.
  b[2] = d.getUTCMonth() + 1;
  b[3] = d.getUTCDate();
  b[4] = d.getUTCHours();
  b[5] = d.getUTCMinutes();
  b[6] = d.getUTCSeconds();
  // Tenths of a second: 2,750 ms after the epoch gives second 2 and tenth 7.
  b[7] = Math.floor(d.getUTCMilliseconds() / 100);
  // The two bytes after the sign stay zero: an offset of 0 hours and 0 minutes from UTC, matching
  // the UTC getters above.
  b[8] = 0x2b; // '+'
  return b;
}

/** The attribute of that name in the group, if any. */
export function findAttribute(group: IppGroup | undefined, name: string): IppAttribute | undefined {
  // The name must match exactly, case included, and the first match wins. A missing group gives
  // undefined, so callers can pass the result of a group lookup directly.
  return group?.attributes.find((a) => a.name === name);
}

/** A member of a collection value. */
export function member(collection: IppAttribute[], name: string): IppAttribute | undefined {
  return collection.find((a) => a.name === name);
}
