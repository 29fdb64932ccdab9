import { findByName } from './print-enums.ts';

/**
 * The command language a printer understands. `compressed` is the stream the
 * app's own printers take (zlib bitmap, mode 3, a set bit burns a dot);
 * `standard` is the plain TSPL of most other label printers (uncompressed
 * bitmap, mode 0, a clear bit burns a dot).
 */
export class CommandDialect {
  static readonly compressed = new CommandDialect('compressed', 0);
  static readonly standard = new CommandDialect('standard', 1);
  static readonly values: readonly CommandDialect[] = [CommandDialect.compressed, CommandDialect.standard];

  private constructor(
    readonly name: 'compressed' | 'standard',
    readonly index: number,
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
