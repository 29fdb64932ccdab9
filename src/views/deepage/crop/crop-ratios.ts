import { ShapePaperSize } from '../../../printcore/print-conf.ts';

/** One choice of the ratio list: width ÷ height, or none for a free frame. */
export interface AspectRatioItem {
  label: string;
  value: number | undefined;
}

/** Presets narrower than this are too small to be worth a frame ratio of their own. */
const MIN_PRESET_WIDTH = 70;
const DEFAULT_VALUE = 2 / 3;

/** The free choice (labelled `freeLabel`), then every preset 70 mm or wider, labelled by its display text with "mm" as a line break. */
export function buildAspectRatios(displayText: (size: ShapePaperSize) => string, freeLabel: string): AspectRatioItem[] {
  const presets = ShapePaperSize.values.filter((s) => s !== ShapePaperSize.custom && s.width !== undefined && s.height !== undefined && s.width >= MIN_PRESET_WIDTH);
  return [
    { label: freeLabel, value: undefined },
    ...presets.map((s) => ({ label: displayText(s).split('mm').join('\n'), value: s.width! / s.height! })),
  ];
}

/** The first choice worth 2 : 3; the free choice when there is none or it sits in one of the first two places. */
export function defaultRatioIndex(items: readonly AspectRatioItem[]): number {
  const found = items.findIndex((i) => i.value !== undefined && Math.abs(i.value - DEFAULT_VALUE) < 1e-9);
  return found <= 1 ? 0 : found;
}
