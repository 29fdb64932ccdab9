import type { RgbaImage } from '../platform/picture-codec.ts';
import { checkLabelDots, checkLabelSides, MAX_LABEL_DOTS } from './label-size.ts';
import { ByteAssembler } from './byte-assembler.ts';
import { MAX_BITMAP_BYTES, StreamDecodeError, type DecodedBitmap, type DecodedPage, type PageAssembler } from './decoded-page.ts';
import { EscPosAssembler } from './escpos-decoder.ts';
import { ZplAssembler } from './zpl-decoder.ts';
import { inflateZlib } from './zlib-read.ts';

export { StreamDecodeError, type DecodedBitmap, type DecodedPage, type PageLanguage } from './decoded-page.ts';

/**
 * Reader of the label command stream: the virtual printer and the CLI turn the
 * bytes the builder writes back into pages. Anything it cannot read with
 * certainty is an error naming the byte offset, so a broken stream never
 * passes as a wrong picture.
 */

const CR = 0x0d;
const LF = 0x0a;
/** No command line is anywhere near this long; a longer one means the line end is missing. */
const MAX_LINE = 4096;
/** Deflate never grows data by much; a longer payload is not a bitmap of the announced size. */
const maxPayload = (rawBytes: number) => 2 * rawBytes + 1024;
/** Bitmaps a page may hold in all, so that many small payloads cannot add up to a huge page. */
const MAX_PAGE_BITMAP_BYTES = 4 * MAX_BITMAP_BYTES;
const BITMAP_HEAD = 'BITMAP ';
/** x, y, width in bytes, height, mode; the compressed mode adds the data length. */
const PLAIN_FIELDS = 5;
const BITMAP_FIELDS = 6;
const NUMBER = /^-?\d+(?:\.\d+)?$/;
const WHOLE = /^\d+$/;

const textDecoder = new TextDecoder('gbk');

/** Decodes a whole stream in any of the languages; data after the last page is an error. */
export function decodeStream(bytes: Uint8Array, options: StreamAssemblerOptions = {}): DecodedPage[] {
  const assembler = new StreamAssembler(options);
  const pages = assembler.push(bytes);
  try {
    assembler.finish();
  } catch (e) {
    throw e instanceof StreamDecodeError ? e.withCompleted(pages) : e;
  }
  return pages;
}

/** Settings a printer keeps from one page to the next. */
interface Settings {
  widthMm?: number;
  heightMm?: number;
  sizeLine?: string;
  gap?: string;
  direction?: string;
  cutter?: string;
  speed?: number;
  density?: number;
}

interface OpenPage {
  start: number;
  cleared: boolean;
  bitmaps: DecodedBitmap[];
  /** Uncompressed bytes of `bitmaps`. */
  bitmapBytes: number;
  lines: string[];
}

/**
 * Reads a stream that arrives in pieces split anywhere (inside a payload,
 * between CR and LF). Keeps what it cannot read yet and returns each page as
 * soon as its PRINT line is complete. After an error it starts afresh with
 * the next byte pushed.
 */
export class TsplAssembler extends ByteAssembler<OpenPage> {
  private settings: Settings = {};

  /** The stream has ended: anything still pending is incomplete. */
  finish(): void {
    const at = this.base;
    if (this.pendingBytes > 0) {
      const head = this.headText(0);
      let message = 'stream ends inside a line without CR LF';
      if (head.startsWith(BITMAP_HEAD)) {
        const fields = head.slice(BITMAP_HEAD.length).split(',');
        message = fields.length > BITMAP_FIELDS ? 'BITMAP data is shorter than announced or lacks its CR LF' : 'stream ends inside a BITMAP head';
      }
      this.discard();
      throw new StreamDecodeError(message, at);
    }
    if (this.page) {
      const start = this.page.start;
      this.discard();
      throw new StreamDecodeError('stream ends before the page was printed (no PRINT line)', start);
    }
  }

  /** Forgets any partial page and pending bytes; printer settings start over too. */
  reset(): void {
    this.discard();
    this.settings = {};
  }

