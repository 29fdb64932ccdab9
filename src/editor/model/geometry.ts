/** A size in editor units (8 per millimetre of paper). */
export interface Size {
  width: number;
  height: number;
}

/** A point in editor units, from the label's top-left corner, y downwards. */
export interface Offset {
  x: number;
  y: number;
}

export function sameSize(a: Size, b: Size): boolean {
  return a.width === b.width && a.height === b.height;
}
