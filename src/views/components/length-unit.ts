import type { LengthUnit } from '../../editor/model/index.ts';
import type { KeyValueStore } from '../../platform/key-value-store.ts';
import type { Translator } from '../../platform/translator.ts';
import { StoreKeys } from '../../store/keys.ts';
import { paperLengthShown } from '../../editor/model/index.ts';

/** The unit lengths are shown in: inches when the user chose them, millimetres otherwise (anything else stored reads as millimetres). */
export function loadLengthUnit(store: KeyValueStore): LengthUnit {
  return store.getString(StoreKeys.lengthUnit) === 'in' ? 'in' : 'mm';
}

/** Resolves true once stored, false when the device would not keep it. */
export function storeLengthUnit(store: KeyValueStore, unit: LengthUnit): Promise<boolean> {
  return store.set(StoreKeys.lengthUnit, unit);
}

/** A label's size as its caption says it: "100 × 150 mm", "3.94 × 5.91 in", or a round label's diameter. */
export function labelSizeText(i18n: Pick<Translator, 't'>, widthMm: number, heightMm: number, isCircular: boolean, unit: LengthUnit): string {
  const w = paperLengthShown(widthMm, unit);
  const h = paperLengthShown(heightMm, unit);
  if (isCircular) return i18n.t(unit === 'in' ? 'g.template.diameter_in' : 'g.template.diameter_mm', { diameter: w });
  return i18n.t(unit === 'in' ? 'g.template.size_in' : 'g.template.size_mm', { width: w, height: h });
}