  protected step(pos: number, pages: DecodedPage[]): number {
    const buf = this.buffer;
    if (pos >= buf.length) return 0;
    if (startsWithPrefix(buf, pos, BITMAP_HEAD)) {
      if (buf.length - pos < BITMAP_HEAD.length) return 0;
      return this.bitmap(pos);
    }
    const end = findLineEnd(buf, pos, this.base);
    if (end < 0) {
      if (buf.length - pos > MAX_LINE) throw new StreamDecodeError('line without CR LF', this.base + pos);
      return 0;
    }
    const line = textDecoder.decode(buf.subarray(pos, end));
    this.command(line, this.base + pos, this.base + end + 2, pages);
    return end + 2 - pos;
  }

  private openPage(at: number): OpenPage {
    this.page ??= { start: at, cleared: false, bitmaps: [], bitmapBytes: 0, lines: [] };
    return this.page;
  }

  private command(line: string, at: number, after: number, pages: DecodedPage[]): void {
    if (line === '') return; // a blank line says nothing
    const page = this.openPage(at);
    page.lines.push(line);
    const s = this.settings;
    let m: RegExpExecArray | null;
    if ((m = /^SIZE (\d+(?:\.\d+)?) mm, ?(\d+(?:\.\d+)?) mm$/.exec(line))) {
      const w = Number(m[1]);
      const h = Number(m[2]);
      try {
        checkLabelSides(w, h);
      } catch (e) {
        throw new StreamDecodeError((e as Error).message, at);
      }
      s.widthMm = w;
      s.heightMm = h;
      s.sizeLine = line;
    } else if ((m = /^SET GAP (ON|OFF)$/.exec(line))) {
      s.gap = m[1];
    } else if ((m = /^GAP (\d+(?:\.\d+)?)(?: mm)?, ?(\d+(?:\.\d+)?)(?: mm)?$/.exec(line))) {
      // Standard TSPL names the gap itself; no gap is continuous paper.
      s.gap = Number(m[1]) > 0 ? 'ON' : 'OFF';
    } else if ((m = /^SET CUTTER (\d+|ON|OFF|BATCH)$/.exec(line))) {
      s.cutter = m[1];
    } else if ((m = /^DIRECTION ([01](?:,[01])?)$/.exec(line))) {
      s.direction = m[1];
    } else if ((m = /^SPEED (\d+(?:\.\d+)?)$/.exec(line))) {
      s.speed = Number(m[1]);
    } else if ((m = /^DENSITY (\d+)$/.exec(line))) {
      s.density = Number(m[1]);
    } else if (line === 'CLS') {
      // Clearing the image buffer drops anything drawn before it.
      page.cleared = true;
      page.bitmaps = [];
      page.bitmapBytes = 0;
    } else if ((m = /^PRINT (\d+)(?:,(\d+))?$/.exec(line))) {
      if (s.widthMm === undefined || s.heightMm === undefined || s.sizeLine === undefined) {
        throw new StreamDecodeError('PRINT before any SIZE line', at);
      }
      pages.push({
        language: 'tspl',
        widthMm: s.widthMm,
        heightMm: s.heightMm,
        sizeLine: s.sizeLine,
        gap: s.gap,
        direction: s.direction,
        cutter: s.cutter,
        speed: s.speed,
        density: s.density,
        cleared: page.cleared,
        bitmaps: page.bitmaps,
        sets: Number(m[1]),
        copies: m[2] === undefined ? 1 : Number(m[2]),
        lines: page.lines,
        start: page.start,
        end: after,
      });
      this.page = undefined;
    } else {
      const word = /^[A-Z]+(?: [A-Z]+)?/.exec(line)?.[0];
      const known = word && ['SIZE', 'SET GAP', 'GAP', 'SET CUTTER', 'DIRECTION', 'SPEED', 'DENSITY', 'CLS', 'BITMAP', 'PRINT'].some((k) => word.startsWith(k));
      // Quoting binary would print mojibake; say what it is instead.
      if (!/^[\x20-\x7e]*$/.test(line)) throw new StreamDecodeError('binary data where a command line should be', at);
      throw new StreamDecodeError(known ? `malformed command "${clip(line)}"` : `unknown command "${clip(line)}"`, at);
    }
  }

