import { ipp, member, Tag, type IppAttribute, type IppValue } from '../../src/printcore/ipp-codec.ts';
import type { PrinterConfig } from './printer-config.ts';

/** A label size as IPP names it: a self-describing media name and its size in hundredths of a millimetre. */
export interface MediaSize {
  name: string;
  x: number;
  y: number;
}

/** Label sizes sold in inches under their metric name; clients know them by the inch name. */
const INCH_LABELS: Record<string, [number, number]> = {
  '100x150': [4, 6],
  '100x100': [4, 4],
  '100x200': [4, 8],
  '50x25': [2, 1],
};

/** The printer's label as a PWG self-describing name, e.g. oe_4x6-label_4x6in or om_label-50x30mm_50x30mm. */
export function mediaOf(config: PrinterConfig): MediaSize {
  const key = `${config.paperWidthMm}x${config.paperHeightMm}`;
  const inches = INCH_LABELS[key];
  if (inches) {
    const [w, h] = inches;
    return { name: `oe_${w}x${h}-label_${w}x${h}in`, x: Math.round(w * 2540), y: Math.round(h * 2540) };
  }
  return { name: `om_label-${key}mm_${key}mm`, x: config.paperWidthMm * 100, y: config.paperHeightMm * 100 };
}

/** A media-col value for the label: size, no margins (a label printer prints to its edges), label stock. */
export function mediaCol(media: MediaSize, withType = true): IppAttribute[] {
  const col: IppAttribute[] = [
    ipp.collection('media-size', [ipp.integer('x-dimension', media.x), ipp.integer('y-dimension', media.y)]),
    ipp.integer('media-bottom-margin', 0),
    ipp.integer('media-left-margin', 0),
    ipp.integer('media-right-margin', 0),
    ipp.integer('media-top-margin', 0),
  ];
  if (withType) col.push(ipp.keyword('media-source', 'main-roll'), ipp.keyword('media-type', 'labels'));
  return col;
}

/** Two sizes within a millimetre are the same label (a 4 x 6 inch job fits a 100 x 150 mm roll). */
const close = (a: number, b: number) => Math.abs(a - b) <= 200;

/** Whether a job's `media` value names the printer's label. */
export function mediaNameMatches(value: string, media: MediaSize): boolean {
  if (value === media.name) return true;
  const m = /_(\d+(?:\.\d+)?)x(\d+(?:\.\d+)?)(mm|in)$/.exec(value);
  if (!m) return false;
  const k = m[3] === 'in' ? 2540 : 100;
  return sizeMatches(Number(m[1]) * k, Number(m[2]) * k, media);
}

export function sizeMatches(x: number, y: number, media: MediaSize): boolean {
  return (close(x, media.x) && close(y, media.y)) || (close(x, media.y) && close(y, media.x));
}

/** Whether a job's media-col value asks for the printer's label; a collection without a size asks for nothing in particular. */
export function mediaColMatches(value: IppValue, media: MediaSize): boolean {
  if (value.tag !== Tag.begCollection) return false;
  const col = value.value as IppAttribute[];
  const size = member(col, 'media-size')?.values[0];
  if (!size) {
    const key = member(col, 'media-key')?.values[0];
    return key ? typeof key.value === 'string' && mediaNameMatches(key.value, media) : true;
  }
  if (size.tag !== Tag.begCollection) return false;
  const sc = size.value as IppAttribute[];
  const x = member(sc, 'x-dimension')?.values[0]?.value;
  const y = member(sc, 'y-dimension')?.values[0]?.value;
  return typeof x === 'number' && typeof y === 'number' && sizeMatches(x, y, media);
}
