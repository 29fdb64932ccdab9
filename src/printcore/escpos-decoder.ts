/*
 * Turns a stream of ESC/POS bytes into decoded pages, one command per `step`. Raster bands collect
 * in an open page, and the next feed or cut closes it and appends it to `pages`. A step returns
 * the bytes it used, or 0 when the command is not complete yet, so input may arrive split at any
 * byte. Errors carry an offset built from `base` plus the position in the buffer.
 */
import { ByteAssembler } from './byte-assembler.ts';
import { MAX_BITMAP_BYTES, StreamDecodeError, type DecodedBitmap, type DecodedPage } from './decoded-page.ts';
import { checkLabelSides, MAX_LABEL_DOTS, MIN_LABEL_SIDE_MM } from './label-size.ts';

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;

interface OpenPage {
  start: number;
  bands: DecodedBitmap[];
  /**
   * Rows stacked so far, which is also the y position of the next band.
   */
  rows: number;
  widthBytes: number;
  lines: string[];
}

const hex = (b: number) => `0x${b.toString(16).padStart(2, '0')}`;

/**
 * Reads ESC/POS raster back into pages: ESC @, GS v 0 bands stacked top to
 * bottom, and the page ends where the paper is fed (ESC d, ESC J, LF, GS FF)
 * or cut (GS V). A cut page came from labels with gaps, a fed one from
 * continuous paper. Other commands are errors, named by their bytes.
 */
export class EscPosAssembler extends ByteAssembler<OpenPage> {
  constructor(private readonly dotsPerMm = 8) {
    super();
  }

  finish(): void {
    // Leftover bytes are checked before the open page, so a command cut short in the middle of a
    // page is reported at its own offset. Both offsets are read before `discard()`, so they do not
    // depend on the state it leaves.
    if (this.pendingBytes > 0) {
      const at = this.base;
      this.discard();
      throw new StreamDecodeError('stream ends inside an ESC/POS command', at);
    }
    if (this.page) {
      const at = this.page.start;
      this.discard();
      throw new StreamDecodeError('stream ends before the page was fed or cut', at);
    }
  }

  reset(): void {
    this.discard();
  }

  /** One command at pos; the bytes it used, 0 when more are needed. */
  protected step(pos: number, pages: DecodedPage[]): number {
    const buf = this.buffer;
    const left = buf.length - pos;
    if (left <= 0) return 0;
    const at = this.base + pos;
    const b0 = buf[pos];
    if (b0 === LF) return this.feed(pos, 1, 'LF', pages);
    if (b0 !== ESC && b0 !== GS) throw new StreamDecodeError(`byte ${hex(b0)} where an ESC/POS command should start`, at);
    if (left < 2) return 0;
    const b1 = buf[pos + 1];
    // Between pages the reset is consumed and adds nothing to any page.
    if (b0 === ESC && b1 === 0x40) {
      if (this.page) throw new StreamDecodeError('ESC @ inside a page: it would drop the rows before it', at);
      return 2;
    }
    if (b0 === ESC && (b1 === 0x64 || b1 === 0x4a)) {
      if (left < 3) return 0;
      return this.feed(pos, 3, `${b1 === 0x64 ? 'ESC d' : 'ESC J'} ${buf[pos + 2]}`, pages);
    }
    if (b0 === GS && b1 === 0x0c) return this.feed(pos, 2, 'GS FF', pages);
    if (b0 === GS && b1 === 0x56) {
      if (left < 3) return 0;
      const m = buf[pos + 2];
      // The mode may be the number 0 or 1 or its ASCII digit, 0x30 or 0x31. These forms end after
      // three bytes, while 0x41 and 0x42 carry one more, which must have arrived before the page
      // is closed.
      if (m === 0 || m === 1 || m === 0x30 || m === 0x31) return this.feed(pos, 3, `GS V ${m}`, pages, true);
      if (m === 0x41 || m === 0x42) {
        if (left < 4) return 0;
        return this.feed(pos, 4, `GS V ${m} ${buf[pos + 3]}`, pages, true);
      }
      throw new StreamDecodeError(`GS V cut mode ${m} is not one of 0, 1, 48, 49, 65, 66`, at);
    }
    if (b0 === GS && b1 === 0x76) return this.raster(pos);
    throw new StreamDecodeError(`unknown ESC/POS command ${hex(b0)} ${hex(b1)}`, at);
  }