  /**
   * A BITMAP head, its payload and the CR LF after it; 0 until all of it is here.
   * Mode 3 (the compressed dialect) announces the zlib data's length in a sixth
   * field; the plain modes 0 to 2 of standard TSPL carry width x height bytes
   * straight after the fifth comma, with a clear bit for a burnt dot.
   */
  private bitmap(pos: number): number {
    const buf = this.buffer;
    const at = this.base + pos;
    const commaAfter = (from: number, count: number): number => {
      let commas = 0;
      for (let i = from; i < buf.length; i++) {
        const b = buf[i];
        if (b === 0x2c && ++commas === count) return i + 1;
        if (b === CR || b === LF) throw new StreamDecodeError('BITMAP head ends before its data', at);
        if (i - pos > 128) throw new StreamDecodeError('BITMAP head is malformed', at);
      }
      if (buf.length - pos > 128) throw new StreamDecodeError('BITMAP head is malformed', at);
      return -1;
    };
    let headEnd = commaAfter(pos + BITMAP_HEAD.length, PLAIN_FIELDS);
    if (headEnd < 0) return 0;
    const plainFields = String.fromCharCode(...buf.subarray(pos + BITMAP_HEAD.length, headEnd - 1)).split(',');
    const modeText = plainFields[4];
    if (!WHOLE.test(modeText)) throw new StreamDecodeError(`BITMAP head is malformed: "${clip(this.headText(pos))}"`, at);
    const mode = Number(modeText);
    const compressed = mode === 3;
    if (compressed) {
      headEnd = commaAfter(headEnd, 1);
      if (headEnd < 0) return 0;
    } else if (mode > 2) {
      throw new StreamDecodeError(`BITMAP mode ${mode} is not supported (0 to 2 plain, 3 zlib)`, at);
    }
    const head = String.fromCharCode(...buf.subarray(pos, headEnd));
    const [x, y, wbText, hText, , lenText] = head.slice(BITMAP_HEAD.length, -1).split(',');
    if (!NUMBER.test(x) || !NUMBER.test(y) || !WHOLE.test(wbText) || !WHOLE.test(hText) || (compressed && !WHOLE.test(lenText))) {
      throw new StreamDecodeError(`BITMAP head is malformed: "${clip(head)}"`, at);
    }
    const widthBytes = Number(wbText);
    const height = Number(hText);
    if (widthBytes === 0 || height === 0) throw new StreamDecodeError('BITMAP with no rows or no bytes per row', at);
    const rawBytes = widthBytes * height;
    if (rawBytes > MAX_BITMAP_BYTES) {
      throw new StreamDecodeError(`BITMAP of ${widthBytes * 8} x ${height} dots is larger than any label (limit ${MAX_LABEL_DOTS / 1_000_000} megapixels)`, at);
    }
    const length = compressed ? Number(lenText) : rawBytes;
    if (length > maxPayload(rawBytes)) throw new StreamDecodeError(`BITMAP data length ${length} is far more than ${widthBytes} x ${height} bytes need`, at);
    const dataStart = headEnd;
    const dataEnd = dataStart + length;
    if (buf.length < dataEnd + 2) return 0;
    if (buf[dataEnd] !== CR || buf[dataEnd + 1] !== LF) {
      throw new StreamDecodeError('BITMAP data is not followed by CR LF (payload shorter or longer than announced)', this.base + dataEnd);
    }
    if ((this.page?.bitmapBytes ?? 0) + rawBytes > MAX_PAGE_BITMAP_BYTES) {
      throw new StreamDecodeError(`the page's bitmaps hold more than ${MAX_PAGE_BITMAP_BYTES} bytes in all`, at);
    }
    let rows: Uint8Array;
    if (compressed) {
      rows = inflateZlib(buf.subarray(dataStart, dataEnd), rawBytes, this.base + dataStart);
      if (rows.length !== rawBytes) {
        throw new StreamDecodeError(`BITMAP data holds ${rows.length} bytes, not ${widthBytes} x ${height} = ${rawBytes}`, this.base + dataStart);
      }
    } else {
      // Stored the way the compressed mode has it: a set bit is a dark dot.
      rows = new Uint8Array(length);
      for (let i = 0; i < length; i++) rows[i] = ~buf[dataStart + i] & 0xff;
    }
    const page = this.openPage(at);
    page.lines.push(head);
    page.bitmapBytes += rawBytes;
    page.bitmaps.push({ x, y, xDots: Number(x), yDots: Number(y), widthBytes, height, mode, rows, offset: at });
    return dataEnd + 2 - pos;
  }

