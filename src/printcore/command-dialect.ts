import { findByName } from './print-enums.ts';

/** The family a dialect belongs to: how a page is laid out in bytes. */
export type DialectFamily = 'tspl' | 'zpl' | 'escpos';

/**
 * The command language a printer understands. `compressed` is the stream the
 * app's own printers take (zlib bitmap, mode 3, a set bit burns a dot);
 * `standard` is the plain TSPL of most other label printers (uncompressed
 * bitmap, mode 0, a clear bit burns a dot); `zpl` is ZPL II (the page as one
 * Z64 graphic field), the language of most desktop shipping-label printers;
 * `escpos` is ESC/POS raster (GS v 0 bands), the language of receipt printers
 * and many small Bluetooth printers.
 */
export class CommandDialect {
  static readonly compressed = new CommandDialect('compressed', 0, 'tspl');
  static readonly standard = new CommandDialect('standard', 1, 'tspl');
  static readonly zpl = new CommandDialect('zpl', 2, 'zpl');
  static readonly escpos = new CommandDialect('escpos', 3, 'escpos');
  static readonly values: readonly CommandDialect[] = [CommandDialect.compressed, CommandDialect.standard, CommandDialect.zpl, CommandDialect.escpos];

  private constructor(
    readonly name: 'compressed' | 'standard' | 'zpl' | 'escpos',
    readonly index: number,
    readonly family: DialectFamily,
  ) {}

  /** Translation key of the name shown in print settings. */
  get displayKey(): string {
    return `g.print.dialect.${this.name}`;
  }

  /** Case-insensitive; anything unknown (or absent, as in older records) is `compressed`. */
  static byName(name: unknown): CommandDialect {
    return findByName(CommandDialect.values, name, true) ?? CommandDialect.compressed;
  }

  toString(): string {
    return this.name;
  }
}
