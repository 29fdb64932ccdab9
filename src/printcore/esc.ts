import { formatNum, numValue, type Num } from '../base/num.ts';
import type { Deflate } from '../platform/deflate.ts';
import type { PictureCodec, RgbaImage } from '../platform/picture-codec.ts';
import { packBitmap, type PackedBitmap } from './bitmap.ts';
import { CommandDialect } from './command-dialect.ts';
import { ditherBitmap } from './dither.ts';
import { encodeGbk } from './gbk.ts';
import { PictureMode } from './picture-mode.ts';
import { zlibCompress } from './zlib.ts';

const CRLF = new Uint8Array([0x0d, 0x0a]);

/** A growable byte sequence. */
export class Commander {
  private buf = new Uint8Array(256);
  private len = 0;

  get length(): number {
    return this.len;
  }

  pushText(text: string): this {
    return this.pushBinary(encodeGbk(text));
  }

  newline(): this {
    return this.pushBinary(CRLF);
  }

  pushBinary(bytes: Uint8Array): this {
    this.reserve(bytes.length);
    this.buf.set(bytes, this.len);
    this.len += bytes.length;
    return this;
  }

  clear(): this {
    this.len = 0;
    return this;
  }

  command(): Command {
    return new Command(this);
  }

  /** The bytes so far, without copying. */
  view(): Uint8Array {
    return this.buf.subarray(0, this.len);
  }

  private reserve(extra: number): void {
    const need = this.len + extra;
    if (need <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < need) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.len));
    this.buf = next;
  }
}

/** A finished page. It holds the builder's sequence itself, so later appends show through. */
export class Command {
  constructor(private readonly commander: Commander) {}

  get bytes(): Uint8Array {
    return this.commander.view();
  }
}

export interface EscServices {
  codec: PictureCodec;
  deflate: Deflate;
}

export interface EscOptions {
  /** The printer's command language; `compressed` when not given. */
  dialect?: CommandDialect;
  /** How pixels become dots; `threshold` when not given. */
  pictureMode?: PictureMode;
}

/** The picture's dots as the picture mode makes them. */
export function packPicture(pixels: RgbaImage, mode: PictureMode): PackedBitmap {
  return mode === PictureMode.dithered ? ditherBitmap(pixels) : packBitmap(pixels);
}

const clamp = (n: number, lo: number, hi: number) => (n < lo ? lo : n > hi ? hi : n);

/** Chainable builder of one page of printer commands; each line ends in CR LF. */
export class ESC {
  readonly commander = new Commander();
  readonly dialect: CommandDialect;
  readonly pictureMode: PictureMode;

  constructor(
    private readonly services: EscServices,
    options: EscOptions = {},
  ) {
    this.dialect = options.dialect ?? CommandDialect.compressed;
    this.pictureMode = options.pictureMode ?? PictureMode.threshold;
  }

  private line(text: string): this {
    this.commander.pushText(text).newline();
    return this;
  }

  clear(): this {
    this.commander.clear();
    return this;
  }

  page(width: number, height: number): this {
    return this.line(`SIZE ${formatNum(width)} mm,${formatNum(height)} mm`);
  }

  direction(): this {
    return this.line('DIRECTION 0,0');
  }

  cut(): this {
    return this.line('SET CUTTER 1');
  }

  raw(text: string): this {
    return this.line(text);
  }

  speed(n: number): this {
    return this.line(`SPEED ${formatNum(clamp(n, 1, 8))}`);
  }

  density(n: number): this {
    return this.line(`DENSITY ${formatNum(clamp(n, 1, 15))}`);
  }

  cls(): this {
    return this.line('CLS');
  }

  /** The bitmap command of an encoded picture at x, y dots (written in their number kind). Rejects undecodable data. */
  async image(picture: Uint8Array, x: Num, y: Num): Promise<this> {
    const pixels = await this.services.codec.decode(picture);
    return this.imagePixels(pixels, x, y);
  }

  /** As `image`, for pixels already decoded from the picture. */
  async imagePixels(pixels: RgbaImage, x: Num, y: Num): Promise<this> {
    const packed = packPicture(pixels, this.pictureMode);
    if (this.dialect === CommandDialect.standard) return this.plainBitmap(x, y, packed);
    const data = await zlibCompress(packed.bits, this.services.deflate);
    return this.bitmap(x, y, packed.rowBytes, packed.height, data);
  }

  /**
   * The uncompressed bitmap of standard TSPL: mode 0 (overwrite), no length
   * field, rows as they are with the bits inverted (there a clear bit burns a
   * dot). Its coordinates are whole dots, so a real offset is rounded.
   */
  plainBitmap(x: Num, y: Num, packed: PackedBitmap): this {
    const inverted = new Uint8Array(packed.bits.length);
    for (let i = 0; i < inverted.length; i++) inverted[i] = ~packed.bits[i] & 0xff;
    this.commander.pushText(`BITMAP ${Math.round(numValue(x))},${Math.round(numValue(y))},${packed.rowBytes},${packed.height},0,`);
    this.commander.pushBinary(inverted).newline();
    return this;
  }

  /** The gap line: the app's printers take "SET GAP ON/OFF"; standard TSPL sets the gap itself. */
  gap(labelsWithGaps: boolean): this {
    if (this.dialect === CommandDialect.standard) return this.line(labelsWithGaps ? 'GAP 2 mm,0 mm' : 'GAP 0 mm,0 mm');
    return this.line(labelsWithGaps ? 'SET GAP ON' : 'SET GAP OFF');
  }

  /** Appends a bitmap command around zlib data that is already made. */
  bitmap(x: Num, y: Num, rowBytes: number, height: number, zlibData: Uint8Array): this {
    this.commander.pushText(`BITMAP ${formatNum(x)},${formatNum(y)},${rowBytes},${height},3,${zlibData.length},`);
    this.commander.pushBinary(zlibData).newline();
    return this;
  }

  print(copies: number): this {
    return this.line(`PRINT 1,${formatNum(copies)}`);
  }

  command(): Command {
    return this.commander.command();
  }
}
