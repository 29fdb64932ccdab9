import { Real, isReal, type Num } from '../base/num.ts';
import { PrintDPI, describe, requireInt } from './print-dpi.ts';
import { ShapePaperSize } from './paper-size.ts';

export { PrintDPI } from './print-dpi.ts';
export { ShapePaperSize, CirclePaperSize, PaperSizeHelpers } from './paper-size.ts';
export { PrintPageMode, PrintPosition, ForwardMode } from './print-enums.ts';

/** The JSON form, key order as written. `pointX`/`pointY` may be `Real`: write it with `stringifyKinds`. */
export interface PrintConfJson {
  density: number;
  speed: number;
  copies: number;
  pointX: Num;
  pointY: Num;
  paperWidth: number;
  paperHeight: number;
  dpi: { value: number; dotn: number };
  autoScaleSmallImage: boolean;
  paperSize: string;
}

export interface PrintConfFields {
  density: number;
  speed: number;
  copies: number;
  pointX: Num;
  pointY: Num;
  paperWidth: number;
  paperHeight: number;
  dpi: PrintDPI;
  autoScaleSmallImage: boolean;
  paperSize: ShapePaperSize;
}

/** The stored print configuration. */
export class PrintConf implements PrintConfFields {
  density = 6;
  speed = 4;
  copies = 1;
  pointX: Num = 1;
  pointY: Num = 0;
  paperWidth = 100;
  paperHeight = 150;
  dpi: PrintDPI = PrintDPI.dpi203;
  autoScaleSmallImage = false;
  paperSize: ShapePaperSize = ShapePaperSize.mm_100_150;

  constructor(fields: Partial<PrintConfFields> = {}) {
    // A field given as undefined keeps its default.
    for (const [key, value] of Object.entries(fields)) if (value !== undefined) Object.assign(this, { [key]: value });
  }

  /** A separate record with the same values, optionally changed. */
  copyWith(fields: Partial<PrintConfFields> = {}): PrintConf {
    return new PrintConf({ ...this.fields(), ...fields });
  }

  /** The preset's width, or `paperWidth` for `custom`. */
  get betterPaperWidth(): number {
    return this.paperSize.width ?? this.paperWidth;
  }

  get betterPaperHeight(): number {
    return this.paperSize.height ?? this.paperHeight;
  }

  /**
   * Reads a decoded JSON object. Numbers should come through `parseKinds` so that
   * 6.0 is seen as a real (and refused where an integer is due) and 1.5 stays real.
   */
  static fromJson(map: unknown): PrintConf {
    if (map === null || typeof map !== 'object' || Array.isArray(map)) throw new TypeError('PrintConf must be a JSON object');
    const m = map as Record<string, unknown>;
    const conf = new PrintConf();
    const int = (key: 'density' | 'speed' | 'copies' | 'paperWidth' | 'paperHeight') => {
      if (m[key] != null) conf[key] = requireInt(m[key], key);
    };
    int('density');
    int('speed');
    int('copies');
    if (m.pointX != null) conf.pointX = requireNum(m.pointX, 'pointX');
    if (m.pointY != null) conf.pointY = requireNum(m.pointY, 'pointY');
    int('paperWidth');
    int('paperHeight');
    if (m.dpi != null) conf.dpi = PrintDPI.fromJson(m.dpi);
    if (m.autoScaleSmallImage != null) {
      if (typeof m.autoScaleSmallImage !== 'boolean') throw new TypeError(`"autoScaleSmallImage" must be a bool, got ${describe(m.autoScaleSmallImage)}`);
      conf.autoScaleSmallImage = m.autoScaleSmallImage;
    }
    conf.paperSize = ShapePaperSize.byName(m.paperSize) ?? ShapePaperSize.mm_100_150;
    return conf;
  }

  toJson(): PrintConfJson {
    return {
      density: this.density,
      speed: this.speed,
      copies: this.copies,
      pointX: this.pointX,
      pointY: this.pointY,
      paperWidth: this.paperWidth,
      paperHeight: this.paperHeight,
      dpi: this.dpi.toJson(),
      autoScaleSmallImage: this.autoScaleSmallImage,
      paperSize: this.paperSize.name,
    };
  }

  private fields(): PrintConfFields {
    const { density, speed, copies, pointX, pointY, paperWidth, paperHeight, dpi, autoScaleSmallImage, paperSize } = this;
    return { density, speed, copies, pointX, pointY, paperWidth, paperHeight, dpi, autoScaleSmallImage, paperSize };
  }
}

/** A number of either kind. A plain fraction (from JSON.parse) is a real in disguise. */
function requireNum(v: unknown, key: string): Num {
  if (isReal(v) && Number.isFinite(v.value)) return v;
  if (typeof v === 'number' && Number.isFinite(v)) return Number.isInteger(v) ? v : new Real(v);
  throw new TypeError(`"${key}" must be a number, got ${describe(v)}`);
}
