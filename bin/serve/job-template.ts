/** A job's template attributes read into print options; what the printer does not support is said back. */
import { ipp, Tag, type IppAttribute, type IppGroup, type IppValue } from '../../src/printcore/ipp-codec.ts';
import type { JobOptions } from './job-spool.ts';
import { mediaColMatches, mediaNameMatches } from './media.ts';
import type { ServedPrinter } from './print-service.ts';
import { FIND_LABEL, SCALINGS } from './ipp-attributes.ts';

export interface TemplateResult {
  options: JobOptions;
  /** Attributes or values the printer does not support, with the values given (or "unsupported"). */
  unsupported: IppAttribute[];
}

/**
 * A copies value above this is refused and the job keeps the default single copy; it is not
 * lowered to the limit.
 */
const MAX_COPIES = 1000;

/**
 * An attribute with no value or with several gives undefined, so the readers built on this treat a
 * list as unsupported instead of picking its first entry.
 */
const single = (a: IppAttribute): IppValue | undefined => (a.values.length === 1 ? a.values[0] : undefined);
/**
 * The tag must match as well as the JavaScript type: an orientation sent as a plain integer 4
 * instead of an enum 4 gives undefined and is refused.
 */
const intOf = (a: IppAttribute, tag: number = Tag.integer): number | undefined => {
  const v = single(a);
  return v && v.tag === tag && typeof v.value === 'number' ? v.value : undefined;
};
const stringOf = (a: IppAttribute, ...tags: number[]): string | undefined => {
  const v = single(a);
  return v && tags.includes(v.tag) && typeof v.value === 'string' ? v.value : undefined;
};

/** Attributes that only have one meaningful value here; any other value is not supported. */
const FIXED: Record<string, (a: IppAttribute) => boolean> = {
  sides: (a) => stringOf(a, Tag.keyword) === 'one-sided',
  // Each value has to be the enum 3 (none), so a list mixing 3 with a real finishing is refused
  // whole.
  finishings: (a) => a.values.every((v) => v.tag === Tag.enum && v.value === 3),
  'job-hold-until': (a) => stringOf(a, Tag.keyword, Tag.name) === 'no-hold',
  'job-priority': (a) => intOf(a) !== undefined && intOf(a)! >= 1 && intOf(a)! <= 100,
  'job-sheets': (a) => stringOf(a, Tag.keyword, Tag.name) === 'none',
  'multiple-document-handling': (a) => stringOf(a, Tag.keyword) !== undefined,
  'number-up': (a) => intOf(a) === 1,
  'output-bin': (a) => stringOf(a, Tag.keyword, Tag.name) === 'face-up',
  'print-quality': (a) => intOf(a, Tag.enum) === 4,
  // A label printer prints every colour as dots; a colour job is printed, not refused.
  'print-color-mode': (a) => stringOf(a, Tag.keyword) !== undefined,
  'print-content-optimize': (a) => stringOf(a, Tag.keyword) !== undefined,
  'print-rendering-intent': (a) => stringOf(a, Tag.keyword) !== undefined,
};

/** Reads the job group's template attributes against what the printer supports. */
export function readJobTemplate(group: IppGroup | undefined, printer: ServedPrinter): TemplateResult {
  // A refused attribute leaves its default here untouched, so the result can be printed even when
  // unsupported is not empty.
  const options: JobOptions = { copies: 1, scaling: 'auto' };
  const unsupported: IppAttribute[] = [];
  const refuse = (a: IppAttribute) => unsupported.push(a);
  // Despite its name this gates print-speed too: an escpos printer refuses both.
  const darkness = printer.config.dialect.family !== 'escpos';
  for (const a of group?.attributes ?? []) {
    switch (a.name) {
      case 'copies': {
        const n = intOf(a);
        if (n !== undefined && n >= 1 && n <= MAX_COPIES) options.copies = n;
        else refuse(a);
        break;
      }
      case 'media': {
        // Media is only checked against what the printer has loaded; nothing about it goes into
        // the options.
        const name = stringOf(a, Tag.keyword, Tag.name);
        if (!name || !mediaNameMatches(name, printer.media)) refuse(a);
        break;
      }
      case 'media-col': {
        const v = single(a);
        if (!v || !mediaColMatches(v, printer.media)) refuse(a);
        break;
      }
      case 'orientation-requested': {
        const n = intOf(a, Tag.enum);
        // The value 7 (none) is accepted without being stored, so orientation stays undefined and
        // turnOf picks the automatic turn.
        if (n !== undefined && n >= 3 && n <= 6) options.orientation = n;
        else if (n !== 7) refuse(a);
        break;
      }
      case 'print-scaling': {
        const s = stringOf(a, Tag.keyword);
        if (s && (SCALINGS as readonly string[]).includes(s)) options.scaling = s as JobOptions['scaling'];
        else refuse(a);
        break;
      }
      case 'printer-resolution': {
        const v = single(a);
        const r = v?.tag === Tag.resolution ? (v.value as { x: number; y: number; units: number }) : undefined;
        const dpi = printer.config.dpi.value;
        // Units 3 are dots per inch and must match exactly; units 4 are dots per centimetre, where
        // whole numbers round, hence the tolerance. For a 203 dpi printer, 80 gives 203.2 and
        // passes, while 79 gives 200.66 and is refused.
        const ok = r && ((r.units === 3 && r.x === dpi && r.y === dpi) || (r.units === 4 && Math.abs(r.x * 2.54 - dpi) < 2 && Math.abs(r.y * 2.54 - dpi) < 2));
        if (!ok) refuse(a);
        break;
      }
      case 'print-darkness': {
        const n = intOf(a);
        if (darkness && n !== undefined && n >= -100 && n <= 100) options.darkness = n;
        else refuse(a);
        break;
      }
      case 'print-speed': {
        const n = intOf(a);
        // No upper bound is needed, since speedFor clamps: 30000 / 2540 rounds to 12 and becomes
        // 8.
        if (darkness && n !== undefined && n > 0) options.speed = n;
        else refuse(a);
        break;
      }
      case FIND_LABEL: {
        const v = single(a);
        if (v?.tag === Tag.boolean) options.findLabel = v.value as boolean;
        else refuse(a);
        break;
      }
      default: {
        const check = FIXED[a.name];
        // A known attribute with a wrong value goes back with that value; an unknown name goes
        // back marked unsupported. One that passes its check changes no option.
        if (!check || !check(a)) refuse(a.name in FIXED ? a : ipp.unsupported(a.name));
      }
    }
  }
  return { options, unsupported };
}
