import type { PrintDPI } from '../printcore/print-conf.ts';
import { decodeBase64, encodeBase64 } from './base64.ts';
import { DrillResourceType, DrillResourceTypeHelper } from './drill-resource-type.ts';
import type { LabelCode } from './label-code.ts';
import type { PageSource } from './page-source.ts';

/** The stored history form of a job argument. */
export interface DrillArgJson {
  file_name: string | null;
  print_time: string | null;
  datas: string[];
  type: string;
  path: string | null;
  paper_width: number | null;
  paper_height: number | null;
  /** A merged run's own record (its template and rows), from which its pages are drawn again; written only for one. */
  merge?: unknown;
}

export interface DrillArgInit {
  datas: Uint8Array[];
  type: DrillResourceType;
  fileName?: string;
  printTime?: string;
  path?: string;
  paperWidth?: number;
  paperHeight?: number;
  dpi?: PrintDPI;
  isFromFilePage?: boolean;
  labelCodes?: readonly LabelCode[];
  pageSource?: PageSource;
  merge?: unknown;
}

/** One print job as a source describes it; also the record kept in the history. */
export class DrillArg {
  /** Drawn once per argument; the history key is derived from it. */
  readonly id: string;
  readonly datas: Uint8Array[];
  readonly type: DrillResourceType;
  fileName?: string;
  printTime?: string;
  path?: string;
  paperWidth?: number;
  paperHeight?: number;
  dpi?: PrintDPI;
  isFromFilePage: boolean;
  /**
   * The codes the page was designed to carry (template and scan jobs), so the
   * preview can warn when one would not read back from the printed dots. Not
   * part of the stored history record.
   */
  labelCodes: readonly LabelCode[];
  /**
   * Where the pages come from when they are drawn rather than given (a template, a scan
   * label): they are drawn at the label's dots, again whenever paper or resolution change.
   * `datas` then stays empty until a print records the pages as shown.
   */
  pageSource?: PageSource;
  /**
   * A merged run's record (its template, rows and numbers): the history keeps the run as one
   * job, and a reprint draws its pages from it again.
   */
  merge?: unknown;
  /** The history entry this job was read from, for the preview's address; not stored. */
  historyKey?: string;

  constructor(init: DrillArgInit, random: () => number = Math.random) {
    this.id = String(Math.floor(random() * 1_000_000_000) % 1_000_000_000);
    this.datas = init.datas;
    this.type = init.type;
    this.fileName = init.fileName;
    this.printTime = init.printTime;
    this.path = init.path;
    this.paperWidth = init.paperWidth;
    this.paperHeight = init.paperHeight;
    this.dpi = init.dpi;
    this.isFromFilePage = init.isFromFilePage ?? false;
    this.labelCodes = init.labelCodes ?? [];
    this.pageSource = init.pageSource;
    this.merge = init.merge;
  }

  toJson(): DrillArgJson {
    return {
      file_name: this.fileName ?? null,
      print_time: this.printTime ?? null,
      datas: this.datas.map(encodeBase64),
      type: DrillResourceTypeHelper.toText(this.type),
      path: this.path ?? null,
      paper_width: this.paperWidth ?? null,
      paper_height: this.paperHeight ?? null,
      ...(this.merge === undefined ? {} : { merge: this.merge }),
    };
  }

  /** Throws a TypeError on a record of the wrong shape; the reader draws a fresh `id`. */
  static fromJson(json: unknown): DrillArg {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('History record is not an object');
    const map = json as Record<string, unknown>;
    const datas = map.datas;
    if (!Array.isArray(datas)) throw new TypeError('"datas" is not a list');
    const type = map.type;
    if (typeof type !== 'string') throw new TypeError('"type" is not a text');
    return new DrillArg({
      datas: datas.map((d) => decodeBase64(String(d))),
      type: DrillResourceTypeHelper.typeFromString(type),
      fileName: textOrEmpty(map.file_name),
      printTime: textOrEmpty(map.print_time),
      path: textOrEmpty(map.path),
      paperWidth: intOrAbsent(map.paper_width, 'paper_width'),
      paperHeight: intOrAbsent(map.paper_height, 'paper_height'),
      merge: map.merge === null ? undefined : map.merge,
    });
  }
}

function textOrEmpty(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function intOrAbsent(v: unknown, key: string): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" is not an integer`);
  return v;
}
