/*
 * Turns ZPL text arriving in chunks into decoded pages. push appends a chunk to the pending text,
 * cuts it at each ^XZ and passes the piece to label, which walks the commands in order and has
 * graphicField unpack the bitmaps. Paper size, home, speed and darkness carry over to later labels
 * through settings, while origin, copies and bitmaps belong to one label. The base offset plus a
 * position in the pending text gives the stream offsets in errors and pages. finish belongs after
 * the last chunk, as it reports a label left without its ^XZ.
 */
import { MAX_BITMAP_BYTES, StreamDecodeError, type DecodedBitmap, type DecodedPage, type PageAssembler } from './decoded-page.ts';
import { checkLabelSides, MAX_LABEL_DOTS } from './label-size.ts';
import { readBase64Field, Z64Error } from './z64.ts';
import { inflateZlib } from './zlib-read.ts';

/** A label's text is at most its graphic field in hex (two characters a byte) and some commands. */
const MAX_LABEL_TEXT = 2 * MAX_BITMAP_BYTES + 64 * 1024;
const WHOLE = /^\d+$/;
/** ^PR's letters, in inches per second. */
const SPEED_LETTERS: Record<string, number> = { A: 2, B: 3, C: 4, D: 6, E: 8 };

/** What a ZPL printer keeps from one label to the next. */
interface ZplSettings {
  width?: number;
  length?: number;
  homeX: number;
  homeY: number;
  gap?: string;
  speed?: number;
  darkness?: number;
}

/**
 * Reads ZPL II labels (^XA … ^XZ) back into pages: the paper's width and
 * length, the label home, media tracking, speed, darkness, copies and the
 * ^GFA graphic fields (Z64, B64 or plain hex). Anything else is an error, so
 * a stream this app did not mean passes for no picture.
 */
export class ZplAssembler implements PageAssembler {
  private text = '';
  /** Stream offset of the first pending character. */
  private base = 0;
  /**
   * label writes here as it reads each command, so a value holds for the rest of that label and
   * for later ones until another command or reset replaces it.
   */
  private settings: ZplSettings = { homeX: 0, homeY: 0 };

  constructor(private readonly dotsPerMm = 8) {}

  get pendingBytes(): number {
    return this.text.length;
  }

  /**
   * Line ends after the last ^XZ stay in the pending text but count as nothing, so a stream ending
   * in "^XZ\n" finishes without an error.
   */
  get idle(): boolean {
    return this.text.trim() === '';
  }

  push(chunk: Uint8Array): DecodedPage[] {
    const pages: DecodedPage[] = [];
    try {
      this.append(chunk);
      for (;;) {
        // The search covers all pending text, so an ^XZ split between two chunks is found once its
        // last character arrives.
        const end = this.text.search(/\^XZ/i);
        if (end < 0) break;
        const labelText = this.text.slice(0, end + 3);
        // The label is read before the text is cut and base moves on, because label adds base to
        // its own positions to get stream offsets.
        pages.push(this.label(labelText));
        this.text = this.text.slice(end + 3);
        this.base += end + 3;
      }
      if (this.text.length > MAX_LABEL_TEXT) throw new StreamDecodeError('ZPL label without ^XZ is longer than any label can be', this.base);
    } catch (e) {
      // Without this the next push would meet the same broken text again. Pages already read in
      // this call go along with a StreamDecodeError.
      this.discard();
      throw e instanceof StreamDecodeError ? e.withCompleted(pages) : e;
    }
    return pages;
  }

  finish(): void {
    if (this.idle) return;
    // Computed before discard, which empties the text. With base 100 and pending "\n^XA" the error
    // points at 101.
    const at = this.base + (this.text.length - this.text.trimStart().length);
    this.discard();
    throw new StreamDecodeError('stream ends inside a ZPL label (no ^XZ)', at);
  }

  reset(): void {
    this.discard();
    this.settings = { homeX: 0, homeY: 0 };
  }

  private discard(): void {
    this.base += this.text.length;
    this.text = '';
  }

  private append(chunk: Uint8Array): void {
    for (let i = 0; i < chunk.length; i++) {
      const b = chunk[i];
      // Each admitted byte is one ASCII character, which lets text lengths serve as byte counts
      // and offsets. The whole chunk is checked before any of it is added.
      if ((b < 0x20 && b !== 0x0d && b !== 0x0a && b !== 0x09) || b > 0x7e) {
        throw new StreamDecodeError('binary data where ZPL text should be', this.base + this.text.length + i);
      }
    }
    const parts: string[] = [];
    // Each byte becomes a separate call argument, and engines limit how many a call may take. A
    // chunk of 20000 bytes goes in pieces of 8192, 8192 and 3616.
    for (let i = 0; i < chunk.length; i += 8192) parts.push(String.fromCharCode(...chunk.subarray(i, i + 8192)));
    this.text += parts.join('');
  }