  /** GS v 0 m xL xH yL yH and its rows. */
  private raster(pos: number): number {
    const buf = this.buffer;
    const at = this.base + pos;
    // The size of the command is known only from its 8-byte header, so nothing is judged before
    // that is complete.
    if (buf.length - pos < 8) return 0;
    if (buf[pos + 2] !== 0x30) throw new StreamDecodeError(`GS v ${hex(buf[pos + 2])} is not the raster command GS v 0`, at);
    const m = buf[pos + 3];
    if (m !== 0 && m !== 0x30) throw new StreamDecodeError(`GS v 0 mode ${m} scales the dots; only mode 0 is read`, at);
    // Both sizes are low byte first: yL 44 and yH 1 mean 44 + 256 = 300 rows.
    const widthBytes = buf[pos + 4] | (buf[pos + 5] << 8);
    const rows = buf[pos + 6] | (buf[pos + 7] << 8);
    if (widthBytes === 0 || rows === 0) throw new StreamDecodeError('GS v 0 band with no rows or no bytes per row', at);
    // Size limits are tested on the header alone, before waiting for the rows, so an oversized
    // band is refused without first buffering its data.
    if (widthBytes * rows > MAX_BITMAP_BYTES) throw new StreamDecodeError(`GS v 0 band of ${widthBytes * 8} x ${rows} dots is larger than any label`, at);
    const page = this.page;
    if (page && page.widthBytes !== widthBytes) throw new StreamDecodeError(`GS v 0 band ${widthBytes * 8} dots wide on a page ${page.widthBytes * 8} dots wide`, at);
    if (((page?.rows ?? 0) + rows) * widthBytes > MAX_BITMAP_BYTES) {
      throw new StreamDecodeError(`page without a feed or cut is larger than any label (limit ${MAX_LABEL_DOTS / 1_000_000} megapixels)`, at);
    }
    const end = pos + 8 + widthBytes * rows;
    // The page must not be touched before this point: on a return of 0 the same header is read
    // again later, and rows counted earlier would be counted twice.
    if (buf.length < end) return 0;
    const open = (this.page ??= { start: at, bands: [], rows: 0, widthBytes, lines: [] });
    // `open.rows` still excludes this band, so after a first band of 255 rows the second is placed
    // at y 255.
    open.bands.push({ x: '0', y: String(open.rows), xDots: 0, yDots: open.rows, widthBytes, height: rows, mode: 0, rows: buf.slice(pos + 8, end), offset: at });
    open.lines.push(`GS v 0 ${m} ${widthBytes} ${rows}`);
    open.rows += rows;
    return end - pos;
  }

  /** A feed or cut: ends the open page, if any. */
  private feed(pos: number, used: number, line: string, pages: DecodedPage[], cut = false): number {
    const page = this.page;
    if (!page) return used;
    page.lines.push(line);
    const widthDots = page.widthBytes * 8;
    const widthMm = widthDots / this.dotsPerMm;
    const heightMm = page.rows / this.dotsPerMm;
    try {
      // A strip shorter than the shortest label is still a page.
      checkLabelSides(widthMm, Math.max(heightMm, MIN_LABEL_SIDE_MM));
    } catch (e) {
      // The message is kept but tied to the page's first band, since the size belongs to the whole
      // page and not to the feed that ended it.
      throw new StreamDecodeError((e as Error).message, page.start);
    }
    // Copies stay at 1 because repeated labels arrive as separate runs of bands, each with its own
    // feed or cut, and become pages of their own.
    pages.push({
      language: 'escpos',
      widthMm,
      heightMm,
      widthDots,
      heightDots: page.rows,
      sizeLine: `GS v 0 ${widthDots} x ${page.rows} dots`,
      gap: cut ? 'ON' : 'OFF',
      cutter: cut ? line : undefined,
      cleared: true,
      bitmaps: page.bands,
      copies: 1,
      sets: 1,
      lines: page.lines,
      start: page.start,
      end: this.base + pos + used,
    });
    // Clearing the page makes the next band open a new one, with its rows counted from 0 again.
    this.page = undefined;
    return used;
  }
}