  private headText(pos: number): string {
    return String.fromCharCode(...this.buffer.subarray(pos, Math.min(this.buffer.length, pos + 160)));
  }
}

/** Index of the CR of the next CR LF, -1 when it has not arrived; a lone CR or LF is an error. */
function findLineEnd(buf: Uint8Array, pos: number, base: number): number {
  for (let i = pos; i < buf.length; i++) {
    const b = buf[i];
    if (b === LF) throw new StreamDecodeError('line ends with LF without CR', base + i);
    if (b === CR) {
      if (i + 1 >= buf.length) return -1;
      if (buf[i + 1] !== LF) throw new StreamDecodeError('CR not followed by LF', base + i);
      return i;
    }
  }
  return -1;
}

/** True when the bytes from pos match the text, or its start as far as the bytes go. */
function startsWithPrefix(buf: Uint8Array, pos: number, text: string): boolean {
  const n = Math.min(text.length, buf.length - pos);
  for (let i = 0; i < n; i++) if (buf[pos + i] !== text.charCodeAt(i)) return false;
  return true;
}

function clip(text: string): string {
  return text.length > 60 ? `${text.slice(0, 60)}...` : text;
}

export interface StreamAssemblerOptions {
  /** Dots per millimetre of the printer, for the languages that count in dots (ZPL, ESC/POS); 8 when not given. */
  dotsPerMm?: number;
}

/**
 * Reads a stream in any of the command languages: TSPL, ZPL II or ESC/POS
 * raster, recognised from the first byte of each stream (`^` or `~` for ZPL,
 * ESC or GS for ESC/POS, anything else TSPL). Between pages the next piece may
 * start another language; within a page it may not.
 */
export class StreamAssembler implements PageAssembler {
  private readonly tspl = new TsplAssembler();
  private readonly zpl: ZplAssembler;
  private readonly escpos: EscPosAssembler;
  private current: PageAssembler;

  constructor(options: StreamAssemblerOptions = {}) {
    this.zpl = new ZplAssembler(options.dotsPerMm);
    this.escpos = new EscPosAssembler(options.dotsPerMm);
    this.current = this.tspl;
  }

  get pendingBytes(): number {
    return this.current.pendingBytes;
  }

  get idle(): boolean {
    return this.current.idle;
  }

  push(chunk: Uint8Array): DecodedPage[] {
    if (this.current.idle) {
      const first = chunk.find((b) => b !== 0x20 && b !== 0x0d && b !== 0x0a && b !== 0x09);
      if (first !== undefined) this.current = first === 0x5e || first === 0x7e ? this.zpl : first === 0x1b || first === 0x1d ? this.escpos : this.tspl;
    }
    return this.current.push(chunk);
  }

  finish(): void {
    this.current.finish();
  }

  reset(): void {
    for (const a of [this.tspl, this.zpl, this.escpos]) a.reset();
    this.current = this.tspl;
  }
}

/** The page as printed: white canvas of the label (widthMm x heightMm at dotsPerMm, or its own dots), dark dots black. */
export function renderPage(page: DecodedPage, dotsPerMm: number): RgbaImage {
  const { width, height } =
    page.widthDots !== undefined && page.heightDots !== undefined
      ? { width: page.widthDots, height: page.heightDots } // bounded by the reader of that language
      : checkLabelDots(page.widthMm, page.heightMm, dotsPerMm);
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  for (const bm of page.bitmaps) {
    const x0 = Math.round(bm.xDots);
    const y0 = Math.round(bm.yDots);
    for (let r = 0; r < bm.height; r++) {
      const y = y0 + r;
      if (y < 0 || y >= height) continue;
      const rowStart = r * bm.widthBytes;
      for (let c = 0; c < bm.widthBytes; c++) {
        const byte = bm.rows[rowStart + c];
        if (byte === 0) continue;
        for (let bit = 0; bit < 8; bit++) {
          if (!(byte & (0x80 >> bit))) continue;
          const x = x0 + c * 8 + bit;
          if (x < 0 || x >= width) continue;
          const p = (y * width + x) * 4;
          data[p] = 0;
          data[p + 1] = 0;
          data[p + 2] = 0;
        }
      }
    }
  }
  return { width, height, data };
}