  /** One label from its text, which ends in ^XZ. */
  private label(text: string): DecodedPage {
    const s = this.settings;
    const lead = /^\s*/.exec(text)![0].length;
    if (text[lead] !== '^' && text[lead] !== '~') throw new StreamDecodeError('text outside a ZPL label (^XA … ^XZ)', this.base + lead);
    let page = { opened: false, copies: 1, originX: 0, originY: 0, bitmaps: [] as DecodedBitmap[], bitmapBytes: 0, lines: [] as string[], start: this.base + lead };
    const commands = /([\^~])([A-Za-z0-9@]{2})([^^~]*)/g;
    let m: RegExpExecArray | null;
    let expected = lead;
    while ((m = commands.exec(text))) {
      const at = this.base + m.index;
      // The pattern skips text it cannot match, so a gap shows up as a match that starts late. In
      // "^XA^P^XZ" the second match starts at 5 where 3 was expected.
      if (m.index !== expected) throw new StreamDecodeError('stray characters between ZPL commands', this.base + expected);
      expected = m.index + m[0].length;
      const code = `${m[1]}${m[2].toUpperCase()}`;
      const params = m[3].replace(/[\r\n]/g, '');
      const number = (value: string | undefined, what: string, min = 0): number => {
        const v = (value ?? '').trim();
        if (!WHOLE.test(v) || Number(v) < min) throw new StreamDecodeError(`${code} needs ${what} as a whole number${min > 0 ? ` of ${min} or more` : ''}, got "${clip(v)}"`, at);
        return Number(v);
      };
      if (code !== '^XA' && !page.opened) throw new StreamDecodeError(`${code} before ^XA`, at);
      if (code !== '^GF') page.lines.push(`${code}${params}`);
      const fields = params.split(',');
      switch (code) {
        // The line was already added to the page being dropped, so the fresh page starts with the
        // code in its own lines. Settings read from the dropped label remain in force.
        case '^XA':
          // A label left open by a broken stream is dropped unprinted: the next ^XA starts afresh.
          if (page.opened) page = { opened: false, copies: 1, originX: 0, originY: 0, bitmaps: [], bitmapBytes: 0, lines: [code], start: at };
          page.opened = true;
          break;
        case '^PW':
          s.width = number(fields[0], 'the print width in dots', 1);
          break;
        case '^LL':
          s.length = number(fields[0], 'the label length in dots', 1);
          break;
        case '^LH':
          s.homeX = number(fields[0] || '0', 'x');
          s.homeY = number(fields[1] || '0', 'y');
          break;
        case '^MN': {
          const mode = params.trim().toUpperCase();
          if (mode === 'N') s.gap = 'OFF';
          else if (mode === 'Y' || mode === 'W' || mode === 'M') s.gap = 'ON';
          else throw new StreamDecodeError(`malformed command "^MN${clip(params)}"`, at);
          break;
        }
        case '^PR': {
          const v = fields[0].trim().toUpperCase();
          // Only the first field counts: "C,4" gives 4 from the table, "5" gives 5, and a letter
          // outside the table fails in number.
          s.speed = SPEED_LETTERS[v] ?? number(v, 'the print speed', 1);
          break;
        }
        case '~SD':
          s.darkness = number(params, 'the darkness');
          if (s.darkness > 30) throw new StreamDecodeError(`~SD darkness must be 0 to 30, got ${s.darkness}`, at);
          break;
        case '^FO':
          page.originX = number(fields[0] || '0', 'x');
          page.originY = number(fields[1] || '0', 'y');
          break;
        case '^FS':
          page.originX = 0;
          page.originY = 0;
          break;
        case '^FX':
          break; // a comment
        case '^PQ':
          page.copies = number(fields[0], 'the quantity', 1);
          break;
        case '^GF': {
          // The home is added as it stands now, so a later ^LH does not move this bitmap. ^LH12,4
          // with ^FO0,0 places it at 12,4.
          const bitmap = this.graphicField(params, at, s.homeX + page.originX, s.homeY + page.originY);
          if (page.bitmapBytes + bitmap.rows.length > 4 * MAX_BITMAP_BYTES) throw new StreamDecodeError(`the label's graphic fields hold more than ${4 * MAX_BITMAP_BYTES} bytes in all`, at);
          page.bitmapBytes += bitmap.rows.length;
          page.bitmaps.push(bitmap);
          page.lines.push(`^GF${fields.slice(0, 4).join(',')}`);
          break;
        }
        case '^XZ': {
          if (s.width === undefined || s.length === undefined) throw new StreamDecodeError('^XZ of a label whose size is unknown (no ^PW and ^LL)', at);
          if (s.width * s.length > MAX_LABEL_DOTS) throw new StreamDecodeError(`label of ${s.width} x ${s.length} dots is larger than any label (limit ${MAX_LABEL_DOTS / 1_000_000} megapixels)`, at);
          const widthMm = s.width / this.dotsPerMm;
          const heightMm = s.length / this.dotsPerMm;
          try {
            // An error from the size check becomes a StreamDecodeError, so that it carries the
            // offset and push can attach the finished pages.
            checkLabelSides(widthMm, heightMm);
          } catch (e) {
            throw new StreamDecodeError((e as Error).message, at);
          }
          return {
            language: 'zpl',
            widthMm,
            heightMm,
            widthDots: s.width,
            heightDots: s.length,
            sizeLine: `^PW${s.width} ^LL${s.length}`,
            gap: s.gap,
            speed: s.speed,
            density: s.darkness,
            cleared: true,
            bitmaps: page.bitmaps,
            copies: page.copies,
            sets: 1,
            lines: page.lines,
            start: page.start,
            end: this.base + text.length,
          };
        }
        default:
          throw new StreamDecodeError(`unknown ZPL command "${code}"`, at);
      }
    }
    // The search that cut this label found ^XZ, so the loop returns before here.
    throw new StreamDecodeError('ZPL label without ^XZ', page.start);
  }

