/**
 * What a reader of any of the command languages gives back: pages of bitmaps,
 * and errors that name the byte offset.
 */
import { MAX_LABEL_DOTS } from './label-size.ts';

export interface DecodedBitmap {
  /** Offsets as written in the stream, e.g. "8" or "12.0". */
  x: string;
  y: string;
  /** Numeric values of x and y in dots (a real offset may be fractional). */
  xDots: number;
  yDots: number;
  widthBytes: number;
  height: number;
  mode: number;
  /** Uncompressed rows, widthBytes * height bytes; a set bit is a dark dot, MSB leftmost, whatever the mode wrote. */
  rows: Uint8Array;
  /** Offset of the BITMAP line in the stream. */
  offset: number;
}

/** The command language a page arrived in. */
export type PageLanguage = 'tspl' | 'zpl' | 'escpos';

export interface DecodedPage {
  language: PageLanguage;
  widthMm: number;
  heightMm: number;
  sizeLine: string;
  gap?: string;
  direction?: string;
  cutter?: string;
  speed?: number;
  density?: number;
  /** A CLS came before the page's bitmaps. */
  cleared: boolean;
  bitmaps: DecodedBitmap[];
  copies: number;
  sets: number;
  /** Every text line of the page in order; a BITMAP line appears as its head without the data. */
  lines: string[];
  /**
   * The label in dots, for the languages that count in dots (ZPL, ESC/POS); the
   * millimetres are then these over the reader's dots per millimetre.
   */
  widthDots?: number;
  heightDots?: number;
  /** Offsets of the page's first byte and just past its PRINT line. */
  start: number;
  end: number;
}

export class StreamDecodeError extends Error {
  /** Pages that were complete before the fault (the assembler's chunk may have held some). */
  readonly completed: DecodedPage[];
  constructor(
    /** What is wrong, without the offset. */
    readonly reason: string,
    readonly offset: number,
    completed: DecodedPage[] = [],
  ) {
    super(`${reason} (at byte ${offset})`);
    this.name = 'StreamDecodeError';
    this.completed = completed;
  }

  withCompleted(pages: DecodedPage[]): StreamDecodeError {
    return new StreamDecodeError(this.reason, this.offset, pages);
  }
}


/** A reader of one command language that takes a stream in pieces split anywhere. */
export interface PageAssembler {
  push(chunk: Uint8Array): DecodedPage[];
  /** The stream has ended: anything still pending is incomplete. */
  finish(): void;
  /** Forgets any partial page and pending bytes; printer settings start over too. */
  reset(): void;
  readonly pendingBytes: number;
  /** Between pages: nothing pending and no page open. */
  readonly idle: boolean;
}

/** No bitmap is larger than the largest label; this bounds what a head may make us allocate. */
export const MAX_BITMAP_BYTES = MAX_LABEL_DOTS / 8;
