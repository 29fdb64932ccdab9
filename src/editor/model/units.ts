/** Editor units per millimetre of paper: the printer's 8 dots per mm at 203 dpi. */
export const UNITS_PER_MM = 8;

export function unitsToMm(units: number): number {
  return units / UNITS_PER_MM;
}

export function mmToUnits(mm: number): number {
  return mm * UNITS_PER_MM;
}

/** A length as the panels show it: millimetres to a tenth, without a trailing ".0". */
export function mmShown(units: number): number {
  return Math.round(unitsToMm(units) * 10) / 10;
}

/** Editor units per typographic point (a 72nd of an inch): text sizes are shown in points. */
export const UNITS_PER_POINT = (UNITS_PER_MM * 25.4) / 72;

/** A size as the panels show it in points, to a half point. */
export function pointsShown(units: number): number {
  return Math.round((units / UNITS_PER_POINT) * 2) / 2;
}

export function pointsToUnits(points: number): number {
  return points * UNITS_PER_POINT;
}

/** An angle in radians as degrees in [0, 360), to a tenth. */
export function degreesShown(radians: number): number {
  const d = Math.round(((((radians * 180) / Math.PI) % 360) + 360) % 360 * 10) / 10;
  return d === 360 ? 0 : d;
}

export function degreesToRadians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** The grid steps the editor offers, in millimetres; 0 is no grid. */
export const GRID_STEPS_MM: readonly number[] = [0, 1, 2, 5];

/** The nearest grid line to `units` for a grid of `stepUnits`; no grid leaves it as it is. */
export function snapToGrid(units: number, stepUnits: number): number {
  if (!(stepUnits > 0)) return units;
  return Math.round(units / stepUnits) * stepUnits;
}

/** The length unit the user reads and types lengths in: millimetres, or inches. */
export type LengthUnit = 'mm' | 'in';

/** Editor units per inch. */
export const UNITS_PER_INCH = UNITS_PER_MM * 25.4;

/** A length as the panels show it: millimetres to a tenth, inches to a hundredth. */
export function lengthShown(units: number, unit: LengthUnit): number {
  return unit === 'in' ? Math.round((units / UNITS_PER_INCH) * 100) / 100 : mmShown(units);
}

export function lengthToUnits(value: number, unit: LengthUnit): number {
  return unit === 'in' ? value * UNITS_PER_INCH : mmToUnits(value);
}

/** A paper length in whole millimetres as it is shown in `unit`: inches to a hundredth. */
export function paperLengthShown(mm: number, unit: LengthUnit): number {
  return unit === 'in' ? Math.round((mm / 25.4) * 100) / 100 : mm;
}