  /** "A,total,total,rowBytes,data" at the given dots. */
  private graphicField(params: string, at: number, x: number, y: number): DecodedBitmap {
    const m = /^([A-Za-z]),(\d+),(\d+),(\d+),(.*)$/s.exec(params);
    if (!m) throw new StreamDecodeError(`^GF head is malformed: "^GF${clip(params)}"`, at);
    if (m[1].toUpperCase() !== 'A') throw new StreamDecodeError(`^GF format ${m[1]} is not supported (A only)`, at);
    const total = Number(m[2]);
    const rowBytes = Number(m[4]);
    // 4 bytes in rows of 2 make 2 rows; 5 leave a remainder and are refused. This keeps the height
    // below a whole number.
    if (total === 0 || rowBytes === 0 || total % rowBytes !== 0) throw new StreamDecodeError(`^GF byte count ${total} is not a whole number of rows of ${rowBytes} bytes`, at);
    if (Number(m[3]) !== total) throw new StreamDecodeError(`^GFA field count ${m[3]} differs from its byte count ${total}`, at);
    // Checked before unpacking, because total is also the limit passed to inflateZlib.
    if (total > MAX_BITMAP_BYTES) throw new StreamDecodeError(`^GF of ${total} bytes is larger than any label (limit ${MAX_LABEL_DOTS / 1_000_000} megapixels)`, at);
    const data = m[5].trim();
    let rows: Uint8Array;
    if (data.startsWith(':')) {
      let field: { compressed: boolean; bytes: Uint8Array };
      try {
        field = readBase64Field(data);
      } catch (e) {
        throw new StreamDecodeError(`^GF data: ${(e as Z64Error).message}`, at);
      }
      rows = field.compressed ? inflateZlib(field.bytes, total, at, 'Z64 data') : field.bytes;
    } else if (/^[0-9A-Fa-f]*$/.test(data)) {
      rows = new Uint8Array(data.length >>> 1);
      for (let i = 0; i < rows.length; i++) rows[i] = parseInt(data.slice(2 * i, 2 * i + 2), 16);
    } else {
      throw new StreamDecodeError('^GF data in compressed ASCII hex (G to Z, g to z, ",", ":", "!") is not supported', at);
    }
    // Holds for all three encodings, so rows is exactly rowBytes times height long. Empty hex data
    // ends here too, since total is at least 1.
    if (rows.length !== total) throw new StreamDecodeError(`^GF data holds ${rows.length} bytes, not the announced ${total}`, at);
    return { x: String(x), y: String(y), xDots: x, yDots: y, widthBytes: rowBytes, height: total / rowBytes, mode: 0, rows, offset: at };
  }
}

function clip(text: string): string {
  return text.length > 60 ? `${text.slice(0, 60)}...` : text;
}
