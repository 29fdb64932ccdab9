import { CommandDialect } from '../../src/printcore/command-dialect.ts';
import { PrintDPI } from '../../src/printcore/print-dpi.ts';
import { checkLabelDots } from '../../src/printcore/label-size.ts';
import { oneOf, parseDpi, parsePaper, UsageError } from '../cli-args.ts';

/** What one served printer is: where its streams go and what labels it holds. */
export interface PrinterConfig {
  /** The last part of its address, /ipp/print/NAME. */
  name: string;
  /** A `quorvane print --to` target, or "virtual" for the printer that only keeps pictures. */
  target: string;
  paperWidthMm: number;
  paperHeightMm: number;
  dpi: PrintDPI;
  dialect: CommandDialect;
}

/** The settings a person may change on the web page, kept in the spool. */
export interface PrinterSettings {
  /** The dialect's darkness, 1 to 15. */
  density: number;
  /** The dialect's speed, 1 to 8. */
  speed: number;
  /** Top-left offsets in millimetres. */
  offsetXMm: number;
  offsetYMm: number;
  /** Find the shipping label on a full page unless a job says otherwise. */
  findLabel: boolean;
}

export const VIRTUAL_TARGET = 'virtual';
export const DEFAULT_PRINTER_NAME = 'label';

const NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,62}$/;

/** "NAME=TARGET[,paper=WxH][,dpi=203|300][,dialect=...]"; the target's own commas (serial's baud) stay with it. */
export function parsePrinterOption(text: string): PrinterConfig {
  const eq = text.indexOf('=');
  if (eq <= 0) throw new UsageError(`--printer must be NAME=TARGET[,paper=WxH][,dpi=203|300][,dialect=D], got "${text}"`);
  const name = text.slice(0, eq);
  if (!NAME.test(name)) throw new UsageError(`--printer ${name}: a printer's name is 1 to 63 letters, digits, "-" or "_", starting with a letter or digit`);
  const parts = text.slice(eq + 1).split(',');
  const targetParts: string[] = [];
  const settings = new Map<string, string>();
  for (const part of parts) {
    const m = /^(paper|dpi|dialect)=(.*)$/.exec(part);
    if (!m) {
      if (settings.size > 0) throw new UsageError(`--printer ${name}: "${part}" is not paper=, dpi= or dialect=`);
      targetParts.push(part);
      continue;
    }
    if (settings.has(m[1])) throw new UsageError(`--printer ${name}: ${m[1]}= given twice`);
    settings.set(m[1], m[2]);
  }
  const target = targetParts.join(',');
  if (!target) throw new UsageError(`--printer ${name}: needs a TARGET (serial:, usb:, tcp:, file: or virtual)`);
  if (target !== VIRTUAL_TARGET && !/^(serial|usb|tcp|file):./.test(target)) {
    throw new UsageError(`--printer ${name}: the target must be serial:DEVICE[,BAUD], usb:DEVICE, tcp:HOST[:PORT], file:PATH or virtual, got "${target}"`);
  }
  const paper = settings.has('paper') ? parsePaper(settings.get('paper')!) : { width: 100, height: 150 };
  const dpi = settings.has('dpi') ? parseDpi(settings.get('dpi')!) : PrintDPI.dpi203;
  try {
    checkLabelDots(paper.width, paper.height, dpi.dotn);
  } catch (e) {
    throw new UsageError(`--printer ${name}: ${(e as Error).message}`);
  }
  const dialect = settings.has('dialect') ? CommandDialect.byName(oneOf(settings.get('dialect')!, '--printer dialect=', ['compressed', 'standard', 'zpl', 'escpos'])) : CommandDialect.compressed;
  return { name, target, paperWidthMm: paper.width, paperHeightMm: paper.height, dpi, dialect };
}

/** The virtual printer `quorvane serve` offers when no --printer is given. */
export function defaultPrinter(): PrinterConfig {
  return { name: DEFAULT_PRINTER_NAME, target: VIRTUAL_TARGET, paperWidthMm: 100, paperHeightMm: 150, dpi: PrintDPI.dpi203, dialect: CommandDialect.compressed };
}

/** Shipping-label printers (100 x 150 mm) look for the label on a full page by default. */
export function defaultSettings(config: PrinterConfig): PrinterSettings {
  return { density: 6, speed: 4, offsetXMm: 0, offsetYMm: 0, findLabel: config.paperWidthMm === 100 && config.paperHeightMm === 150 };
}

/** Settings read back from the spool; anything out of range keeps the default. */
export function readSettings(config: PrinterConfig, stored: unknown): PrinterSettings {
  const base = defaultSettings(config);
  if (!stored || typeof stored !== 'object') return base;
  const s = stored as Record<string, unknown>;
  const int = (v: unknown, min: number, max: number, d: number) => (Number.isInteger(v) && (v as number) >= min && (v as number) <= max ? (v as number) : d);
  const mm = (v: unknown, max: number, d: number) => (typeof v === 'number' && v >= 0 && v < max ? v : d);
  return {
    density: int(s.density, 1, 15, base.density),
    speed: int(s.speed, 1, 8, base.speed),
    offsetXMm: mm(s.offsetXMm, config.paperWidthMm, base.offsetXMm),
    offsetYMm: mm(s.offsetYMm, config.paperHeightMm, base.offsetYMm),
    findLabel: typeof s.findLabel === 'boolean' ? s.findLabel : base.findLabel,
  };
}
